// Counts vitest's JSON report into the runner's totals.
import { relative, sep } from 'node:path';

const notRun = new Set(['pending', 'skipped', 'todo']);

const tests = (count) => `${count} ${count === 1 ? 'test' : 'tests'}`;

/**
 * The totals of one vitest JSON report. A failed file adds one failure when
 * none of its tests carries it (its `beforeAll` threw, it did not load, its
 * tear-down failed); a browser file (under e2e/) whose tests did not all run
 * fails as well, since it could not launch what it drives.
 */
export function countReport(results, projectRoot) {
  const counts = { passed: 0, failed: 0, skipped: 0, failures: [], skips: [] };
  for (const file of results.testResults) {
    const name = relative(projectRoot, file.name).split(sep).join('/');
    const fileTests = file.assertionResults;
    const failedTests = fileTests.filter((test) => test.status === 'failed');
    const skippedTests = fileTests.filter((test) => notRun.has(test.status));
    counts.passed += fileTests.filter((test) => test.status === 'passed').length;
    counts.failed += failedTests.length;
    counts.skipped += skippedTests.length;
    for (const test of failedTests) counts.failures.push(`${name} › ${test.fullName ?? test.title}`);
    if (file.status === 'failed' && failedTests.length === 0) {
      counts.failed += 1;
      const why = (file.message ?? '').split('\n')[0];
      const didNotRun = skippedTests.length > 0 ? ` (${tests(skippedTests.length)} did not run)` : '';
      counts.failures.push(`${name} failed${didNotRun}${why ? `: ${why}` : ''}`);
    } else if (file.status !== 'failed' && name.startsWith('e2e/') && skippedTests.length > 0) {
      counts.failed += 1;
      counts.failures.push(`${name}: ${tests(skippedTests.length)} did not run, and browser tests must`);
    } else if (file.status !== 'failed') {
      for (const test of skippedTests) counts.skips.push(`${name} › ${test.fullName ?? test.title} (${test.status})`);
    }
  }
  return counts;
}
