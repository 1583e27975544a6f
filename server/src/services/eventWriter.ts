import { Worker } from 'node:worker_threads';
import type { FastifyBaseLogger } from 'fastify';
import type { EventStore, StoreTask } from './eventStore';

/** What the writer's thread answers to one transaction. */
export interface WriterAnswer {
  id: number;
  counts?: number[];
  error?: { message: string; code?: string };
}

/** A transaction for the writer's thread, or the request to close its connection and end. */
export type WriterRequest = { id: number; tasks: StoreTask[] } | 'close';

export interface EventWriter {
  store: EventStore;
  /** Closes the thread's connection and ends the thread; call once no transaction is under way. */
  close(): Promise<void>;
}

/**
 * Starts the event writer: a thread with a connection of its own to the database file that writes the
 * upload transactions, so that this thread goes on answering requests and reading the next uploads while a
 * commit waits for the disk. When the thread cannot start or stops, `fallback` writes instead.
 */
export async function startEventWriter(
  path: string,
  fallback: EventStore,
  log: FastifyBaseLogger,
): Promise<EventWriter> {
  // the thread loads its TypeScript itself, so it needs none of this process's loader flags
  const worker = new Worker(new URL('./eventWriterThread.mjs', import.meta.url), {
    workerData: { path },
    execArgv: [],
  });
  const waiting = new Map<number, { resolve(counts: number[]): void; reject(err: Error): void }>();
  let nextId = 0;
  let stopped: Error | undefined;
  let closing = false;
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));

  const stop = (err: Error) => {
    if (stopped) return;
    stopped = err;
    if (!closing) log.error({ err }, 'the event writer stopped: uploads are stored on the main thread');
    for (const { reject } of waiting.values()) reject(err);
    waiting.clear();
  };
  worker.on('error', stop);
  worker.once('exit', (code) => stop(new Error(`the event writer ended with code ${code}`)));

  try {
    await new Promise<void>((resolve, reject) => {
      worker.once('message', () => resolve());
      exited.then(() => reject(stopped));
    });
  } catch {
    await worker.terminate();
    return { store: fallback, close: async () => {} };
  }

  worker.on('message', (answer: WriterAnswer) => {
    const request = waiting.get(answer.id);
    waiting.delete(answer.id);
    if (answer.error) request?.reject(Object.assign(new Error(answer.error.message), { code: answer.error.code }));
    else request?.resolve(answer.counts ?? []);
  });

  return {
    store(tasks) {
      if (stopped) return fallback(tasks);
      const id = nextId++;
      return new Promise<number[]>((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        worker.postMessage({ id, tasks } satisfies WriterRequest);
      });
    },
    async close() {
      if (stopped) return;
      closing = true;
      worker.postMessage('close' satisfies WriterRequest);
      await exited;
    },
  };
}
