import type { FastifyHttpOptions, FastifyInstance } from 'fastify';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/** How long the server waits for clients, and how many connections one client address may hold. */
export interface ConnectionOptions {
  /** A whole request, head and body: a 16 MiB upload over a phone's 1.6 Mbit/s takes about 85 s. */
  requestTimeoutMs: number;
  /** The head of a request; also how long a new connection may stay silent. */
  headersTimeoutMs: number;
  /** An idle connection after its answer, waiting for the next request. */
  keepAliveTimeoutMs: number;
  /** How often the request and header time-outs are checked; they end up to this much later. */
  checkIntervalMs: number;
  /** Open connections per client address; a further one is closed at once. */
  maxPerAddress: number;
  /** After a close begins, how long open requests may still take before their connections are cut. */
  closeGraceMs: number;
}

export const DEFAULT_CONNECTIONS: ConnectionOptions = {
  requestTimeoutMs: 120_000,
  headersTimeoutMs: 15_000,
  keepAliveTimeoutMs: 5_000,
  checkIntervalMs: 1_000,
  maxPerAddress: 128,
  closeGraceMs: 10_000,
};

/** The Fastify options that carry the time-outs (Node's own header time-out comes through `http`). */
export function timeoutOptions(options: ConnectionOptions): FastifyHttpOptions<Server> {
  if (options.headersTimeoutMs > options.requestTimeoutMs)
    throw new Error('the header time-out must not be longer than the request time-out');
  return {
    requestTimeout: options.requestTimeoutMs,
    keepAliveTimeout: options.keepAliveTimeoutMs,
    http: { headersTimeout: options.headersTimeoutMs, connectionsCheckingInterval: options.checkIntervalMs },
  };
}

/**
 * Bounds the open connections per client address, and cuts the connections still open once a close has
 * waited `closeGraceMs` for them: Node stops checking the time-outs when its server closes, so a slow body
 * would otherwise hold the close for ever.
 */
export function installConnectionLimits(app: FastifyInstance, options: ConnectionOptions): void {
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > options.maxPerAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });

  let cut: NodeJS.Timeout | undefined;
  app.addHook('preClose', async () => {
    cut = setTimeout(() => app.server.closeAllConnections(), options.closeGraceMs);
    cut.unref();
  });
  app.addHook('onClose', async () => clearTimeout(cut));
}
