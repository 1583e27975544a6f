import type { FastifyError, FastifyInstance } from 'fastify';
import { badRequest, HttpError } from './errors';

/** Body limit of every call but the event upload, which sets its own. */
export const DEFAULT_BODY_LIMIT = 1024 * 1024;
/** Deepest nesting of objects and lists in a body; the app's deepest, an event with its weather, has 7. */
const MAX_JSON_DEPTH = 32;

// NUL, or half of a surrogate pair (text that is not well-formed Unicode and cannot be stored as UTF-8)
const BAD_TEXT = /[\0\p{Cs}]/u;
// JSON text puts either into a parsed string only by an escape: a raw NUL is no valid JSON, and decoding
// the body as UTF-8 leaves no half pairs
const BAD_TEXT_ESCAPE = /\\u(?:0000|[dD][89a-fA-F])/;

/**
 * Why a parsed body is refused, or null. Walks without recursion, so no nesting can exhaust the stack.
 * `checkTexts` false skips the texts, for a body whose JSON text holds no escape that could make them bad.
 */
function jsonBodyProblem(body: unknown, checkTexts = true): string | null {
  const values: unknown[] = [body];
  const depths: number[] = [0];
  const visit = (value: unknown, depth: number) => {
    if (typeof value === 'object' ? value !== null : checkTexts && typeof value === 'string') {
      values.push(value);
      depths.push(depth);
    }
  };
  while (values.length > 0) {
    const value = values.pop();
    const depth = depths.pop() as number;
    if (typeof value === 'string') {
      if (BAD_TEXT.test(value)) return 'Request body holds text that is not well-formed Unicode or a NUL character';
      continue;
    }
    if (depth >= MAX_JSON_DEPTH) return `Request body nests deeper than ${MAX_JSON_DEPTH} levels`;
    if (Array.isArray(value)) {
      for (const item of value) visit(item, depth + 1);
      continue;
    }
    for (const key in value as object) {
      visit(key, depth);
      visit((value as Record<string, unknown>)[key], depth + 1);
    }
  }
  return null;
}

/**
 * JSON bodies as Fastify parses them (with its prototype-poisoning guard), except
 * that an empty body is no body: the client sends "Content-Type: application/json"
 * on DELETEs and GETs without a body. JSON is the only body type: others answer 415.
 */
export function installJsonParser(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string;
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, text, (err, value) => {
      if (err) return done(err, undefined);
      const problem = jsonBodyProblem(value, BAD_TEXT_ESCAPE.test(text));
      if (problem) return done(badRequest(problem), undefined);
      done(null, value);
    });
  });
}

function messageFor(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'Request body too large';
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return 'Request body is not valid JSON';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return error.message;
    default:
      return error.validation ? `Invalid request: ${error.message}` : error.message;
  }
}

/** Every failure answers JSON with a `message`; only unexpected errors are 500 and logged as errors. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      if (error.headers) reply.headers(error.headers);
      return reply.code(error.statusCode).send(error.body ?? { message: error.message });
    }
    const status = error.validation ? 400 : (error.statusCode ?? 500);
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ message: 'Internal server error' });
    }
    return reply.code(status).send({ message: messageFor(error) });
  });
}
