import { tooManyRequests } from '../http/errors';
// the checks come from their own module, which tests wrap
import { hashPassword, verifyPassword } from './passwords';

let dummyHash: Promise<string> | undefined;

/**
 * How many scrypt runs the server lets share libuv's thread pool: the pool also reads the web app's files
 * and does the other file and crypto work, which must not wait behind a crowd of sign-ins.
 */
export interface HashingLimits {
  /** Runs at once. */
  inFlight: number;
  /** Runs waiting for one of those; one more is answered 429. */
  queue: number;
  /** The 429's Retry-After. */
  retryAfterSeconds: number;
}

/** Two threads of the pool (4 unless UV_THREADPOOL_SIZE says otherwise) stay free for everything else. */
export function defaultHashingLimits(env: NodeJS.ProcessEnv = process.env): HashingLimits {
  const pool = Number(env.UV_THREADPOOL_SIZE) || 4;
  return { inFlight: Math.max(1, pool - 2), queue: 32, retryAfterSeconds: 2 };
}

/** One place among the runs, taken before the request spends other work on it; its run waits for its turn. */
interface HashingPlace {
  hash(password: string): Promise<string>;
  verify(password: string, stored: string): Promise<boolean>;
  /** Spends the time of one verification, so an unknown address answers as slowly as a known one. */
  burnCheck(password: string): Promise<void>;
  /** Gives the place back, to the next one waiting; a second call does nothing. */
  release(): void;
}

/** Hashing and checking of passwords, at most `limits.inFlight` at once (see HashingLimits). */
export interface PasswordHasher {
  hash(password: string): Promise<string>;
  /** A place for one run, or at once the 429 of a full bound. */
  reserve(): HashingPlace;
}

export function createPasswordHasher(limits: HashingLimits): PasswordHasher {
  // made once, outside the bound: the first unknown address then costs one check, as a known one does
  dummyHash ??= hashPassword('not-a-real-password');
  const dummy = dummyHash;
  let running = 0;
  const waiting: Array<() => void> = [];
  const busy = () => {
    const message = `Gerade melden sich sehr viele an! Bitte versuche es in ${limits.retryAfterSeconds} Sekunden erneut.`;
    return tooManyRequests(message, limits.retryAfterSeconds);
  };

  function reserve(): HashingPlace {
    if (running >= limits.inFlight && waiting.length >= limits.queue) throw busy();
    let turn = Promise.resolve();
    // the entry in `waiting` while the place has had no turn yet
    let queued: (() => void) | undefined;
    if (running < limits.inFlight) running += 1;
    else {
      turn = new Promise<void>((resolve) => {
        const entry = () => {
          queued = undefined;
          resolve();
        };
        queued = entry;
        waiting.push(entry);
      });
    }
    const inTurn = async <T>(run: () => Promise<T>): Promise<T> => {
      await turn;
      return run();
    };
    let released = false;
    return {
      hash: (password) => inTurn(() => hashPassword(password)),
      verify: (password, stored) => inTurn(() => verifyPassword(password, stored)),
      burnCheck: (password) => inTurn(async () => void (await verifyPassword(password, await dummy))),
      release() {
        if (released) return;
        released = true;
        if (queued) {
          waiting.splice(waiting.indexOf(queued), 1);
          return;
        }
        // a finishing run hands its place straight on, so `running` stays counted for the waiter
        const next = waiting.shift();
        if (next) next();
        else running -= 1;
      },
    };
  }

  return {
    async hash(password) {
      const place = reserve();
      try {
        return await place.hash(password);
      } finally {
        place.release();
      }
    },
    reserve,
  };
}
