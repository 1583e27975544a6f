import { HttpError } from '../http/errors';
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

/** Hashing and checking of passwords, at most `limits.inFlight` at once (see HashingLimits). */
export interface PasswordHasher {
  hash(password: string): Promise<string>;
  verify(password: string, stored: string): Promise<boolean>;
  /** Spends the time of one verification, so an unknown address answers as slowly as a known one. */
  burnCheck(password: string): Promise<void>;
  /** The 429 that a run asked for now would get, thrown before any other work is spent on the request. */
  refuseWhenFull(): void;
}

export function createPasswordHasher(limits: HashingLimits): PasswordHasher {
  // made once, outside the bound: the first unknown address then costs one check, as a known one does
  dummyHash ??= hashPassword('not-a-real-password');
  let running = 0;
  const waiting: Array<() => void> = [];
  const busy = () => {
    const message = `Gerade melden sich sehr viele an! Bitte versuche es in ${limits.retryAfterSeconds} Sekunden erneut.`;
    return new HttpError(
      429,
      message,
      { message, error: { fields: [], message }, error_description: message },
      { 'retry-after': String(limits.retryAfterSeconds) },
    );
  };
  const full = () => running >= limits.inFlight && waiting.length >= limits.queue;
  async function bounded<T>(run: () => Promise<T>): Promise<T> {
    if (full()) throw busy();
    if (running < limits.inFlight) running += 1;
    // a finishing run hands its place straight on, so `running` stays counted for the waiter
    else await new Promise<void>((resolve) => waiting.push(resolve));
    try {
      return await run();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else running -= 1;
    }
  }
  return {
    hash: (password) => bounded(() => hashPassword(password)),
    verify: (password, stored) => bounded(() => verifyPassword(password, stored)),
    async burnCheck(password) {
      const stored = await (dummyHash as Promise<string>);
      await bounded(() => verifyPassword(password, stored));
    },
    refuseWhenFull() {
      if (full()) throw busy();
    },
  };
}
