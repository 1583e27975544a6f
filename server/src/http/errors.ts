/** An answer other than 2xx that a route or service decided on. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** The answer body; {message} when not given. */
    readonly body?: Record<string, unknown>,
    readonly headers?: Record<string, string>,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface FieldError {
  name: string;
  message: string;
}

/** The account calls' validation answer: 400 {error: {fields, message}}. */
export class AccountValidationError extends HttpError {
  constructor(fields: FieldError[], message: string) {
    super(400, message, { error: { fields, message } });
    this.name = 'AccountValidationError';
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const notFound = (message: string) => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);

/**
 * 429 with Retry-After; the body also carries the account calls' shape, whose
 * `error_description` the app shows.
 */
export const tooManyRequests = (message: string, retryAfterSeconds: number) =>
  new HttpError(
    429,
    message,
    { message, error: { fields: [], message }, error_description: message },
    { 'retry-after': String(retryAfterSeconds) },
  );
