/*
 * Gives the caller read access to the points balance, the wallet list and the items of one wallet.
 * Each handler takes the user from requireUser and leaves the queries to the wallet service.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { requireUser } from '../http/guard';
import { listWalletItems, listWallets, walletBalance, walletUuids, type ItemQuery } from '../services/wallets';

/** The points balance is the points wallet's balance. */
export function walletRoutes(api: FastifyInstance, ctx: AppContext): void {
  const auth = { config: { auth: true } };

  api.get('/points', auth, async (request) => {
    // The balance is looked up by wallet uuid, so the user's uuids have to be resolved first.
    const wallets = await walletUuids(ctx.db, requireUser(request).id);
    return { payload: { points: await walletBalance(ctx.db, wallets.vexo_points) } };
  });

  api.get('/wallets', auth, async (request) => {
    const user = requireUser(request);
    return { payload: { wallets: await listWallets(ctx.db, user.id, user.uuid) } };
  });

  api.get<{ Params: { uuid: string }; Querystring: ItemQuery }>('/wallet/:uuid/items', auth, async (request) => ({
    payload: { list: await listWalletItems(ctx.db, requireUser(request).id, request.params.uuid, request.query) },
  }));
}
