import helpCircleOutline from 'ionicons/dist/svg/help-circle-outline.svg?url&no-inline';

/** A list of positions in order, as trip tracking keeps them (its coordinate list fits). */
export interface PathSource {
  getItems(): ReadonlyArray<{ latitude: number; longitude: number }>;
}

/**
 * What the map and the template screens need from trip tracking, which sits above this layer: the
 * running trip's path and the icon of a transport. Registered at start-up.
 */
export interface UserdataScreenCollaborators {
  /** The running trip's positions, or null when no trip runs. */
  runningTripPath(): PathSource | null;
  /** An icon of the control kit's set (or a picture URL) for a transport code. */
  trackTypeIcon(code: string): string;
}

const defaults: UserdataScreenCollaborators = {
  runningTripPath: () => null,
  trackTypeIcon: () => helpCircleOutline,
};

let current: UserdataScreenCollaborators = { ...defaults };

export function registerUserdataScreenCollaborators(collaborators: Partial<UserdataScreenCollaborators>): void {
  current = { ...current, ...collaborators };
}

/** Back to the defaults (no trip, a generic transport icon); for tests. */
export function resetUserdataScreenCollaborators(): void {
  current = { ...defaults };
}

export function userdataScreenCollaborators(): UserdataScreenCollaborators {
  return current;
}
