// Runs every benchmark; each prints "name: value" lines.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const benches = [
  ['npx', ['tsx', 'bench/position-cost.ts']],
  ['npx', ['tsx', 'bench/field-distance.ts']],
  ['npx', ['tsx', 'bench/events-ingest.ts']],
  ['npx', ['tsx', 'bench/ingest-throughput.ts']],
  ['npx', ['tsx', 'bench/ingest-fairness.ts']],
  ['npx', ['tsx', 'bench/hostile-body.ts']],
  ['npx', ['tsx', 'bench/signin-flood.ts']],
  // builds the app, which the browser benchmarks below run
  ['node', ['bench/bundle-size.mjs']],
  ['npx', ['tsx', 'bench/trip-browser.ts', '--two-hours']],
  ['npx', ['tsx', 'bench/trip-browser.ts', '--long']],
  ['npx', ['tsx', 'bench/first-load.ts']],
];
/**
 * A failure is only noted, so the remaining benchmarks still run and the exit code reports it at
 * the end.
 */
let failed = false;
for (const [command, args] of benches) {
  // Picks the script out of the arguments, past `tsx` and any flags. The path is relative, so this
  // has to run from the project root.
  const file = args.find((arg) => arg.startsWith('bench/'));
  if (!existsSync(file)) {
    console.error(`missing benchmark ${file}`);
    failed = true;
    continue;
  }
  const { status } = spawnSync(command, args, { stdio: 'inherit' });
  // A benchmark killed by a signal or never started has a null status, which counts as failed too.
  if (status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
