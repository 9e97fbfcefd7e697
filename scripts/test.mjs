// Runs every check of the project and ends with one "N passed, N failed" line.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';

const pkg = JSON.parse(readFileSync('package.json', 'utf8'));
const env = { ...process.env, TZ: 'Asia/Seoul' };
const extra = process.argv.slice(2);
let passed = 0;
let failed = 0;

function run(label, command, args, options = {}) {
  console.log(`\n▶ ${label}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...env, ...options.env } });
  return result.status === 0;
}

function check(label, command, args, options) {
  if (run(label, command, args, options)) passed += 1;
  else {
    failed += 1;
    console.log(`✗ ${label} failed`);
  }
}

// Steps that later checks need; a failure here is one failed check.
if (pkg.scripts?.gen) check('generate the wire schema', 'npm', ['run', '--silent', 'gen']);
check('prepare the development certificate', 'npm', ['run', '--silent', 'dev-backend:setup']);
check('build the page', 'npx', ['vite', 'build', '--logLevel', 'warn'], { env: { VITE_DEV_PAGES: '1' } });
check('lint', 'npx', ['eslint', '.']);
check('layers', 'npm', ['run', '--silent', 'lint:layers']);
check('typecheck', 'npx', ['tsc', '--noEmit', '-p', '.']);

const report = 'test-results/vitest.json';
rmSync(report, { force: true });
run('tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`, ...extra]);
if (existsSync(report)) {
  const results = JSON.parse(readFileSync(report, 'utf8'));
  passed += results.numPassedTests;
  failed += results.numFailedTests;
  // A file that fails before any test runs (an import error) counts once.
  failed += results.testResults.filter((file) => file.status === 'failed' && file.assertionResults.length === 0).length;
} else {
  failed += 1;
  console.log('✗ the test runner wrote no report');
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
