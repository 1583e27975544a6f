import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { unixSeconds } from '../clock';
import type { AppContext } from '../context';
import type { User } from '../db/schema';
import { CSRF_COOKIE } from '../services/csrf';
import { findUserByToken } from '../services/tokens';
import { HttpError } from './errors';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user on routes with `config.auth`. */
    user: User | null;
  }
  interface FastifyContextConfig {
    /** The route needs a signed-in user (401 otherwise). */
    auth?: boolean;
    /** Status for a CSRF token that is genuine but too old (419 unless set). */
    csrfStaleStatus?: number;
  }
}

const UNSAFE_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

function sameSecret(given: string | undefined, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The user of the request's token, or a 401. */
export function requireUser(request: FastifyRequest): User {
  if (!request.user) throw new HttpError(401, 'Bitte melde dich an!');
  return request.user;
}

/**
 * The request frame of every "/api" call, checked before the body is read:
 * API key (403), CSRF token on changing methods (419, or the route's stale status),
 * and the sign-in token on routes that need a user (401).
 */
export function installGuard(api: FastifyInstance, ctx: AppContext): void {
  api.decorateRequest('user', null);
  api.addHook('onRequest', async (request: FastifyRequest, _reply: FastifyReply) => {
    if (!sameSecret(request.headers['x-api-key'] as string | undefined, ctx.apiKey)) {
      throw new HttpError(403, 'Invalid API key');
    }
    const config = request.routeOptions.config;
    if (UNSAFE_METHODS.has(request.method)) {
      const check = ctx.csrf.check(request.cookies[CSRF_COOKIE], request.headers['x-csrf-token'] as string | undefined);
      if (check === 'stale')
        throw new HttpError(config.csrfStaleStatus ?? 419, 'CSRF token expired, please fetch a new one');
      if (check === 'invalid') throw new HttpError(419, 'CSRF token missing or invalid');
    }
    if (config.auth) {
      const token = request.headers.authorization;
      const user =
        typeof token === 'string' ? await findUserByToken(ctx.db, token.trim(), unixSeconds(ctx.clock)) : undefined;
      if (!user) throw new HttpError(401, 'Bitte melde dich an!');
      request.user = user;
    }
  });
}
