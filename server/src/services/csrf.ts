/*
 * Issues and checks signed tokens without storing them. The caller keeps an id from
 * newCsrfCookieId, and issue and check of one createCsrf instance share its secret and clock. The
 * same id must come back with the token, or the signature differs.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { unixSeconds, type Clock } from '../clock';

export const CSRF_COOKIE = 'vexo_csrf';
/** How long a CSRF token is accepted; the client fetches a fresh one before every call. */
export const CSRF_TOKEN_LIFETIME_SECONDS = 15 * 60;
const CLOCK_SKEW_SECONDS = 60;

export type CsrfCheck = 'ok' | 'invalid' | 'stale';

export function newCsrfCookieId(): string {
  return randomBytes(24).toString('base64url');
}

/** Tokens are "issuedAt.HMAC(secret, cookieId.issuedAt)": bound to the caller's cookie, nothing stored. */
export function createCsrf(secret: string, clock: Clock) {
  const sign = (cookieId: string, issuedAt: number) =>
    createHmac('sha256', secret).update(`${cookieId}.${issuedAt}`).digest('base64url');

  return {
    issue(cookieId: string): string {
      const issuedAt = unixSeconds(clock);
      return `${issuedAt}.${sign(cookieId, issuedAt)}`;
    },
    check(cookieId: string | undefined, token: string | undefined): CsrfCheck {
      if (!cookieId || !token) return 'invalid';
      // 43 characters are the unpadded base64url form of a 32-byte SHA-256 result.
      const match = /^(\d{1,12})\.([A-Za-z0-9_-]{43})$/.exec(token);
      if (!match) return 'invalid';
      const issuedAt = Number(match[1]);
      const given = Buffer.from(match[2]);
      const expected = Buffer.from(sign(cookieId, issuedAt));
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'invalid';
      const now = unixSeconds(clock);
      if (issuedAt > now + CLOCK_SKEW_SECONDS) return 'invalid';
      // Reached only with a matching signature, so "stale" means a genuine token: issued at 1000,
      // it is "ok" through 1900 and "stale" from 1901.
      return now - issuedAt > CSRF_TOKEN_LIFETIME_SECONDS ? 'stale' : 'ok';
    },
  };
}

export type Csrf = ReturnType<typeof createCsrf>;
