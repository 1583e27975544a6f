/*
 * Lists, reads, creates, changes, reorders and deletes a user's templates under one base path.
 * Each handler passes the user's id from requireUser to the template service, along with the
 * database. POST on the base path does two jobs, chosen by the shape of the body.
 */
import type { FastifyInstance } from 'fastify';
import { unixSeconds } from '../clock';
import type { AppContext } from '../context';
import { badRequest, HttpError } from '../http/errors';
import { requireUser } from '../http/guard';
import { isPlainObject, parseId } from '../http/params';
import * as templates from '../services/templates';

const BASE = '/userTracking/tracking/template';

interface IdParams {
  id: string;
}

/**
 * A template, or the new order of all of a user's templates as {id, sort} (about 30 bytes and two keys
 * each): room for some 2,000 templates.
 */
const TEMPLATE_LIST_BODY = { bodyLimit: 64 * 1024, config: { auth: true, maxBodyKeys: 8192 } };

export function templateRoutes(api: FastifyInstance, ctx: AppContext): void {
  const auth = { config: { auth: true } };

  api.get<{ Querystring: { state?: string } }>(BASE, auth, async (request) => {
    // An empty `?state=` counts as absent. A repeated parameter arrives as a list despite the
    // declared type, and the typeof test makes that a 400.
    const state = request.query.state || templates.TEMPLATE_STATE_ACTIVE;
    if (typeof state !== 'string' || !/^[a-z_]{1,30}$/.test(state)) throw badRequest('state must be a state code');
    return { payload: await templates.listTemplates(ctx.db, requireUser(request).id, state) };
  });

  // One template, answered as a list of one as the client reads it.
  api.get<{ Params: IdParams }>(`${BASE}/:id`, auth, async (request) => ({
    payload: [await templates.getTemplate(ctx.db, requireUser(request).id, parseId(request.params.id))],
  }));

  api.put(BASE, auth, async (request, reply) => {
    const template = await templates.createTemplate(
      ctx.db,
      requireUser(request).id,
      request.body,
      unixSeconds(ctx.clock),
    );
    return reply.code(201).send({ payload: template });
  });

  // A list of {id, sort} reorders; a single template record updates it.
  api.post(BASE, TEMPLATE_LIST_BODY, async (request) => {
    const userId = requireUser(request).id;
    const now = unixSeconds(ctx.clock);
    // Lists are taken first because isPlainObject refuses them. The answer is the active list read
    // again after the sort, so the client gets the stored order.
    if (Array.isArray(request.body)) {
      await templates.sortTemplates(ctx.db, userId, request.body, now);
      return { payload: await templates.listTemplates(ctx.db, userId, templates.TEMPLATE_STATE_ACTIVE) };
    }
    // An empty body arrives as undefined, and a bare text, number or null is valid JSON too; all
    // of them end here.
    if (!isPlainObject(request.body)) throw badRequest('The template must be a JSON object or a list of {id, sort}');
    return { payload: await templates.updateTemplate(ctx.db, userId, request.body, now) };
  });

  api.delete<{ Params: IdParams }>(`${BASE}/:id`, auth, async (request) => {
    const id = parseId(request.params.id);
    // Only the deletion is inside the try: a malformed id fails in parseId before it and gets the
    // plain `message` answer.
    try {
      await templates.deleteTemplate(ctx.db, requireUser(request).id, id);
    } catch (err) {
      // The error handler sends a body given to HttpError in place of its own, so this adds
      // `status` while the code and message stay the same.
      if (err instanceof HttpError)
        throw new HttpError(err.statusCode, err.message, { status: 'error', message: err.message });
      throw err;
    }
    return { status: 'ok', payload: { id } };
  });
}
