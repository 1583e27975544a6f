/*
 * Reads and writes two settings of the signed-in user, booleans in the API and 1 or 0 in the users
 * table. The read answers from the record requireUser gives; the write updates that user's row and
 * answers with the values sent.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { requireUser } from '../http/guard';

/**
 * Checked before the handler runs. Both keys are required, so changing one setting means sending
 * the other too.
 */
const profileBody = {
  type: 'object',
  required: ['darkMode', 'trackingAutoStop'],
  properties: { darkMode: { type: 'boolean' }, trackingAutoStop: { type: 'boolean' } },
} as const;

interface ProfileBody {
  darkMode: boolean;
  trackingAutoStop: boolean;
}

export function profileRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.get('/user/profile', { config: { auth: true } }, async (request) => {
    const user = requireUser(request);
    return {
      payload: { profile: { darkMode: user.dark_mode === 1, trackingAutoStop: user.tracking_auto_stop === 1 } },
    };
  });

  api.post<{ Body: ProfileBody }>(
    '/user/profile',
    { config: { auth: true }, schema: { body: profileBody } },
    async (request) => {
      const user = requireUser(request);
      const { darkMode, trackingAutoStop } = request.body;
      await ctx.db
        .updateTable('users')
        .set({ dark_mode: darkMode ? 1 : 0, tracking_auto_stop: trackingAutoStop ? 1 : 0 })
        .where('id', '=', user.id)
        .execute();
      return { payload: { profile: { darkMode, trackingAutoStop } } };
    },
  );
}
