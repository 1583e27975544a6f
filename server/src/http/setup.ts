import type { FastifyError, FastifyInstance } from 'fastify';
import { HttpError } from './errors';

/** Body limit of every call but the event upload, which sets its own. */
export const DEFAULT_BODY_LIMIT = 1024 * 1024;

/**
 * JSON bodies as Fastify parses them (with its prototype-poisoning guard), except
 * that an empty body is no body: the client sends "Content-Type: application/json"
 * on DELETEs and GETs without a body.
 */
export function installJsonParser(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string;
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, text, done);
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
