import { computed, type ComputedRef } from 'vue';
import { messageOf } from '@/core/api/errors';
import { redactError } from '@/core/api/redact';
import { createCurrentTimeStamp, getDateDiffInSeconds } from '@/core/date/DateHelper';
import { useAppStore } from '@/core/store/storeRef';
import type { AppStore } from '@/core/store/types';
import { useSystem } from '@/core/system/useSystem';
import { useToast } from '@/core/toast/useToast';
import { TokenService } from '@/core/token/TokenService';
import { useAuth } from '@/signin/composables/useAuth';
import { UserError } from '@/userdata/models/UserError';
import { endDuty, runWhileLeading } from '../lead/tripLead';
import { TrackingEventType } from '../models/TrackingEvent';
import { EventService, failureStatus } from '../services/EventService';
import type { QueuedEvent } from '../store/queue';

/** Failed runs in a row after which a batch that the backend keeps refusing is given up. */
export const MAX_REJECTED_RUNS = 200;

export const TRACKING_STOPPED_TOAST =
  'Es tut uns leid 😢! Leider konnten wir dein Tracking nicht aufzeichen! Daher mussten wir, das aktuelle Tracking stoppen! Bitte probiere es erneut oder kontaktiere unsern Support. Danke ';

/** Statuses of a refusal that says nothing about the batch: sign-in, time-out, CSRF token, rate limit. */
const TRANSIENT_CLIENT_STATUSES = new Set([401, 408, 412, 419, 429]);

const TRIP_EVENT_TYPES = new Set<string>([
  TrackingEventType.EVENT_TYPE_TRACKING_START,
  TrackingEventType.EVENT_TYPE_TRACK_START,
  TrackingEventType.EVENT_TYPE_TRACK_END,
  TrackingEventType.EVENT_TYPE_TRACKING_END,
]);

/**
 * True when the backend answered and refused the batch itself (a 4xx other than the transient ones). A
 * failure without answer, a 5xx or a 429 says nothing about the events, which then wait however long it takes.
 */
export function isRejectedBatch(error: unknown): boolean {
  const status = failureStatus(error);
  return status !== undefined && status >= 400 && status < 500 && !TRANSIENT_CLIENT_STATUSES.has(status);
}

// The sending flag is saved with the store; these tell a flag of a run of this page (still waiting for
// its answer) from one restored from an earlier page, which no run will ever clear.
const runningUploads = new WeakMap<AppStore, symbol>();
// Timer identifiers restored from an earlier page may name an unrelated timer of this one.
const startedTimers = new Set<number>();
/** The worker runs in the tab that runs the trip (see `runWhileLeading`). */
const UPLOAD_DUTY = 'upload worker';

/** An upload in flight, with the sign-in it took with its batch. */
interface Upload {
  token: string;
  /** The account (its e-mail address) that its events belong to. */
  account: unknown;
  controller: AbortController;
  done: Promise<void>;
  finish(): void;
}

const uploads = new Set<Upload>();

function beginUpload(store: AppStore): Upload {
  let finish!: () => void;
  const done = new Promise<void>((resolve) => (finish = resolve));
  const upload: Upload = {
    token: TokenService.getToken() ?? '',
    account: store.getters['user/getEmail'],
    controller: new AbortController(),
    done,
    finish,
  };
  uploads.add(upload);
  return upload;
}

/** Whether the sign-in that the upload took its token from is still the one of this moment. */
function isOwnersUpload(upload: Upload): boolean {
  return !upload.controller.signal.aborted && TokenService.getToken() === upload.token;
}

/**
 * The account manager keeps events for the next sign-in of their account. An upload needs it only when it
 * outlives its sign-in, with a sign-out or a change of account while it runs (the account manager is loaded
 * then already), so it is not loaded with the worker.
 */
const accounts = async () => new (await import('@/signin/services/AccountManager')).AccountManager();

/** A batch whose sign-in has ended waits for its own account's next sign-in, never in another's queue. */
async function keepForOwner(upload: Upload, batch: QueuedEvent[]): Promise<void> {
  if (batch.length === 0) return;
  const events: unknown[] = JSON.parse(JSON.stringify(batch));
  try {
    (await accounts()).keepUnsentEvents(upload.account as string, events);
  } catch (error) {
    console.error(`${batch.length} events of an ended sign-in could not be kept`, redactError(error));
  }
}

/** Cancels every upload in flight; a sign-out does so before the token changes. */
export function cancelUploads(): void {
  for (const upload of uploads) upload.controller.abort();
}

/** Resolves once the uploads in flight at this moment have ended. */
export async function uploadsSettled(): Promise<void> {
  await Promise.all([...uploads].map((upload) => upload.done));
}

/**
 * The upload worker over the `queue` module. Every instance shares the queue, the timer identifier and the
 * sending flag through the store; each keeps its own count of failed runs.
 */
export class EventQueue {
  /** Upload period in milliseconds. */
  eventInterval = 15000;
  /** Failed runs in a row of this object. */
  errorCount = 0;
  /** Runs in a row whose batch the backend refused (see `isRejectedBatch`). */
  rejectedCount = 0;
  /** The timer this object started. */
  queueInterval: number | null = null;
  readonly events: ComputedRef<QueuedEvent[]>;
  readonly isAuthenticated: ComputedRef<boolean>;

  constructor() {
    const store = useAppStore();
    this.events = computed(() => store.getters['queue/getEventList'] ?? []);
    this.isAuthenticated = useAuth().isAuthenticated;
  }

  /** The queued events at this moment. */
  getEvents(): QueuedEvent[] {
    return useAppStore().getters['queue/getEventList'] ?? [];
  }

  /** True when no queued event starts or ends a trip or a leg. */
  isAllowedToDeleteEvents(): boolean {
    return !this.getEvents().some((event) => TRIP_EVENT_TYPES.has(event.type));
  }

  /** Ends the running trip locally, as the trip control's reset does; its queued events stay. */
  stopActiveTracking(): void {
    try {
      const store = useAppStore();
      if (!store.getters['tracking/hasActiveTracking']) return;
      store.commit('tracking/resetCurrentTracking');
      store.commit('tracking/setInitialCoordinateSend', false);
    } catch (error) {
      console.error('Could not stop the running trip', error);
    }
  }

  /** One upload run of everything queued. Timer runs pass false and never raise. */
  async sendEvents(throwOnError = true): Promise<void> {
    const store = useAppStore();
    const system = useSystem();
    if (!this.isAuthenticated.value || !system.hasInternetConnection()) return;
    const mayDrop = this.isAllowedToDeleteEvents();

    if (store.getters['queue/isSending']) {
      // a flag no run of this page set was restored from the saved state: clear it, send with the next run
      if (!runningUploads.has(store)) store.commit('queue/setIsSending', false);
      return;
    }

    const run = Symbol('upload');
    runningUploads.set(store, run);
    store.commit('queue/setIsSending', true);
    let copy: QueuedEvent[] | null = null;
    // the batch goes with the token of this moment, even when another sign-in takes its place meanwhile
    const upload = beginUpload(store);
    try {
      copy = [...this.getEvents()];
      if (copy.length === 0) return;
      try {
        system.addLog(`FOUND ${copy.length} NEW EVENTS TO SEND`);
      } catch {
        // the upload matters more than its log line
      }
      await EventService.sendEvents(copy, { token: upload.token || undefined, signal: upload.controller.signal });
      if (!isOwnersUpload(upload)) {
        // stored for its account, which a sign-out left them kept for
        (await accounts()).forgetUnsentEvents(upload.account, copy);
        return;
      }
      store.commit('queue/removeEvents', copy);
      this.errorCount = 0;
      this.rejectedCount = 0;
    } catch (error) {
      if (!isOwnersUpload(upload)) {
        // the queue of this moment is another sign-in's: nothing of it is touched
        await keepForOwner(upload, copy ?? []);
        if (throwOnError) throw new UserError(undefined, 'The upload was cancelled with its sign-in');
        return;
      }
      await this.handleFailure(error, copy ?? [...this.getEvents()], mayDrop, throwOnError);
    } finally {
      uploads.delete(upload);
      upload.finish();
      if (runningUploads.get(store) === run) {
        runningUploads.delete(store);
        store.commit('queue/setIsSending', false);
      }
    }
  }

  private async handleFailure(
    error: unknown,
    copy: QueuedEvent[],
    mayDrop: boolean,
    throwOnError: boolean,
  ): Promise<void> {
    const store = useAppStore();
    this.errorCount++;
    console.error('Send Events Error', redactError(error));
    try {
      const failure = error instanceof Error ? error : new Error(messageOf(error));
      useSystem().addLogByError(failure, `Send Events Error, Error Count: ${this.errorCount}`);
    } catch {
      // nothing more to do about a log that cannot be written
    }
    if (copy.length === 0) return;

    // Only a batch the backend keeps refusing is given up: without an answer, or while the backend is
    // down or busy, the trip's events wait for it.
    if (isRejectedBatch(error) && ++this.rejectedCount > MAX_REJECTED_RUNS) {
      if (mayDrop) {
        store.commit('queue/removeEvents', copy);
      } else {
        this.stopActiveTracking();
        await useToast().openToast(TRACKING_STOPPED_TOAST, 'danger', 'top', true, 15000);
      }
      this.errorCount = 0;
      this.rejectedCount = 0;
    }

    if (throwOnError) {
      const status = failureStatus(error);
      throw new UserError(status, messageOf(error));
    }
  }

  /** Starts the worker unless it ran recently; `force` starts it in any case. */
  startIfNotRunning(force = false): void {
    if (force) {
      this.start();
      return;
    }
    const store = useAppStore();
    const last = store.getters['queue/getLastEventTimestamp'] as number | null | undefined;
    if (!last) {
      this.start();
      return;
    }
    const age = getDateDiffInSeconds(createCurrentTimeStamp(), last);
    if (
      age > 60 ||
      store.getters['queue/queueInterval'] === null ||
      store.getters['queue/queueInterval'] === undefined
    ) {
      this.start();
      return;
    }
    if (this.getEvents().length > 0 && age > 20) this.start();
  }

  /** Replaces the running timer by one of this object; in a tab that follows another, once it takes over. */
  start(): void {
    this.destroy();
    runWhileLeading(UPLOAD_DUTY, { start: () => this.startTimer(), stop: () => this.stopTimer() });
  }

  private startTimer(): void {
    this.stopTimer();
    const handle = setInterval(() => {
      this.sendEvents(false).catch((error) => console.error('Upload run failed', redactError(error)));
    }, this.eventInterval);
    const id = Number(handle as unknown);
    startedTimers.add(id);
    this.queueInterval = id;
    useAppStore().commit('queue/setQueueInterval', id);
  }

  /** Stops the stored timer, whichever object started it, and keeps a tab taking over from starting it. */
  destroy(): void {
    endDuty(UPLOAD_DUTY);
    this.stopTimer();
  }

  private stopTimer(): void {
    const store = useAppStore();
    const id = store.getters['queue/queueInterval'] as number | null | undefined;
    if (id === null || id === undefined) return;
    if (startedTimers.delete(id)) clearInterval(id);
    store.commit('queue/setQueueInterval', null);
    this.queueInterval = null;
  }
}
