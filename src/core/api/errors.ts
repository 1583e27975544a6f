/** Base of the service errors; `errorCode` is the HTTP status, or none without an answer. */
export class ServiceError extends Error {
  // spelled out: a minified build renames classes
  override name = 'ServiceError';
  errorCode: number | string | undefined;

  constructor(errorCode?: number | string, message = '') {
    super(message);
    this.errorCode = errorCode;
  }
}

export class DataServiceError extends ServiceError {
  override name = 'DataServiceError';
}

export class ApiError extends Error {
  override name = 'ApiError';
  errorCode: number | string | undefined;

  constructor(errorCode?: number | string, message = '') {
    super(message);
    this.errorCode = errorCode;
  }
}

/** Status of the answer that a failed request carries, if it carries one. */
export function statusOf(error: unknown): number | undefined {
  const status = (error as { response?: { status?: unknown } } | null | undefined)?.response?.status;
  return typeof status === 'number' ? status : undefined;
}

export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return String((error as { message?: unknown } | null | undefined)?.message ?? '');
}
