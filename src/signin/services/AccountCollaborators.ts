/**
 * What sign-in and sign-out need from the layers above sign-in (router, event queue, trip control, the data
 * loaders of user data and rewards). Those layers register their parts at start-up; sign-in never imports
 * them. Until a part is registered, its default does nothing: no queued events, no running trip, nothing
 * to load.
 */
export interface AccountCollaborators {
  /** Router push. */
  navigate(path: string): Promise<unknown>;
  /**
   * Loads and registers the store modules of a signed-in user, restored from their saved state; a sign-in
   * waits for them before it stores the token, so nothing that follows finds them missing.
   */
  loadSignedInModules(): Promise<void>;

  /** Starts the event upload worker (a running interval is replaced). */
  startQueue(): void | Promise<void>;
  /** Stops the event upload worker. */
  destroyQueue(): void;
  /** The events still waiting for upload (read again after `sendEvents` to see what it left). */
  getQueuedEvents(): unknown[];
  /** Uploads the queued events once the uploads in flight have ended; with raise, a failed upload rejects. */
  sendEvents(raise: boolean): Promise<unknown>;
  /** Cancels the uploads in flight; their events stay with the account they were taken for. */
  cancelUploads(): void;
  /**
   * Puts events back into the queue: those this account left unsent at its last sign-out, as the plain
   * JSON records that `getQueuedEvents` gave then.
   */
  requeueEvents(events: unknown[]): void | Promise<void>;

  hasActiveTracking(): boolean;
  stopCurrentTracking(): Promise<unknown>;

  /** Transport types, places, location types, event identifiers and profile settings. */
  initMainData(force: boolean): Promise<unknown>;
  initChallenges(): Promise<unknown>;
  initPoints(force: boolean): Promise<unknown>;
  initUserProfile(force: boolean): Promise<unknown>;
  /** Sets the page's dark class from the profile. */
  checkToggleMode(): void | Promise<void>;
}

function defaults(): AccountCollaborators {
  return {
    navigate: async (path) => console.warn(`No router registered for sign-in; cannot go to ${path}`),
    loadSignedInModules: async () => undefined,
    startQueue: () => undefined,
    destroyQueue: () => undefined,
    getQueuedEvents: () => [],
    sendEvents: async () => undefined,
    cancelUploads: () => undefined,
    requeueEvents: () => undefined,
    hasActiveTracking: () => false,
    stopCurrentTracking: async () => undefined,
    initMainData: async () => undefined,
    initChallenges: async () => undefined,
    initPoints: async () => undefined,
    initUserProfile: async () => undefined,
    checkToggleMode: () => undefined,
  };
}

let current: AccountCollaborators = defaults();

/** Registers (or replaces) some of the collaborators; the others keep what they had. */
export function registerAccountCollaborators(parts: Partial<AccountCollaborators>): void {
  current = { ...current, ...parts };
}

/** Back to the do-nothing defaults (tests). */
export function resetAccountCollaborators(): void {
  current = defaults();
}

export function accountCollaborators(): AccountCollaborators {
  return current;
}
