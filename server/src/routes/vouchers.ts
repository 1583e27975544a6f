/*
 * Answers whether a voucher code would be accepted for the signed-in user, by checking the query
 * and passing it to checkVoucher with the current time in seconds.
 */
import type { FastifyInstance } from 'fastify';
import { unixSeconds } from '../clock';
import type { AppContext } from '../context';
import { badRequest } from '../http/errors';
import { requireUser } from '../http/guard';
import { checkVoucher } from '../services/vouchers';

export function voucherRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.get<{ Querystring: { code?: string; type?: string } }>(
    '/voucher/validation',
    { config: { auth: true } },
    async (request) => {
      const { code, type } = request.query;
      // Trimming only tests for a blank code; the code goes on as it was sent, surrounding spaces
      // included.
      if (typeof code !== 'string' || !code.trim() || code.length > 100) throw badRequest('code is required');
      if (type !== undefined && (typeof type !== 'string' || type.length > 60))
        throw badRequest('type must be a voucher type');
      const check = await checkVoucher(
        ctx.db,
        requireUser(request).id,
        code,
        type || 'default',
        unixSeconds(ctx.clock),
      );
      // A refused voucher is still a normal answer, with its reason, not an HTTP error.
      return {
        payload: check.valid
          ? { valid: true, message: check.voucher.message ?? '' }
          : { valid: false, reason: check.reason, message: '' },
      };
    },
  );
}
