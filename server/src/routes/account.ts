import type { FastifyInstance } from 'fastify';
import { unixSeconds } from '../clock';
import type { AppContext } from '../context';
import { requireUser } from '../http/guard';
import * as accounts from '../services/accounts';
import { revokeAccessToken } from '../services/tokens';

interface UuidParams {
  uuid: string;
}

export function accountRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.post('/user/login/basic', async (request) => ({ payload: await accounts.loginWithPassword(ctx, request.body) }));

  // The Google sign-in endpoint answers the token at the top level. Its body is the sign-in plug-in's
  // result: an ID token of up to 8 kB (longer ones are refused), an access token and a profile.
  api.post('/login/basic', { bodyLimit: 32 * 1024, config: { maxBodyKeys: 128 } }, async (request) =>
    accounts.loginWithGoogle(ctx, request.body),
  );

  api.put('/user/register', async (request, reply) => {
    await accounts.registerUser(ctx, request.body);
    return reply.code(201).send({ payload: { registered: true } });
  });

  api.post('/user/forgotPassword', async (request) => {
    await accounts.requestPasswordReset(ctx, request.body);
    return { payload: { sent: true } };
  });

  api.post<{ Params: UuidParams }>('/user/:uuid/verify', async (request) => {
    await accounts.verifyAccount(ctx, request.params.uuid, request.body);
    return { payload: { verified: true } };
  });

  api.post<{ Params: UuidParams }>('/user/:uuid/verify/resend', async (request) => {
    await accounts.resendVerifyLink(ctx, request.params.uuid);
    return { payload: { sent: true } };
  });

  api.post<{ Params: UuidParams }>('/user/:uuid/password/reset', async (request) => {
    await accounts.resetPassword(ctx, request.params.uuid, request.body);
    return { payload: { changed: true } };
  });

  api.post<{ Params: UuidParams }>('/user/:uuid/password/reset/resend', async (request) => {
    await accounts.resendResetLink(ctx, request.params.uuid);
    return { payload: { sent: true } };
  });

  // No 401 for a token that no longer works: the app sends a sign-out again that it could not send offline,
  // maybe once another account has signed in, and a 401 would look like that account's session failing.
  // Whoever sends a token holds it, so the same answer for every token gives nothing away.
  api.post('/user/logout', async (request) => {
    const token = request.headers.authorization;
    await revokeAccessToken(ctx.db, typeof token === 'string' ? token.trim() : '', unixSeconds(ctx.clock));
    return { payload: { loggedOut: true } };
  });

  api.get('/user', { config: { auth: true } }, async (request) => {
    const user = requireUser(request);
    return { payload: { name: user.name, email: user.email, imageUrl: user.image_url } };
  });
}
