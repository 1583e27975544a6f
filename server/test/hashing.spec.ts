import { describe, expect, it } from 'vitest';
import { createPasswordHasher } from '../src/services/hashing';

const limits = { inFlight: 1, queue: 1, retryAfterSeconds: 2 };
const busy = expect.objectContaining({ statusCode: 429, headers: { 'retry-after': '2' } });

/** Whether the promise has settled once the tasks queued so far have run. */
async function hasSettled(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  void promise.finally(() => (settled = true));
  await new Promise((resolve) => setTimeout(resolve, 0));
  return settled;
}

describe('password hashing bound', () => {
  // a sign-in reserves its place before it writes its attempt, so sign-ins arriving together cannot all pass
  it('counts a place from its reservation, before its run, and refuses one more at once with 429', () => {
    const hasher = createPasswordHasher(limits);
    hasher.reserve();
    hasher.reserve();
    expect(() => hasher.reserve()).toThrow(busy);
  });

  it("gives a queued place its turn once the running one is released, and a queued place's release frees the queue", async () => {
    const hasher = createPasswordHasher(limits);
    const running = hasher.reserve();
    const queued = hasher.reserve();
    // a stored value of no known scheme is checked without scrypt: the check waits only for its turn
    const check = queued.verify('Geheim123', 'none');
    expect(await hasSettled(check)).toBe(false);
    running.release();
    expect(await check).toBe(false);

    const next = hasher.reserve();
    next.release();
    next.release();
    // one place back for the two releases: the queue is free, the running place still taken
    hasher.reserve();
    expect(() => hasher.reserve()).toThrow(busy);
    queued.release();
    hasher.reserve();
    expect(() => hasher.reserve()).toThrow(busy);
  });
});
