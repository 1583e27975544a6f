import { deserialize } from 'node:v8';
import { Worker } from 'node:worker_threads';
import type { FastifyBaseLogger } from 'fastify';
import { HttpError } from '../http/errors';
import { isBlank, parseJsonText } from '../http/json';
import { checkUpload, type StoredEvent } from './eventCheck';

/**
 * Uploads from this size on are read on the reader's thread. A batch of 100 events (about 45 kB) parses
 * in well under a millisecond here; a 16 MiB one would hold this thread for about a quarter of a second.
 */
const OFF_THREAD_BYTES = 256 * 1024;

/** An upload's text as a value, parsed as every JSON body is (parseJsonText); blank text is no body. */
export function parseUpload(bytes: Uint8Array): unknown {
  if (isBlank(bytes)) return undefined;
  return parseJsonText(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('utf8'));
}

/** One upload for the reader's thread; `bytes` is handed over, not copied. */
export interface ReaderRequest {
  id: number;
  bytes: Uint8Array;
  transportCodes: string[];
  nowSeconds: number;
}

/**
 * What the reader's thread answers to an upload: its checked events in pieces (each serialised with
 * node:v8, sent as soon as it is checked), then `done`; or the failure, after which no piece counts.
 */
export interface ReaderAnswer {
  id: number;
  piece?: Uint8Array;
  done?: boolean;
  /** A refusal has the status to answer with; an unexpected failure has none. */
  error?: { statusCode?: number; message: string };
}

export interface UploadReader {
  read(bytes: Uint8Array, transportCodes: ReadonlySet<string>, nowSeconds: number): Promise<StoredEvent[]>;
  /** Ends the reader's thread; call once no upload is being read. */
  close(): Promise<void>;
}

const readHere = (bytes: Uint8Array, transportCodes: ReadonlySet<string>, nowSeconds: number) =>
  checkUpload(parseUpload(bytes), transportCodes, nowSeconds);

/** Reads every upload on this thread (the tests of the ingest). */
export const readOnThisThread: UploadReader = {
  read: async (bytes, transportCodes, nowSeconds) => readHere(bytes, transportCodes, nowSeconds),
  close: async () => {},
};

const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

/** The answers to one upload as they arrive. */
interface Reading {
  answers: ReaderAnswer[];
  wake?: () => void;
}

/**
 * Reads large uploads on a thread of their own, started with the first of them: the parse and the
 * checks of a 16 MiB upload take a quarter of a second, which this thread spends answering others
 * instead. The checked events come back in pieces, taken in one per turn of the event loop while the
 * thread checks the next ones. Small uploads, and every upload once the thread has failed, are read here.
 */
export function createUploadReader(log: FastifyBaseLogger): UploadReader {
  let worker: Worker | undefined;
  let failed = false;
  let nextId = 0;
  const readings = new Map<number, Reading>();

  const arrive = (answer: ReaderAnswer) => {
    const reading = readings.get(answer.id);
    if (!reading) return;
    reading.answers.push(answer);
    reading.wake?.();
  };

  const start = () => {
    // the thread loads its TypeScript itself, so it needs none of this process's loader flags
    const started = new Worker(new URL('./uploadReaderThread.mjs', import.meta.url), { execArgv: [] });
    started.on('message', arrive);
    const stop = (err: Error) => {
      if (worker !== started) return;
      worker = undefined;
      failed = true;
      log.error({ err }, 'the upload reader stopped: uploads are read on the main thread');
      for (const id of readings.keys()) arrive({ id, error: { message: err.message } });
    };
    started.on('error', stop);
    started.once('exit', (code) => stop(new Error(`the upload reader ended with code ${code}`)));
    started.unref();
    return started;
  };

  return {
    async read(bytes, transportCodes, nowSeconds) {
      if (bytes.byteLength < OFF_THREAD_BYTES || failed) return readHere(bytes, transportCodes, nowSeconds);
      worker ??= start();
      // a view into a larger buffer cannot be handed over whole: copied into one of its own
      const own =
        bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : new Uint8Array(bytes);
      const id = nextId++;
      const reading: Reading = { answers: [] };
      readings.set(id, reading);
      worker.postMessage({ id, bytes: own, transportCodes: [...transportCodes], nowSeconds } satisfies ReaderRequest, [
        own.buffer as ArrayBuffer,
      ]);
      try {
        const events: StoredEvent[] = [];
        for (;;) {
          const answer = reading.answers.shift();
          if (!answer) {
            await new Promise<void>((resolve) => (reading.wake = resolve));
            continue;
          }
          const { error } = answer;
          if (error) throw error.statusCode ? new HttpError(error.statusCode, error.message) : new Error(error.message);
          if (answer.done) return events;
          for (const event of deserialize(answer.piece as Uint8Array) as StoredEvent[]) events.push(event);
          await nextTurn();
        }
      } finally {
        readings.delete(id);
      }
    },
    async close() {
      const running = worker;
      worker = undefined;
      failed = true;
      await running?.terminate();
      for (const id of readings.keys()) arrive({ id, error: { message: 'the upload reader was closed' } });
    },
  };
}
