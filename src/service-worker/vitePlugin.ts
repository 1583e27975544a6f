import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin, type ResolvedConfig } from 'vite';
import { carriesBuildHash, SERVICE_WORKER_FILE, writeServiceWorker } from './precacheManifest';

const WORKER_ENTRY = fileURLToPath(new URL('./service-worker.ts', import.meta.url));

/** Bundles the worker program on its own: one classic script, no shared chunks with the app. */
async function bundleWorker(outDir: string): Promise<string> {
  await build({
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    // workbox's development logging is compiled out
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      outDir,
      emptyOutDir: true,
      copyPublicDir: false,
      minify: true,
      sourcemap: false,
      lib: {
        entry: WORKER_ENTRY,
        formats: ['iife'],
        name: 'vexoPointsServiceWorker',
        fileName: () => SERVICE_WORKER_FILE,
      },
    },
  });
  return join(outDir, SERVICE_WORKER_FILE);
}

/**
 * After the web build, writes dist/service-worker.js: the worker with the precache list of everything the
 * build put out. Files the bundler named with a content hash are listed without a revision.
 */
export function serviceWorkerPlugin(): Plugin {
  let config: ResolvedConfig;
  const hashedFiles = new Set<string>();
  return {
    name: 'vexo-service-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    generateBundle(_options, bundle) {
      hashedFiles.clear();
      for (const file of Object.values(bundle)) if (carriesBuildHash(file.fileName)) hashedFiles.add(file.fileName);
    },
    async closeBundle() {
      if (config.build.ssr || config.build.lib) return;
      const distDir = resolve(config.root, config.build.outDir);
      const workDir = await mkdtemp(join(tmpdir(), 'vexo-sw-'));
      try {
        const workerSource = await bundleWorker(workDir);
        const { count, size, warnings } = await writeServiceWorker({ distDir, workerSource, hashedFiles });
        for (const warning of warnings) config.logger.warn(`service worker: ${warning}`);
        config.logger.info(
          `service worker: ${SERVICE_WORKER_FILE} precaches ${count} files (${(size / 1024).toFixed(1)} kB)`,
        );
      } finally {
        await rm(workDir, { recursive: true, force: true });
      }
    },
  };
}
