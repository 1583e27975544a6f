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

/**
 * A place as the app sends it: a saved place, or a looked-up address as the geocoder gave it, which
 * brings keys of its own. Ours are a dozen texts of up to 200 characters and 20 tags of up to 50.
 */
const PLACE_BODY = { bodyLimit: 32 * 1024, config: { auth: true, maxBodyKeys: 256 } };

export function locationRoutes(api: FastifyInstance, ctx: AppContext): void {
  const auth = { config: { auth: true } };

  // The client reads `locations` at the top level of this answer.
  api.get('/location', auth, async (request) => ({ locations: await listPlaces(ctx.db, requireUser(request).id) }));

  api.get<{ Params: IdParams }>('/location/:id', auth, async (request) => {
    const found = await findVisiblePlace(ctx.db, requireUser(request).id, parseId(request.params.id));
    if (!found) throw notFound('Place not found');
    return { payload: placeJson(found.place, found.own) };
  });

  api.put('/location', PLACE_BODY, async (request, reply) => {
    const user = requireUser(request);
    const place = await createPlace(ctx.db, user.id, parsePlaceBody(request.body), unixSeconds(ctx.clock));
    return reply.code(201).send({ payload: place });
  });

  api.post('/location', PLACE_BODY, async (request) => {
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
