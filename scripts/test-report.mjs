// Reads a Vitest JSON report: its totals, and a line naming each failed test.
import path from 'node:path';

/** `label` names the run in each line; file paths are given from `root`. */
export function readReport(summary, label, root) {
  const failures = [];
  for (const file of summary.testResults) {
    const where = path.relative(root, file.name);
    const failed = file.assertionResults.filter((test) => test.status === 'failed');
    for (const test of failed) failures.push(`${label}: ${where} > ${test.fullName}`);
    // A file that failed outside its tests (a hook, an import) has no failed test to name.
    if (failed.length === 0 && file.status === 'failed') {
      const message = String(file.message ?? '').split('\n')[0];
      failures.push(
        `${label}: ${where}: ${message || 'failed outside its tests (a hook or the file itself)'}`,
      );
    }
  }
  return {
    passed: summary.numPassedTests,
    failed: summary.numFailedTests,
    skipped: summary.numPendingTests + summary.numTodoTests,
    failures,
  };
}
