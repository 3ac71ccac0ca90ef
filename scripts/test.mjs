// The one test command: installs what is missing, then lint, format check, type-check, unit and
// integration tests, the build and the end-to-end tests. Ends with the failed tests, if any, and one
// summary line of all tests.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureSetup, root, run } from './setup.mjs';
import { readReport } from './test-report.mjs';

await ensureSetup({ browser: true, packaging: true });
run('npx', ['eslint', '.']);
run('npx', ['prettier', '--check', '.']);
run('npm', ['run', 'typecheck']);

mkdirSync(`${root}/.tmp`, { recursive: true });
const totals = { passed: 0, failed: 0, skipped: 0 };
const failures = [];
let failedRuns = 0;
function vitest(label, args) {
  const reportFile = `${root}/.tmp/${label}-report.json`;
  // A run that dies before writing must not be read as the last one's report.
  rmSync(reportFile, { force: true });
  const result = spawnSync(
    'npx',
    ['vitest', 'run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${reportFile}`],
    { cwd: root, stdio: 'inherit' },
  );
  if (result.status !== 0) failedRuns += 1;
  try {
    const report = readReport(JSON.parse(readFileSync(reportFile, 'utf8')), label, root);
    totals.passed += report.passed;
    totals.failed += report.failed;
    totals.skipped += report.skipped;
    failures.push(...report.failures);
  } catch {
    failures.push(`${label}: the run left no report`);
    failedRuns += 1;
  }
}

vitest('unit', []);
run('npm', ['run', 'build']);
vitest('e2e', ['--config', 'vitest.e2e.config.ts']);
if (failures.length > 0) console.log(`\nfailed:\n${failures.map((line) => `  ${line}`).join('\n')}`);
console.log(`\ntests: ${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
if (failedRuns > 0) process.exit(1);
