/** The modules that only the tab running the trip saves. */
export const TRIP_MODULES = ['tracking', 'queue'];

/** Whether this browser lets its tabs choose which one runs the trip (else each tab runs its own). */
export function tabsChooseTripLead(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    !!(navigator as Navigator & { locks?: unknown }).locks &&
    typeof BroadcastChannel !== 'undefined'
  );
}
