/**
 * A value put into a request path as exactly one segment: "/", "?", "#" and dots are escaped, so that a
 * crafted value (from a route parameter) cannot reach another backend path.
 */
export function pathSegment(value: unknown): string {
  return encodeURIComponent(String(value)).replace(/\./g, '%2E');
}
