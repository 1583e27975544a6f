import { getManifest, injectManifest } from 'workbox-build';
import type { ManifestEntry, ManifestTransform } from 'workbox-build';

/** The worker's own file name in the build, served from the site root. */
export const SERVICE_WORKER_FILE = 'service-worker.js';

/** Every file of the build, the app-link files under ".well-known" included. */
const PRECACHE_GLOB_PATTERNS = ['**/*', '**/.well-known/**/*'];
const PRECACHE_GLOB_IGNORES = [SERVICE_WORKER_FILE, '**/*.map'];
// media of the public folder may be large; a file above this is left out with a warning
const MAXIMUM_FILE_SIZE = 16 * 1024 * 1024;

/** A name the bundler gave a content hash: "index-Bw9BYMLf.css" (eight characters before the extension). */
const HASHED_NAME = /-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

export function carriesBuildHash(fileName: string): boolean {
  return HASHED_NAME.test(fileName);
}

/**
 * Turns workbox's list (paths relative to the build folder, each with an MD5 of its content) into the
 * worker's list: absolute paths from the site root, no revision for the files whose names carry the
 * bundler's hash, in ascending order of URL.
 */
function precacheTransform(hashedFiles: ReadonlySet<string>): ManifestTransform {
  return (entries) => {
    const manifest = entries
      .map((entry) => ({
        ...entry,
        url: `/${entry.url.replace(/^\/+/, '')}`,
        revision: hashedFiles.has(entry.url.replace(/^\/+/, '')) ? null : entry.revision,
      }))
      .sort((a, b) => (a.url < b.url ? -1 : a.url > b.url ? 1 : 0));
    return { manifest, warnings: [] };
  };
}

function manifestOptions(distDir: string, hashedFiles: ReadonlySet<string>) {
  return {
    globDirectory: distDir,
    globPatterns: PRECACHE_GLOB_PATTERNS,
    globIgnores: PRECACHE_GLOB_IGNORES,
    maximumFileSizeToCacheInBytes: MAXIMUM_FILE_SIZE,
    manifestTransforms: [precacheTransform(hashedFiles)],
  };
}

/** The precache list of a finished build folder. */
export async function buildPrecacheManifest(distDir: string, hashedFiles: ReadonlySet<string>) {
  const { manifestEntries, warnings } = await getManifest(manifestOptions(distDir, hashedFiles));
  return { entries: (manifestEntries ?? []) as ManifestEntry[], warnings };
}

/** Writes the bundled worker into the build folder with the build's precache list in place. */
export async function writeServiceWorker(options: {
  distDir: string;
  workerSource: string;
  hashedFiles: ReadonlySet<string>;
}) {
  const { count, size, warnings } = await injectManifest({
    ...manifestOptions(options.distDir, options.hashedFiles),
    swSrc: options.workerSource,
    swDest: `${options.distDir}/${SERVICE_WORKER_FILE}`,
  });
  return { count, size, warnings };
}
