import type { FastifyInstance, FastifyRequest } from 'fastify';
import { unixSeconds } from '../clock';
import type { AppContext } from '../context';
import { badRequest } from '../http/errors';
import { requireUser } from '../http/guard';
import { parseCount } from '../http/params';
import { EVENTS_BODY_LIMIT } from '../services/eventCheck';
import { issueTripUuids, MAX_UUIDS_PER_CALL } from '../services/events';
import type { UploadSlot } from '../services/ingest';

declare module 'fastify' {
  interface FastifyRequest {
    uploadSlot?: UploadSlot;
  }
}

export function eventRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.get<{ Querystring: { count?: string } }>('/events/uuid', { config: { auth: true } }, async (request) => {
    const count = parseCount(request.query.count, 'count', 1, MAX_UUIDS_PER_CALL);
    if (count === 0) throw badRequest(`count must be a whole number from 1 to ${MAX_UUIDS_PER_CALL}`);
    return { payload: await issueTripUuids(ctx.db, requireUser(request).id, count, unixSeconds(ctx.clock)) };
  });

  // An upload that never reached the queue frees its slot with its answer; a queued one when it is stored.
  const releaseUnqueued = async (request: FastifyRequest) => {
    if (request.uploadSlot && !request.uploadSlot.queued) request.uploadSlot.release();
  };

  // A stale CSRF token is answered 412: the client fetches a new one and sends the batch again.
  api.put(
    '/events',
    {
      bodyLimit: EVENTS_BODY_LIMIT,
      // read by the ingest, off this thread when large (see UploadReader)
      config: { auth: true, csrfStaleStatus: 412, rawBody: true },
      // before the body is read, so a user's pile of uploads is refused without parsing it
      preParsing: async (request, _reply, payload) => {
        request.uploadSlot = ctx.ingest.admit(requireUser(request).id);
        return payload;
      },
      onResponse: releaseUnqueued,
      onRequestAbort: releaseUnqueued,
    },
    async (request) => {
      const slot = request.uploadSlot as UploadSlot;
      slot.queued = true;
      try {
        const bytes = request.body as Uint8Array | undefined;
        return { payload: await ctx.ingest.receive(requireUser(request).id, bytes, unixSeconds(ctx.clock)) };
      } finally {
        slot.release();
      }
    },
  );
}
