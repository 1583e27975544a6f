import type { FastifyBaseLogger } from 'fastify';

/** Work started off the request path (after the answer is sent), kept track of so the server can wait for it. */
export function createBackground(log: FastifyBaseLogger) {
  const pending = new Set<Promise<void>>();
  return {
    /** Runs the task once the current answer has gone out; its failure is logged. */
    run(name: string, task: () => Promise<void>): void {
      const done: Promise<void> = new Promise((resolve) => setImmediate(resolve))
        .then(task)
        .catch((err: unknown) => log.error({ err }, `${name} failed`))
        .finally(() => pending.delete(done));
      pending.add(done);
    },
    /** Resolves once every task started so far has ended. */
    async idle(): Promise<void> {
      while (pending.size > 0) await Promise.all(pending);
    },
  };
}

export type Background = ReturnType<typeof createBackground>;
