import type { FastifyInstance } from 'fastify';
import { unixSeconds } from '../clock';
import type { AppContext } from '../context';
import { notFound } from '../http/errors';
import { requireUser } from '../http/guard';
import { isPlainObject, parseId } from '../http/params';
import {
  createPlace,
  deletePlace,
  findVisiblePlace,
  listPlaces,
  parsePlaceBody,
  placeJson,
  updatePlace,
} from '../services/places';

interface IdParams {
  id: string;
}

export function locationRoutes(api: FastifyInstance, ctx: AppContext): void {
  const auth = { config: { auth: true } };

  // The client reads `locations` at the top level of this answer.
  api.get('/location', auth, async (request) => ({ locations: await listPlaces(ctx.db, requireUser(request).id) }));

  api.get<{ Params: IdParams }>('/location/:id', auth, async (request) => {
    const found = await findVisiblePlace(ctx.db, requireUser(request).id, parseId(request.params.id));
    if (!found) throw notFound('Place not found');
    return { payload: placeJson(found.place, found.own) };
  });

  api.put('/location', auth, async (request, reply) => {
    const user = requireUser(request);
    const place = await createPlace(ctx.db, user.id, parsePlaceBody(request.body), unixSeconds(ctx.clock));
    return reply.code(201).send({ payload: place });
  });

  api.post('/location', auth, async (request) => {
    const user = requireUser(request);
    const id = parseId(isPlainObject(request.body) ? request.body.id : undefined);
    return { payload: await updatePlace(ctx.db, user.id, id, parsePlaceBody(request.body), unixSeconds(ctx.clock)) };
  });

  api.delete<{ Params: IdParams }>('/location/:id', auth, async (request) => {
    const id = parseId(request.params.id);
    await deletePlace(ctx.db, requireUser(request).id, id);
    return { payload: { id } };
  });
}
