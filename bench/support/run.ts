import { spawnSync } from 'node:child_process';
import { fileURLToPath, pathToFileURL } from 'node:url';

const CHILD = 'VEXO_BENCH_CHILD';

/**
 * Runs a benchmark file under Node with the app's module setup: the "@/" alias without the type-only
 * mappings of the root tsconfig, and `import.meta.env`. Returns true in the process that should measure;
 * the launching process waits for that one and exits with its status.
 */
export function inBenchProcess(entry: string): boolean {
  if (process.env[CHILD] === '1') return true;
  const tsconfig = fileURLToPath(new URL('../tsconfig.json', import.meta.url));
  const hooks = pathToFileURL(fileURLToPath(new URL('./register.mjs', import.meta.url))).href;
  const child = spawnSync(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', '--import', hooks, fileURLToPath(entry), ...process.argv.slice(2)],
    { stdio: 'inherit', env: { ...process.env, [CHILD]: '1', TSX_TSCONFIG_PATH: tsconfig } },
  );
  process.exit(child.status ?? 1);
}
