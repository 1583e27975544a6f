import { useAppStore } from '@/core/store/storeRef';
import { settingNumber } from '../composables/settings';

/** Default milliseconds between two checks of the automatic stop. */
const AUTO_STOP_INTERVAL_MS = 30000;

// Timer identifiers restored from an earlier page may name an unrelated timer of this one (the upload
// worker's, say): only timers started by this page are cancelled, and a restored one blocks no new timer.
const startedAutoStopTimers = new Set<number>();

const heldTimer = (): number | null => {
  const held = useAppStore().getters['tracking/getTrackingAutoStopIntervalId'] as string | number | null | undefined;
  return held === null || held === undefined ? null : Number(held);
};

/** Whether the user has switched the automatic stop on in the profile. */
function isAutoStopOn(): boolean {
  return useAppStore().getters['userProfile/isTrackingAutoStop'] === true;
}

/**
 * Starts the timer of the automatic stop when the user has switched it on and none of this page runs: every
 * "tracking.tracking_auto_stop_interval" milliseconds it runs one tick, without waiting for the one before.
 */
export function startAutoStopTimer(tick: () => Promise<void>): void {
  if (!isAutoStopOn()) return;
  const held = heldTimer();
  if (held !== null && startedAutoStopTimers.has(held)) return;
  const period = settingNumber('tracking.tracking_auto_stop_interval', AUTO_STOP_INTERVAL_MS);
  const id = Number(setInterval(() => void tick(), period) as unknown);
  startedAutoStopTimers.add(id);
  useAppStore().commit('tracking/setTrackingAutoStopIntervalId', id);
}

/** Cancels the timer of the automatic stop, when one is held. */
export function stopAutoStopTimer(): void {
  console.log('STOP AUTO WATCHER');
  const held = heldTimer();
  if (held === null) return;
  if (startedAutoStopTimers.delete(held)) clearInterval(held);
  useAppStore().commit('tracking/setTrackingAutoStopIntervalId', null);
}
