/*
 * Serves calls whose handlers ask for no user: a CSRF token tied to a cookie, two fixed answers,
 * and the rows of data_items in two groups.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { CSRF_COOKIE, newCsrfCookieId } from '../services/csrf';

const COOKIE_ID = /^[A-Za-z0-9_-]{32}$/;

export function systemRoutes(api: FastifyInstance, ctx: AppContext): void {
  // The cookie identifies the caller; the token is only good together with it.
  api.get('/csrf', async (request, reply) => {
    let id = request.cookies[CSRF_COOKIE];
    // A well-formed id is kept, so browser tabs sharing the cookie go on using the same one.
    if (!id || !COOKIE_ID.test(id)) {
      id = newCsrfCookieId();
      reply.setCookie(CSRF_COOKIE, id, {
        path: '/',
        httpOnly: true,
        sameSite: 'lax',
        secure: request.protocol === 'https',
      });
    }
    // A stored answer could bring back a token issued for an earlier cookie id.
    reply.header('cache-control', 'no-store');
    return { token: ctx.csrf.issue(id) };
  });

  api.get('/ping', async () => ({ payload: 'pong' }));
  api.get('/pong', async () => ({ payload: 'ping' }));

  api.get('/data', async () => {
    const rows = await ctx.db
      .selectFrom('data_items')
      .selectAll()
      .orderBy('group_type')
      .orderBy('sort')
      .orderBy('id')
      .execute();
    // Filtering keeps the query's order: by sort, then id. A group without rows is still answered,
    // with empty items.
    const group = (type: 'text' | 'system_settings') => ({
      type,
      items: rows
        .filter((r) => r.group_type === type)
        .map((r) => ({ key: r.key, value: JSON.parse(r.value) as unknown })),
    });
    return { payload: [group('text'), group('system_settings')] };
  });
}
