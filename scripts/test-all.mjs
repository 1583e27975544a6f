// The whole test run: type check, lint and format check, unit/component/backend tests, build, browser tests.
// Ends with one line "N passed, N failed[, N skipped]" over all suites (also written to artifacts/).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';

/**
 * The trailing slash matters: without it the names resolved against this URL would replace
 * "artifacts" instead of landing inside it. Resolving from the script keeps the reports in one
 * place whatever the working directory.
 */
const artifacts = new URL('../artifacts/', import.meta.url);
mkdirSync(artifacts, { recursive: true });
const vitestJson = new URL('vitest-results.json', artifacts);
const e2eJson = new URL('e2e-results.json', artifacts);
// Old reports go first, or a runner that dies before writing its own would be counted with the
// numbers of the previous run.
for (const file of [vitestJson, e2eJson]) rmSync(file, { force: true });

const totals = { passed: 0, failed: 0, skipped: 0 };
const problems = [];

function run(label, command, args) {
  console.log(`\n=== ${label}: ${command} ${args.join(' ')}`);
  // CI is set to 1 unless the caller already has a value. A command that cannot start or is killed
  // by a signal has a null status, so it counts as failed.
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, CI: process.env.CI ?? '1' } });
  return result.status === 0;
}

/**
 * A missing report and a half-written one both give null, which the callers count as a failed
 * step.
 */
function readJson(url) {
  try {
    return existsSync(url) ? JSON.parse(readFileSync(url, 'utf8')) : null;
  } catch {
    return null;
  }
}

// a failed step that runs no test still counts once, so a broken run can never read as green
function step(label, ok) {
  if (ok) return;
  totals.failed += 1;
  problems.push(label);
}

step('typecheck', run('typecheck', 'npm', ['run', '--silent', 'typecheck']));
step('lint', run('lint and format', 'npm', ['run', '--silent', 'lint']));

const unitOk = run('unit, component and backend tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile=${vitestJson.pathname}`,
]);
const unit = readJson(vitestJson);
if (unit) {
  totals.passed += unit.numPassedTests ?? 0;
  totals.failed += unit.numFailedTests ?? 0;
  totals.skipped += (unit.numPendingTests ?? 0) + (unit.numTodoTests ?? 0);
  // Vitest can exit with an error though no test failed, for instance on an unhandled rejection:
  // 40 passed and 0 failed then becomes 40 passed, 1 failed.
  if (!unitOk && (unit.numFailedTests ?? 0) === 0) step('vitest', false);
} else step('vitest', unitOk && false);

const built = run('build', 'npx', ['vite', 'build']);
step('build', built);

if (built) {
  const e2eOk = run('browser tests', 'npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts']);
  const e2e = readJson(e2eJson);
  if (e2e?.stats) {
    // A flaky test failed first and passed on a retry, so it counts as passed: 10 expected and 2
    // flaky add 12.
    totals.passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
    totals.failed += e2e.stats.unexpected ?? 0;
    totals.skipped += e2e.stats.skipped ?? 0;
    if (!e2eOk && (e2e.stats.unexpected ?? 0) === 0) step('playwright', false);
  } else step('playwright', false);
}

let summary = `${totals.passed} passed, ${totals.failed} failed`;
if (totals.skipped > 0) summary += `, ${totals.skipped} skipped`;
writeFileSync(new URL('test-summary.txt', artifacts), summary + '\n');
if (problems.length > 0) console.log(`\nSteps that failed: ${problems.join(', ')}`);
console.log(`\n${summary}`);
process.exit(totals.failed > 0 ? 1 : 0);
