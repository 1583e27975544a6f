/*
 * Registers the signed-in user's challenge calls: the list, a challenge's highscore, and the
 * changes of participation. Each handler takes the user from requireUser, hands it to the
 * challenge service with the database and parameters, and wraps the result in `payload`.
 */
import type { FastifyInstance } from 'fastify';
import { unixSeconds } from '../clock';
import type { AppContext } from '../context';
import { requireUser } from '../http/guard';
import { parseCount } from '../http/params';
import { changeParticipation, highscore, listChallenges, type ChallengeAction } from '../services/challenges';

interface UuidParams {
  uuid: string;
}

export function challengeRoutes(api: FastifyInstance, ctx: AppContext): void {
  const auth = { config: { auth: true } };

  api.get('/challenge', auth, async (request) => ({ payload: await listChallenges(ctx.db, requireUser(request)) }));

  api.get<{ Params: UuidParams; Querystring: { offset?: string; count?: string } }>(
    '/challenge/:uuid/highscore',
    auth,
    async (request) => {
      // An absent or empty value takes the default, 0 or 25; "-1" or a count of 1001 is a 400.
      const offset = parseCount(request.query.offset, 'offset', 0, 1_000_000);
      const count = parseCount(request.query.count, 'count', 25, 1000);
      return { payload: { list: await highscore(ctx.db, requireUser(request), request.params.uuid, offset, count) } };
    },
  );

  // The action is fixed in each path, so no other word reaches changeParticipation from here.
  for (const action of ['join', 'cancel', 'decline'] as ChallengeAction[]) {
    api.post<{ Params: UuidParams }>(`/challenge/:uuid/${action}`, auth, async (request) => ({
      payload: await changeParticipation(
        ctx.db,
        requireUser(request),
        request.params.uuid,
        action,
        unixSeconds(ctx.clock),
      ),
    }));
  }
}
