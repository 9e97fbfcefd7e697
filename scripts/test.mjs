// Sets the clone up, runs every check of the project and ends with one
// "N passed, N failed, N skipped" line; the exit code is non-zero unless nothing failed.
//
// A test file that fails counts as failed whatever it holds (a `beforeAll` that
// throws leaves only skipped tests behind), and a browser test (under e2e/) that
// did not run is a failure too: a run that could not launch its browser is not green.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { setUpProject, setUpSystem } from './setup.mjs';
import { countReport } from './test-report.mjs';

const root = process.cwd();
const env = { ...process.env, TZ: 'Asia/Seoul', PATH: [join(root, 'node_modules', '.bin'), process.env.PATH].join(delimiter) };
const extra = process.argv.slice(2);
let passed = 0;
let failed = 0;
let skipped = 0;
/** What failed, repeated above the closing line so a long run's causes are not lost in its output. */
const failures = [];
/** The tests skipped on purpose, named above the closing line. */
const skips = [];

function fail(line) {
  failed += 1;
  failures.push(line);
  console.log(`✗ ${line}`);
}

function run(label, command, args, options = {}) {
  console.log(`\n▶ ${label}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...env, ...options.env } });
  return result.status === 0;
}

function check(label, script, args = []) {
  if (run(label, 'npm', ['run', '--silent', script, ...(args.length > 0 ? ['--', ...args] : [])])) passed += 1;
  else fail(`${label} failed`);
}

function finish() {
  if (skips.length > 0) console.log(`\nSkipped:\n${skips.map((line) => `  ${line}`).join('\n')}`);
  if (failures.length > 0) console.log(`\nFailed:\n${failures.map((line) => `  ${line}`).join('\n')}`);
  console.log(`\n${passed} passed, ${failed} failed, ${skipped} skipped`);
  process.exit(failed === 0 ? 0 : 1);
}

function runTests() {
  const report = join('test-results', 'vitest.json');
  rmSync(report, { force: true });
  const ok = run('tests', 'vitest', ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`, ...extra]);
  if (!existsSync(report)) {
    fail('the test runner wrote no report');
    return;
  }
  const results = JSON.parse(readFileSync(report, 'utf8'));
  const counts = countReport(results, root);
  passed += counts.passed;
  skipped += counts.skipped;
  failed += counts.failed;
  failures.push(...counts.failures);
  skips.push(...counts.skips);
  // Errors outside any test (an unhandled rejection) fail vitest's run without failing a test.
  if ((!ok || results.success === false) && counts.failed === 0) fail('the test runner reported errors outside the tests');
}

function main() {
  console.log('▶ set up');
  const project = setUpProject({ root, env });
  if (project) {
    // Nothing else can run without the packages.
    fail(project);
    finish();
  }
  passed += 1;
  // Without Chromium or the fonts every other check still runs; the browser tests then fail on their own.
  const system = setUpSystem({ env });
  if (system) fail(system);
  else passed += 1;

  check('prepare the development certificate', 'dev-backend:setup');
  check('build the page', 'build:dev', ['--logLevel', 'warn']);
  check('lint', 'lint');
  check('typecheck', 'typecheck');
  runTests();
  finish();
}

try {
  main();
} catch (error) {
  fail(`the test runner stopped: ${error instanceof Error ? error.message : String(error)}`);
  finish();
}
