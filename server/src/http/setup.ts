import type { FastifyError, FastifyInstance } from 'fastify';
import { HttpError } from './errors';
import { isBlank, parseJsonText } from './json';

/**
 * Body limit of every call that sets none: the account, profile and challenge calls send a few hundred
 * bytes (a password is at most 200 characters, a reset link's hash as much). A call with larger bodies
 * sets its own `bodyLimit` and `config.maxBodyKeys`.
 */
export const DEFAULT_BODY_LIMIT = 16 * 1024;
/** Keys a body may hold on a call that sets none; those calls send fewer than ten. */
const DEFAULT_MAX_BODY_KEYS = 64;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Keys (object members) the route's body may hold, counted before it is parsed (400 beyond). */
    maxBodyKeys?: number;
    /** The route reads its JSON body itself: the parser hands on the bytes as they came. */
    rawBody?: boolean;
  }
}

/**
 * JSON bodies (see parseJsonText), except that an empty body is no body: the client sends
 * "Content-Type: application/json" on DELETEs and GETs without a body. JSON is the only body type:
 * others answer 415.
 */
export function installJsonParser(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const bytes = body as Buffer;
    const config = request.routeOptions.config;
    if (config.rawBody) return done(null, bytes);
    if (isBlank(bytes)) return done(null, undefined);
    try {
      done(null, parseJsonText(bytes.toString('utf8'), config.maxBodyKeys ?? DEFAULT_MAX_BODY_KEYS));
    } catch (err) {
      done(err as Error, undefined);
    }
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
