import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/**
 * Serves the built web app from `root`: its files as they are (".well-known"
 * included), and index.html for every other GET outside "/api" that does not name a file, so history-mode
 * routes such as /tabs/home open the app.
 */
export async function serveWebApp(app: FastifyInstance, root: string): Promise<void> {
  const dir = resolve(root);
  if (!existsSync(resolve(dir, 'index.html'))) {
    app.log.warn({ dir }, 'no built web app found (run npm run build); serving the API only');
    return;
  }
  await app.register(fastifyStatic, {
    root: dir,
    dotfiles: 'allow',
    setHeaders(res, path) {
      if (path.endsWith('index.html')) res.setHeader('cache-control', 'no-cache');
    },
  });
  // iOS reads the app-link file only as JSON; it has no file extension to tell.
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.url.split('?')[0] === '/.well-known/apple-app-site-association' && reply.statusCode === 200) {
      reply.header('content-type', 'application/json');
    }
    return payload;
  });
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const isApi = path === '/api' || path.startsWith('/api/');
    const looksLikeFile = /\.[^/]*$/.test(path);
    if ((request.method === 'GET' || request.method === 'HEAD') && !isApi && !looksLikeFile && !path.startsWith('/.well-known/')) {
      return reply.type('text/html').sendFile('index.html');
    }
    return reply.code(404).send({ message: 'Not found' });
  });
}
