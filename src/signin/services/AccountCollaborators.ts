/**
 * What sign-in and sign-out need from the layers above sign-in (router, event queue, trip control, the data
 * loaders of user data and rewards); sign-in never imports them. Start-up wires the router and the loader of
 * the signed-in user's store modules, which wire the rest as they are registered (`src/app/wiring.ts`,
 * `src/app/store/signedIn.ts`). A part used before it is wired throws, naming it.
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

/** Every part, once: a part added to the interface fails to compile until it is named here too. */
const PARTS = {
  navigate: true,
  loadSignedInModules: true,
  startQueue: true,
  destroyQueue: true,
  getQueuedEvents: true,
  sendEvents: true,
  cancelUploads: true,
  requeueEvents: true,
  hasActiveTracking: true,
  stopCurrentTracking: true,
  initMainData: true,
  initChallenges: true,
  initPoints: true,
  initUserProfile: true,
  checkToggleMode: true,
} as const satisfies Record<keyof AccountCollaborators, true>;

/** The name of every part. */
export const ACCOUNT_COLLABORATOR_NAMES = Object.keys(PARTS) as Array<keyof AccountCollaborators>;

const placeholders = new Set<unknown>();

/** Every part unwired: a call fails loudly instead of quietly doing nothing (and losing queued events). */
function unwired(): AccountCollaborators {
  const parts: Record<string, () => never> = {};
  for (const name of ACCOUNT_COLLABORATOR_NAMES) {
    parts[name] = () => {
      throw new Error(`The sign-in's part "${name}" is not wired`);
    };
    placeholders.add(parts[name]);
  }
  return parts as unknown as AccountCollaborators;
}

let current: AccountCollaborators = unwired();

/** Registers (or replaces) some of the collaborators; the others keep what they had. */
export function registerAccountCollaborators(parts: Partial<AccountCollaborators>): void {
  current = { ...current, ...parts };
}

/** Back to all unwired (tests). */
export function resetAccountCollaborators(): void {
  current = unwired();
}

export function accountCollaborators(): AccountCollaborators {
  return current;
}

/** The names of the parts not wired yet. */
export function unwiredAccountCollaborators(): string[] {
  return ACCOUNT_COLLABORATOR_NAMES.filter((name) => placeholders.has(current[name]));
}
