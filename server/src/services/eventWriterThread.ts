// The event writer's thread (see eventWriter.ts): writes the upload transactions it is sent through its own
// connection and answers each once it is committed.
import { parentPort, workerData } from 'node:worker_threads';
import { connectDatabase } from '../db/database';
import { createEventStore } from './eventStore';
import type { WriterAnswer, WriterRequest } from './eventWriter';

const port = parentPort!;
const db = connectDatabase((workerData as { path: string }).path);
const store = createEventStore(db);

port.on('message', async (request: WriterRequest) => {
  if (request === 'close') {
    await db.destroy();
    port.close();
    return;
  }
  let answer: WriterAnswer;
  try {
    answer = { id: request.id, counts: await store(request.tasks) };
  } catch (err) {
    const { message, code } = err as Error & { code?: string };
    answer = { id: request.id, error: { message: String(message), code } };
  }
  port.postMessage(answer);
});
port.postMessage('ready');
