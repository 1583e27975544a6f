import type { Db } from '../db/database';
import { tooManyRequests } from '../http/errors';
import { checkUpload, type StoredEvent } from './eventCheck';
import { createEventStore, type EventStore } from './eventStore';
import { checkTripOwnership } from './events';
import { readOnThisThread, type UploadReader } from './uploadReader';

/** Events stored in one transaction, one write to disk; other requests run between two transactions. */
const EVENTS_PER_TRANSACTION = 1000;
/** Events of one upload per turn, so that several users' uploads share a transaction and none waits long. */
const EVENTS_PER_TURN = 250;
/** Uploads of one user received or waiting at once; the app sends one at a time, a retry may overlap it. */
const MAX_UPLOADS_PER_USER = 2;
const RETRY_AFTER_SECONDS = 15;

export interface IngestResult {
  stored: number;
  duplicates: number;
}

interface Job {
  userId: number;
  events: StoredEvent[];
  receivedAt: number;
  /** Trips whose end is in the upload, stored before or now: booked once all of it is stored. */
  endedTrips: string[];
  /** Events stored so far, and those given to the running transaction. */
  done: number;
  planned: number;
  stored: number;
  resolve(result: IngestResult): void;
  reject(error: unknown): void;
}

interface Part {
  job: Job;
  from: number;
  to: number;
}

export interface UploadSlot {
  /** Set once the upload is handed to the queue: from then on only its end frees the slot. */
  queued: boolean;
  release(): void;
}

/**
 * Stores event uploads in short transactions, taking turns between users, so one big upload neither
 * holds the thread nor makes other users wait for all of it. Uploads that arrive while a transaction is
 * being written join the next one. An upload is checked whole before any of it is stored, and answered
 * only when all of it is stored; a part stored before a crash is counted as a duplicate when the app sends
 * the upload again. `store` writes the transactions: by default through `db` on this thread; `reader`
 * parses and checks the uploads that come as bytes: by default on this thread.
 */
export function createEventIngest(
  db: Db,
  store: EventStore = createEventStore(db),
  reader: UploadReader = readOnThisThread,
) {
  // seeded at start and never changed while the server runs
  let transportCodes: Promise<Set<string>> | undefined;
  const loadTransportCodes = () =>
    db
      .selectFrom('transport_types')
      .select('code')
      .execute()
      .then((rows) => new Set(rows.map((r) => r.code)))
      .catch((err: unknown) => {
        transportCodes = undefined;
        throw err;
      });

  /** Users with uploads to store, in the order of their next turn. */
  const queues = new Map<number, Job[]>();
  const slots = new Map<number, number>();
  let draining: Promise<void> | undefined;

  /** Stores the parts in one transaction, booking the trips of the uploads they complete. */
  async function storeParts(parts: Part[]): Promise<void> {
    const counts = await store(
      parts.map(({ job, from, to }) => ({
        userId: job.userId,
        receivedAt: job.receivedAt,
        events: job.events.slice(from, to),
        endedTrips: to === job.events.length ? job.endedTrips : [],
      })),
    );
    parts.forEach((part, i) => {
      part.job.done = part.to;
      part.job.stored += counts[i];
    });
  }

  function removeJob(job: Job): void {
    const jobs = queues.get(job.userId);
    if (!jobs) return;
    jobs.splice(jobs.indexOf(job), 1);
    if (jobs.length === 0) queues.delete(job.userId);
  }

  /** The next transaction's parts: a turn of up to EVENTS_PER_TURN for each waiting user, round after round. */
  function nextParts(): Part[] {
    const parts: Part[] = [];
    let budget = EVENTS_PER_TRANSACTION;
    for (let progressed = true; budget > 0 && progressed;) {
      progressed = false;
      for (const [userId, jobs] of [...queues]) {
        const job = jobs.find((j) => j.planned < j.events.length);
        if (!job || budget === 0) continue;
        const to = Math.min(job.events.length, job.planned + Math.min(EVENTS_PER_TURN, budget));
        parts.push({ job, from: job.planned, to });
        budget -= to - job.planned;
        job.planned = to;
        progressed = true;
        // to the back of the line
        queues.delete(userId);
        queues.set(userId, jobs);
      }
    }
    return parts;
  }

  async function runTransaction(parts: Part[]): Promise<void> {
    try {
      await storeParts(parts);
    } catch {
      // one upload's failure must not fail the others that shared the transaction: each on its own
      for (const job of new Set(parts.map((p) => p.job))) {
        try {
          await storeParts(parts.filter((p) => p.job === job));
        } catch (err) {
          removeJob(job);
          job.reject(err);
        }
      }
    }
    for (const job of new Set(parts.map((p) => p.job))) {
      if (job.done === job.events.length) {
        removeJob(job);
        job.resolve({ stored: job.stored, duplicates: job.events.length - job.stored });
      }
    }
  }

  async function drain(): Promise<void> {
    try {
      while (queues.size > 0) {
        await runTransaction(nextParts());
        // waiting requests get the thread before the next transaction
        await new Promise((resolve) => setImmediate(resolve));
      }
    } catch (err) {
      for (const jobs of queues.values()) for (const job of jobs) job.reject(err);
      queues.clear();
    } finally {
      draining = undefined;
    }
  }

  const codes = () => (transportCodes ??= loadTransportCodes());

  /** Stores checked events of the user once their trips prove to be the user's own. */
  async function enqueue(userId: number, events: StoredEvent[], nowSeconds: number): Promise<IngestResult> {
    await checkTripOwnership(db, userId, events);
    if (events.length === 0) return { stored: 0, duplicates: 0 };
    const endedTrips = [
      ...new Set(events.filter((e) => e.type === 'tracking_end' && e.tripUuid).map((e) => e.tripUuid as string)),
    ];
    return new Promise<IngestResult>((resolve, reject) => {
      const job: Job = {
        userId,
        events,
        receivedAt: nowSeconds,
        endedTrips,
        done: 0,
        planned: 0,
        stored: 0,
        resolve,
        reject,
      };
      const jobs = queues.get(userId);
      if (jobs) jobs.push(job);
      else queues.set(userId, [job]);
      draining ??= drain();
    });
  }

  return {
    /**
     * Takes a slot for one upload of the user before its body is read; 429 when the user already has
     * MAX_UPLOADS_PER_USER uploads under way.
     */
    admit(userId: number): UploadSlot {
      const taken = slots.get(userId) ?? 0;
      if (taken >= MAX_UPLOADS_PER_USER) {
        throw tooManyRequests('Too many uploads in progress, please send again later', RETRY_AFTER_SECONDS);
      }
      slots.set(userId, taken + 1);
      let released = false;
      return {
        queued: false,
        release() {
          if (released) return;
          released = true;
          const left = (slots.get(userId) ?? 1) - 1;
          if (left > 0) slots.set(userId, left);
          else slots.delete(userId);
        },
      };
    },

    /**
     * Reads (see UploadReader), checks and stores one upload as it came; no bytes count as no body. Resolves
     * once every event of it is stored.
     */
    async receive(userId: number, bytes: Uint8Array | undefined, nowSeconds: number): Promise<IngestResult> {
      const transportCodes = await codes();
      const events = bytes
        ? await reader.read(bytes, transportCodes, nowSeconds)
        : checkUpload(undefined, transportCodes, nowSeconds);
      return enqueue(userId, events, nowSeconds);
    },

    /** Resolves once every upload handed over so far is stored or failed. */
    async idle(): Promise<void> {
      while (draining) await draining;
    },
  };
}

export type EventIngest = ReturnType<typeof createEventIngest>;
