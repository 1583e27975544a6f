/*
 * Checks the requested position and passes it to the configured weather provider, turning a
 * missing or failing provider into a 503 or 502.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { badRequest, HttpError } from '../http/errors';

function coordinate(value: unknown, name: string, limit: number): number {
  // The pattern runs before Number because Number alone would read an empty text as 0 and accept
  // "1e2"; "+5" and ".5" fail too.
  const number = typeof value === 'string' && /^-?\d{1,3}(\.\d{1,20})?$/.test(value) ? Number(value) : NaN;
  if (Number.isNaN(number) || Math.abs(number) > limit)
    throw badRequest(`${name} must be a number from -${limit} to ${limit}`);
  return number;
}

export function weatherRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.get<{ Querystring: { lat?: string; lng?: string } }>('/weather', { config: { auth: true } }, async (request) => {
    const lat = coordinate(request.query.lat, 'lat', 90);
    const lng = coordinate(request.query.lng, 'lng', 180);
    if (!ctx.weather) throw new HttpError(503, 'Weather is not available: no weather provider is configured');
    try {
      return { payload: await ctx.weather.getWeather(lat, lng) };
    } catch (err) {
      // The cause goes to the log only; the client gets a general message.
      request.log.warn({ err }, 'weather provider failed');
      throw new HttpError(502, 'Weather provider failed');
    }
  });
}
