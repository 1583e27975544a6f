// Runs every benchmark; each prints "name: value" lines.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const benches = [
  ['npx', ['tsx', 'bench/position-cost.ts']],
  ['npx', ['tsx', 'bench/field-distance.ts']],
  ['npx', ['tsx', 'bench/events-ingest.ts']],
  ['node', ['bench/bundle-size.mjs']],
];
let failed = false;
for (const [command, args] of benches) {
  if (!existsSync(args.at(-1))) {
    console.error(`missing benchmark ${args.at(-1)}`);
    failed = true;
    continue;
  }
  const { status } = spawnSync(command, args, { stdio: 'inherit' });
  if (status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
