// Builds the app, then runs the browser tests against it (the backend is started by the tests themselves).
import { spawnSync } from 'node:child_process';

const steps = [
  ['npx', ['vite', 'build']],
  ['npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)]],
];
for (const [command, args] of steps) {
  const { status } = spawnSync(command, args, { stdio: 'inherit' });
  if (status !== 0) process.exit(status ?? 1);
}
