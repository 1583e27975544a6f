import { existsSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** A name the bundler gave a content hash ("index-Bw9BYMLf.js"): its content never changes. */
const HASHED_NAME = /-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;
/** Where the bundler puts its output; the public files keep their own folders (assets/img/...). */
const BUNDLE_DIR = 'assets';

const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Cache rule of a built file, given the path of the copy sent (".br"/".gz" of the named file included). */
function cacheControlFor(root: string, path: string): string {
  const hashed =
    dirname(path) === join(root, BUNDLE_DIR) && HASHED_NAME.test(basename(path).replace(/\.(?:br|gz)$/, ''));
  return hashed ? IMMUTABLE : 'no-cache';
}

/**
 * Serves the built web app from `root`: its files as they are (".well-known"
 * included), and index.html for every other GET outside "/api" that does not name a file, so history-mode
 * routes such as /tabs/home open the app. The brotli or gzip copy the build wrote beside a file goes out
 * when the browser takes it; files with a content hash are cached for good, all others revalidated
 * (the page shell, the service worker, the manifest and the public files).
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
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, path) {
      res.setHeader('cache-control', cacheControlFor(dir, path));
      res.setHeader('vary', 'accept-encoding');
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
    if (
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isApi &&
      !looksLikeFile &&
      !path.startsWith('/.well-known/')
    ) {
      return reply.type('text/html').sendFile('index.html');
    }
    return reply.code(404).send({ message: 'Not found' });
  });
}
