import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Text files worth compressing; pictures and fonts are compressed already. */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml)$/i;
/** Below this a compressed copy saves less than a network packet. */
const MIN_BYTES = 1024;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) =>
      entry.isDirectory() ? filesUnder(join(dir, entry.name)) : Promise.resolve([join(dir, entry.name)]),
    ),
  );
  return nested.flat();
}

/** Writes "x.br" and "x.gz" beside every compressible file of `dir`, where they come out smaller. */
export async function precompressDir(dir: string): Promise<{ files: number; saved: number }> {
  let files = 0;
  let saved = 0;
  for (const file of await filesUnder(dir)) {
    if (!COMPRESSIBLE.test(file) || (await stat(file)).size < MIN_BYTES) continue;
    const source = await readFile(file);
    const copies = [
      [
        '.br',
        await brotli(source, {
          params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: source.length },
        }),
      ],
      ['.gz', await gzipAsync(source, { level: 9 })],
    ] as const;
    for (const [extension, packed] of copies) {
      if (packed.length >= source.length) continue;
      await writeFile(file + extension, packed);
      if (extension === '.br') saved += source.length - packed.length;
    }
    files += 1;
  }
  return { files, saved };
}

/**
 * After the whole build (the service worker's precache list included, which must not list these copies),
 * writes brotli and gzip copies of the built text files for the backend to serve as they are.
 */
export function precompressPlugin(): Plugin {
  return {
    name: 'vexo-precompress',
    apply: 'build',
    buildApp: {
      order: 'post',
      async handler(builder) {
        for (const environment of Object.values(builder.environments)) {
          if (!environment.isBuilt) await builder.build(environment);
        }
        const client = builder.environments.client;
        if (!client || client.config.build.ssr || client.config.build.lib) return;
        const outDir = resolve(builder.config.root, client.config.build.outDir);
        const { files, saved } = await precompressDir(outDir);
        builder.config.logger.info(
          `precompressed ${files} files (brotli and gzip; brotli saves ${(saved / 1024).toFixed(0)} kB)`,
        );
      },
    },
  };
}
