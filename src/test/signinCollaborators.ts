import {
  ACCOUNT_COLLABORATOR_NAMES,
  registerAccountCollaborators,
  type AccountCollaborators,
} from '@/signin/services/AccountCollaborators';

type Name = keyof AccountCollaborators;

/**
 * Stand-ins for the event queue, trip control, router and data loaders that sign-in and sign-out use.
 * Every call is written to `calls` (as "name(args)"); a name in `failing` rejects (or throws).
 */
export class FakeAccountCollaborators implements AccountCollaborators {
  readonly calls: string[] = [];
  readonly failing = new Set<Name>();
  /** The queued events; `sendEvents` empties it unless `upload` says otherwise. */
  queue: unknown[] = [];
  upload: 'sent' | 'skipped' | 'failed' = 'sent';
  /** Holds `sendEvents` open until the test calls it (see `holdUpload`). */
  private releaseUpload: (() => void) | null = null;
  private uploadHeld: Promise<void> | null = null;
  /** Holds `loadSignedInModules` open until the test calls it (see `holdModules`). */
  private releaseModules: (() => void) | null = null;
  private modulesHeld: Promise<void> | null = null;
  activeTracking = false;

  private record(name: Name, ...args: unknown[]): void {
    this.calls.push(`${name}(${args.map((arg) => JSON.stringify(arg)).join(', ')})`);
    if (this.failing.has(name)) throw new Error(`${name} failed`);
  }

  /** Keeps the next upload pending; returns the function that lets it finish. */
  holdUpload(): () => void {
    this.uploadHeld = new Promise((resolve) => (this.releaseUpload = resolve));
    return () => this.releaseUpload?.();
  }

  /** Keeps the next load of the signed-in modules pending; returns the function that lets it finish. */
  holdModules(): () => void {
    this.modulesHeld = new Promise((resolve) => (this.releaseModules = resolve));
    return () => this.releaseModules?.();
  }

  async navigate(path: string) {
    this.record('navigate', path);
  }
  async loadSignedInModules() {
    this.record('loadSignedInModules');
    if (this.modulesHeld) await this.modulesHeld;
  }
  startQueue() {
    this.record('startQueue');
  }
  destroyQueue() {
    this.record('destroyQueue');
  }
  getQueuedEvents() {
    return this.queue;
  }
  async sendEvents(raise: boolean) {
    this.record('sendEvents', raise);
    if (this.uploadHeld) await this.uploadHeld;
    if (this.upload === 'failed') throw new Error('upload failed');
    if (this.upload === 'sent') this.queue = [];
  }
  cancelUploads() {
    this.record('cancelUploads');
  }
  async requeueEvents(events: unknown[]) {
    this.record('requeueEvents', events.length);
    this.queue = [...this.queue, ...events];
  }
  hasActiveTracking() {
    return this.activeTracking;
  }
  async stopCurrentTracking() {
    this.record('stopCurrentTracking');
    this.activeTracking = false;
  }
  async initMainData(force: boolean) {
    this.record('initMainData', force);
  }
  async initChallenges() {
    this.record('initChallenges');
  }
  async initPoints(force: boolean) {
    this.record('initPoints', force);
  }
  async initUserProfile(force: boolean) {
    this.record('initUserProfile', force);
  }
  checkToggleMode() {
    this.record('checkToggleMode');
  }
}

/** Registers fresh fakes for every collaborator. */
export function installFakeAccountCollaborators(): FakeAccountCollaborators {
  const fake = new FakeAccountCollaborators();
  const parts: Partial<Record<Name, unknown>> = {};
  for (const name of ACCOUNT_COLLABORATOR_NAMES)
    parts[name] = (fake[name] as (...args: unknown[]) => unknown).bind(fake);
  registerAccountCollaborators(parts as Partial<AccountCollaborators>);
  return fake;
}
