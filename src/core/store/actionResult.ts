/** Whether an answer reports success: any 2xx status (a delete answers 204, a new record 201). */
export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status < 300;
}

/** Result convention of store actions that call the backend: null on success, otherwise a text; they never throw. */
export function resultOfResponse(response: { status: number }): string | null {
  return isSuccessStatus(response.status) ? null : `Response answered with status ${response.status}!`;
}

export function resultOfFailure(error: unknown): string {
  const code = (error as { code?: unknown } | null | undefined)?.code;
  return `Response fails with error: ${code !== undefined && code !== null && code !== '' ? String(code) : 'unknown'}!`;
}
