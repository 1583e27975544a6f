// The upload reader's thread (see uploadReader.ts): parses and checks the uploads it is sent and answers
// each with its events, piece by piece as they are checked, or with the refusal.
import { serialize } from 'node:v8';
import { parentPort } from 'node:worker_threads';
import { HttpError } from '../http/errors';
import { checkEvents, uploadEvents } from './eventCheck';
import { parseUpload, type ReaderAnswer, type ReaderRequest } from './uploadReader';

/** Events per piece: each is taken in on the main thread in about half a millisecond. */
const EVENTS_PER_PIECE = 1000;

const port = parentPort!;

port.on('message', ({ id, bytes, transportCodes, nowSeconds }: ReaderRequest) => {
  try {
    const events = uploadEvents(parseUpload(bytes));
    const codes = new Set(transportCodes);
    for (let from = 0; from < events.length; from += EVENTS_PER_PIECE) {
      const piece = serialize(checkEvents(events, from, from + EVENTS_PER_PIECE, codes, nowSeconds));
      // a piece that owns its whole buffer is handed over rather than copied
      const whole = piece.byteOffset === 0 && piece.byteLength === piece.buffer.byteLength;
      port.postMessage({ id, piece } satisfies ReaderAnswer, whole ? [piece.buffer] : []);
    }
    port.postMessage({ id, done: true } satisfies ReaderAnswer);
  } catch (err) {
    const error =
      err instanceof HttpError ? { statusCode: err.statusCode, message: err.message } : { message: String(err) };
    port.postMessage({ id, error } satisfies ReaderAnswer);
  }
});
