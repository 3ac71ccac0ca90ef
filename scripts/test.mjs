// The one test command: installs what is missing, then lint, format check, type-check, unit and
// integration tests, the build and the end-to-end tests. Ends with one summary line of all tests.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { ensureSetup, root, run } from './setup.mjs';

await ensureSetup({ browser: true, packaging: true });
run('npx', ['eslint', '.']);
run('npx', ['prettier', '--check', '.']);
run('npm', ['run', 'typecheck']);

mkdirSync(`${root}/.tmp`, { recursive: true });
const totals = { passed: 0, failed: 0, skipped: 0 };
let failedRuns = 0;
function vitest(label, args) {
  const report = `${root}/.tmp/${label}-report.json`;
  const result = spawnSync(
    'npx',
    ['vitest', 'run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`],
    { cwd: root, stdio: 'inherit' },
  );
  if (result.status !== 0) failedRuns += 1;
  try {
    const summary = JSON.parse(readFileSync(report, 'utf8'));
    totals.passed += summary.numPassedTests;
    totals.failed += summary.numFailedTests;
    totals.skipped += summary.numPendingTests + summary.numTodoTests;
  } catch {
    failedRuns += 1;
  }
}

vitest('unit', []);
run('npm', ['run', 'build']);
vitest('e2e', ['--config', 'vitest.e2e.config.ts']);
console.log(`\ntests: ${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
if (failedRuns > 0) process.exit(1);
