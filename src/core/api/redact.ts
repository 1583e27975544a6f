import { XiorError } from 'xior';

const SECRET_HEADERS = new Set(['authorization', 'x-api-key', 'x-csrf-token', 'cookie', 'set-cookie']);
const REDACTED = '[redacted]';

/** A copy of a header record with every credential replaced. */
export function redactHeaders(headers: unknown): Record<string, unknown> {
  const result: Record<string, unknown> = {};
  if (!headers || typeof headers !== 'object') return result;
  // an answer's headers are a Headers object, a request's a plain record
  const plain =
    typeof Headers !== 'undefined' && headers instanceof Headers
      ? Object.fromEntries(headers.entries())
      : (headers as Record<string, unknown>);
  for (const [name, value] of Object.entries(plain)) {
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      result[name] = redactHeaders(value);
    } else {
      result[name] = SECRET_HEADERS.has(name.toLowerCase()) ? REDACTED : value;
    }
  }
  return result;
}

/** What a request configuration may show in a log: never its headers' secrets or its body. */
export function redactRequestConfig(config: unknown): Record<string, unknown> {
  if (!config || typeof config !== 'object') return {};
  const { method, url, baseURL, timeout, headers } = config as Record<string, unknown>;
  return { method, url, baseURL, timeout, headers: redactHeaders(headers) };
}

/**
 * A loggable form of any failure. HTTP client errors carry their request configuration with the token,
 * the API key and the CSRF token; only the safe parts are kept.
 */
export function redactError(error: unknown): unknown {
  if (error instanceof XiorError) {
    return {
      name: error.name,
      message: error.message,
      code: (error as { code?: unknown }).code,
      status: error.response?.status,
      data: error.response?.data,
      request: redactRequestConfig(error.config),
    };
  }
  if (error instanceof Error) return { name: error.name, message: error.message, stack: error.stack };
  return error;
}

/** JSON text of a failure for the in-app log, with secrets removed. */
export function errorToLogText(error: unknown): string {
  try {
    return JSON.stringify(redactError(error));
  } catch {
    return String(error);
  }
}
