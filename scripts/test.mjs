// Sets the clone up, runs every check of the project and ends with one
// "N passed, N failed, N skipped" line; the exit code is non-zero unless nothing failed.
//
// A test file that fails counts as failed whatever it holds (a `beforeAll` that
// throws leaves only skipped tests behind), and a browser test (under e2e/) that
// did not run is a failure too: a run that could not launch its browser is not green.
//
// Checks that do not need each other run at once: lint and typecheck beside the
// certificate, the page build and the tests; the browser tests (vitest project
// `e2e`) in a vitest of their own beside the node and dom tests, each at the
// worker count its project sets. Arguments after `--` go to both vitests
// (`npm test -- e2e/chat.test.ts` runs that one file); naming a `--project`
// runs one vitest with them as given.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { findOnPath, setUpProject, setUpSystem } from './setup.mjs';
import { countReport } from './test-report.mjs';

const root = process.cwd();
const env = {
  ...process.env,
  TZ: 'Asia/Seoul',
  PATH: [join(root, 'node_modules', '.bin'), process.env.PATH].join(delimiter),
  // The checks' output passes through this runner; it keeps its colours on a terminal.
  ...(process.stdout.isTTY && process.env.NO_COLOR === undefined ? { FORCE_COLOR: '1' } : {}),
};
const extra = process.argv.slice(2);
/** The vitest project of the browser tests, run beside the others. */
const browserProject = 'e2e';
/**
 * The browser tests wait on timers, frames and animations; what runs beside them (lint, typecheck,
 * the node and dom tests) runs at a lower priority, so that it takes the cores they leave.
 */
const nice = findOnPath(['nice'], env.PATH);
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

/** Copies a child's output to `out` in whole lines, so that two checks at once never split each other's lines. */
function forwardLines(stream, out) {
  let rest = '';
  stream.setEncoding('utf8');
  stream.on('data', (chunk) => {
    const lines = (rest + chunk).split('\n');
    rest = lines.pop();
    if (lines.length > 0) out.write(`${lines.join('\n')}\n`);
  });
  stream.on('end', () => {
    if (rest !== '') out.write(`${rest}\n`);
  });
}

/**
 * Runs one command; answers whether it succeeded. A streamed one shows its lines as they come; any
 * other shows its output in one piece under its label once it ends, so checks that run at once stay readable.
 */
function run(label, command, args, { stream = false, yielding = false, part } = {}) {
  return new Promise((resolve) => {
    if (stream) console.log(`\n▶ ${label}`);
    const [file, ...fileArgs] = yielding && nice !== undefined ? [nice, '-n', '5', command, ...args] : [command, ...args];
    const started = performance.now();
    const child = spawn(file, fileArgs, { stdio: ['ignore', 'pipe', 'pipe'], env: part === undefined ? env : { ...env, KESTRUNE_TEST_PART: part } });
    let output = '';
    if (stream) {
      forwardLines(child.stdout, process.stdout);
      forwardLines(child.stderr, process.stderr);
    } else {
      child.stdout.on('data', (chunk) => (output += chunk));
      child.stderr.on('data', (chunk) => (output += chunk));
    }
    child.once('error', (error) => {
      output += `${error.message}\n`;
    });
    child.once('close', (code) => {
      const took = `${Math.round((performance.now() - started) / 1000)} s`;
      if (stream) console.log(`\n◀ ${label}: ${took}`);
      else process.stdout.write(`\n▶ ${label}: ${took}\n${output}${output === '' || output.endsWith('\n') ? '' : '\n'}`);
      resolve(code === 0);
    });
  });
}

async function check(label, script, args = [], options = {}) {
  if (await run(label, 'npm', ['run', '--silent', script, ...(args.length > 0 ? ['--', ...args] : [])], options)) passed += 1;
  else fail(`${label} failed`);
}

function finish() {
  if (skips.length > 0) console.log(`\nSkipped:\n${skips.map((line) => `  ${line}`).join('\n')}`);
  if (failures.length > 0) console.log(`\nFailed:\n${failures.map((line) => `  ${line}`).join('\n')}`);
  console.log(`\n${passed} passed, ${failed} failed, ${skipped} skipped`);
  process.exit(failed === 0 ? 0 : 1);
}

/** One vitest over `args`, its JSON report written to `report`: its results, or undefined when it wrote none. */
async function vitest(label, report, args, { yielding = false, part } = {}) {
  rmSync(report, { force: true });
  const ok = await run(label, 'vitest', ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`, ...args, ...extra], { stream: true, yielding, part });
  if (!existsSync(report)) {
    fail(`${label}: the test runner wrote no report`);
    return undefined;
  }
  const results = JSON.parse(readFileSync(report, 'utf8'));
  const counts = countReport(results, root);
  passed += counts.passed;
  skipped += counts.skipped;
  failed += counts.failed;
  failures.push(...counts.failures);
  skips.push(...counts.skips);
  // Errors outside any test (an unhandled rejection) fail vitest's run without failing a test.
  if ((!ok || results.success === false) && counts.failed === 0) fail(`${label}: the test runner reported errors outside the tests`);
  return results;
}

async function runTests() {
  const reports = 'test-results';
  mkdirSync(reports, { recursive: true });
  const namesProject = extra.some((arg) => arg === '--project' || arg.startsWith('--project='));
  const runs = namesProject
    ? [vitest('tests', join(reports, 'vitest-all.json'), [])]
    : [
        // Either may find no file of its own when the arguments name files: the other has them.
        vitest('browser tests', join(reports, 'vitest-browser.json'), ['--project', browserProject, '--passWithNoTests'], { part: 'browser' }),
        vitest('node and dom tests', join(reports, 'vitest-other.json'), ['--project', `!${browserProject}`, '--passWithNoTests'], { yielding: true, part: 'other' }),
      ];
  const results = (await Promise.all(runs)).filter((result) => result !== undefined);
  // Both reports in one, where a tool looks for the run's report: the counts added up, the files side by side.
  const testResults = results.flatMap((result) => result.testResults);
  const merged = { success: results.every((result) => result.success !== false), testResults };
  for (const result of results) {
    for (const [key, value] of Object.entries(result)) if (key.startsWith('num') && typeof value === 'number') merged[key] = (merged[key] ?? 0) + value;
  }
  writeFileSync(join(reports, 'vitest.json'), JSON.stringify(merged));
  if (!namesProject && results.length === runs.length && testResults.length === 0) fail('no test file matched the arguments');
}

async function main() {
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

  await Promise.all([
    check('lint', 'lint', [], { yielding: true }),
    check('typecheck', 'typecheck', [], { yielding: true }),
    (async () => {
      // The page pins the certificate, and the browser tests open the page.
      await check('prepare the development certificate', 'dev-backend:setup');
      await check('build the page', 'build:dev', ['--logLevel', 'warn']);
      await runTests();
    })(),
  ]);
  finish();
}

main().catch((error) => {
  fail(`the test runner stopped: ${error instanceof Error ? error.message : String(error)}`);
  finish();
});
