/** Result convention of store actions that call the backend: null on 200, otherwise a text; they never throw. */
export function resultOfResponse(response: { status: number }): string | null {
  return response.status === 200 ? null : `Response answered with status ${response.status}!`;
}

export function resultOfFailure(error: unknown): string {
  const code = (error as { code?: unknown } | null | undefined)?.code;
  return `Response fails with error: ${code !== undefined && code !== null && code !== '' ? String(code) : 'unknown'}!`;
}
