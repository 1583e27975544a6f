import type { AddressInfo } from 'node:net';
import { buildServer } from '../../server/src/app';
import { ApiService } from '@/core/api/ApiService';

const TEST_API_KEY = 'vexo-local-dev-api-key-000000001';
export const TEST_DEMO_EMAIL = 'demo@vexopoints.local';
export const TEST_DEMO_PASSWORD = 'VexoDemo2026!';

export interface RealBackend {
  baseUrl: string;
  server: Awaited<ReturnType<typeof buildServer>>;
  /** Method and path of every API request the backend received, in order. */
  requests: string[];
  close(): Promise<void>;
}

/**
 * The real local backend on a free port with a private in-memory database; the REST client is pointed at it.
 * Call `close` after the test.
 */
export async function startRealBackend(
  options: Partial<Parameters<typeof buildServer>[0]> = {},
  /** Runs as each request arrives, after the backend's own request checks (to move a test clock, or act meanwhile). */
  onRequest?: (method: string, path: string) => void | Promise<void>,
): Promise<RealBackend> {
  const server = await buildServer({
    databasePath: ':memory:',
    apiKey: TEST_API_KEY,
    demoEmail: TEST_DEMO_EMAIL,
    demoPassword: TEST_DEMO_PASSWORD,
    ...options,
  });
  const requests: string[] = [];
  const pathOf = (url: string) => url.replace(/^\/api/, '');
  // recorded when answered: a request the backend refuses in its own checks never reaches a later onRequest hook
  server.addHook('onResponse', async (request) => void requests.push(`${request.method} ${pathOf(request.url)}`));
  if (onRequest) server.addHook('onRequest', async (request) => onRequest(request.method, pathOf(request.url)));
  await server.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  const baseUrl = `${origin}/api`;
  // the page and the backend share an origin, as in production: no CORS, and the CSRF cookie is kept
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${origin}/`);
  ApiService.init(baseUrl);
  return { baseUrl, server, requests, close: () => server.close() };
}
