/*
 * Lists the code and name of each transport type whose selectable flag is 1, in sort order, behind
 * the auth flag.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';

export function trackTypeRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.get('/userTracking/tracking/track/type', { config: { auth: true } }, async () => ({
    payload: await ctx.db
      .selectFrom('transport_types')
      .select(['code', 'name'])
      .where('selectable', '=', 1)
      .orderBy('sort')
      .execute(),
  }));
}
