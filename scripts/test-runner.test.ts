/*
 * Spawns the real runner script on a small throwaway project and judges it by its exit code and
 * printed lines, then calls the report counting and the set-up functions directly with made-up
 * input. The spawned runs go from fixtureProject, which writes the project, through runRunner,
 * which collects the output, to closing, which reads the totals off the last line. What the tests
 * write lives under the shared `dir`, made before each test and removed after it. The expected
 * totals are sums over set-up steps, checks and tests, so a new check in the runner changes them.
 */
import { spawn } from 'node:child_process';
import { chmod, mkdir, mkdtemp, readFile, realpath, rm, symlink, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findOnPath, npmInstallReason, systemInstallPlan, systemNeeds } from './setup.mjs';
import { countReport } from './test-report.mjs';

/**
 * Resolved from this file's folder, not the working directory, so the runner script and
 * node_modules are found wherever vitest was started.
 */
const repository = resolve(import.meta.dirname, '..');
/**
 * Anchored at both ends: a line with anything before or after the three totals does not match.
 */
const closingLine = /^(\d+) passed, (\d+) failed, (\d+) skipped$/;

/**
 * Assigned anew before each test. The helpers below read it when called, so call them inside a
 * test, not while a describe body is being collected.
 */
let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'kestrune-runner-'));
});

// A recursive removal unlinks the fixture's node_modules link without following it, so the
// repository's own packages stay.
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/** Test files of the fixture project, by path. */
const fixtureTests: Record<string, string> = {
  'passing.test.mjs': `import { expect, it } from 'vitest';
it('adds', () => expect(1 + 1).toBe(2));
it.skip('waits for a later release', () => {});
`,
  'throwing-setup.test.mjs': `import { beforeAll, expect, it } from 'vitest';
beforeAll(() => { throw new Error('the backend did not start'); });
it('reads', () => expect(true).toBe(true));
it('writes', () => expect(true).toBe(true));
`,
  // Launches the browser the way the app's browser tests do: the first Chromium on PATH.
  'e2e/browser.test.mjs': `import { beforeAll, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
beforeAll(() => {
  const found = (process.env.PATH ?? '').split(delimiter).some((folder) => existsSync(join(folder, 'chromium')));
  if (!found) throw new Error('Chromium was not found on PATH');
});
it('opens the app', () => expect(true).toBe(true));
`,
};

/** A tiny project the runner can run: its checks succeed at once, its tests are the ones named. */
async function fixtureProject(tests: string[]): Promise<string> {
  const project = join(dir, 'project');
  // `true` is built into sh, so these scripts succeed even on barePath's PATH, which holds no such
  // program.
  const quick = 'true';
  await mkdir(join(project, 'e2e'), { recursive: true });
  await writeFile(
    join(project, 'package.json'),
    JSON.stringify({
      name: 'runner-fixture',
      private: true,
      type: 'module',
      scripts: { gen: quick, 'dev-backend:setup': quick, 'build:dev': quick, lint: quick, typecheck: quick },
    }),
  );
  // As the project's own: the browser tests in a project of their own, which the runner runs beside the rest.
  await writeFile(
    join(project, 'vitest.config.mjs'),
    `export default { test: { projects: [{ test: { name: 'node', include: ['*.test.mjs'] } }, { test: { name: 'e2e', include: ['e2e/**/*.test.mjs'] } }] } };\n`,
  );
  // The runner puts the project's node_modules/.bin first on PATH, so this link is how it finds
  // vitest, and how the fixture tests import it. No package-lock.json is written, a case in which
  // npmInstallReason gives no reason to install.
  await symlink(join(repository, 'node_modules'), join(project, 'node_modules'));
  // Each name must be a key of fixtureTests; an unknown one yields undefined, which writeFile
  // rejects. A name under e2e/ relies on the folder made above.
  for (const test of tests) await writeFile(join(project, test), fixtureTests[test]!);
  return project;
}

/**
 * A PATH with node, npm and sh only, plus a package manager that refuses
 * everything and notes what it was asked: no Chromium and no fontconfig.
 */
async function barePath(): Promise<{ path: string; asked: () => Promise<string[]> }> {
  const bin = join(dir, 'bin');
  await mkdir(bin);
  const log = join(dir, 'package-manager.log');
  // npm starts package scripts through sh, so node and npm alone would not be enough.
  for (const name of ['node', 'npm', 'sh']) {
    const found = findOnPath([name]);
    if (!found) throw new Error(`${name} is not on PATH`);
    // Linked to the real file, because what findOnPath returns may itself be a link.
    await symlink(await realpath(found), join(bin, name));
  }
  // The shell fills in `$*` when the stub runs, while the name and the log path are fixed here.
  // Exit code 100 makes each call a failure.
  const refuse = (name: string) => `#!/bin/sh\necho "${name} $*" >> '${log}'\necho "E: ${name} refuses" >&2\nexit 100\n`;
  for (const name of ['apt-get', 'sudo']) {
    await writeFile(join(bin, name), refuse(name));
    // writeFile gives no execute permission, and without it the stub could not be started.
    await chmod(join(bin, name), 0o755);
  }
  return {
    path: bin,
    // A log that was never written reads as no calls; the filter drops the empty string after the
    // last newline.
    asked: async () => (await readFile(log, 'utf8').catch(() => '')).split('\n').filter((line) => line !== ''),
  };
}

/** This process's environment without the settings of the vitest that runs this file. */
function outsideEnv(): NodeJS.ProcessEnv {
  // The result is a fresh object, so a test can override or delete entries without changing
  // process.env for the others.
  return Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('VITEST')));
}

/**
 * Resolves whatever the exit code is, since failing runs are what most callers want to see; it
 * rejects only when the process reports an error, such as not starting.
 */
function runRunner(project: string, env: NodeJS.ProcessEnv): Promise<{ code: number | null; lines: string[] }> {
  return new Promise((done, failed) => {
    // The runner takes its project root from the working directory, so `cwd` is what points it at
    // the fixture.
    const child = spawn(process.execPath, [join(repository, 'scripts', 'test.mjs')], { cwd: project, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', failed);
    child.once('exit', (code) => done({ code, lines: output.trimEnd().split('\n') }));
  });
}

/**
 * Throws with the last twenty lines of output, so a run that stopped early shows its cause and not
 * just a mismatch of totals.
 */
function closing(lines: string[]): { passed: number; failed: number; skipped: number } {
  const match = closingLine.exec(lines.at(-1) ?? '');
  if (!match) throw new Error(`the run did not end with its closing line:\n${lines.slice(-20).join('\n')}`);
  return { passed: Number(match[1]), failed: Number(match[2]), skipped: Number(match[3]) };
}

describe('the test runner', () => {
  it('counts a file whose beforeAll throws as failed, and names the skipped tests', async () => {
    const project = await fixtureProject(['passing.test.mjs', 'throwing-setup.test.mjs']);
    const { code, lines } = await runRunner(project, { ...outsideEnv(), KESTRUNE_CHROMIUM: process.execPath });
    expect(code).toBe(1);
    // Passed: the two set-up steps, four checks and one test; skipped: one on purpose, two behind the failed set-up.
    expect(closing(lines)).toEqual({ passed: 7, failed: 1, skipped: 3 });
    // No single test has the status "failed" here, so countReport adds one failure for the file
    // and quotes the first line of its message. The two leading spaces come from the list above
    // the closing line.
    expect(lines).toContain('  throwing-setup.test.mjs failed (2 tests did not run): the backend did not start');
    // Only skips in files that did not fail are listed this way; the two behind the throwing
    // beforeAll are counted but appear in the failure's text.
    expect(lines).toContain('  passing.test.mjs › waits for a later release (skipped)');
  }, 60_000);

  it('fails the run when Chromium, the fonts and the text recogniser are missing and cannot be installed', async () => {
    const project = await fixtureProject(['passing.test.mjs', 'e2e/browser.test.mjs']);
    const bare = await barePath();
    const env: NodeJS.ProcessEnv = { ...outsideEnv(), PATH: bare.path };
    // A value from the developer's shell would otherwise reach the runner through outsideEnv.
    delete env.KESTRUNE_CHROMIUM;
    const { code, lines } = await runRunner(project, env);
    expect(code).toBe(1);
    const packages = 'chromium fonts-noto-cjk fonts-noto-color-emoji tesseract-ocr tesseract-ocr-kor';
    // Root calls apt-get directly and sees it fail. Another user needs sudo first, and the stub
    // sudo refuses, so no install is tried and the message differs. `getuid` does not exist on
    // Windows, hence the optional call.
    const refusal =
      process.getuid?.() === 0
        ? `set-up: apt-get could not install ${packages}; install them, then run again`
        : `set-up: this machine lacks Chromium, CJK fonts, a colour emoji font, Tesseract, Korean Tesseract data; install ${packages} (installing them needs root or sudo without a password), then run again`;
    expect(lines).toContain(`✗ ${refusal}`);
    expect(lines).toContain('  e2e/browser.test.mjs failed (1 test did not run): Chromium was not found on PATH');
    // Passed: the project set-up, four checks and one test. Failed: the system set-up and the
    // browser file. Skipped: the deliberate skip and the browser test that never ran.
    expect(closing(lines)).toEqual({ passed: 6, failed: 2, skipped: 2 });
    // Both calls are logged although the stub refuses each, so a failed update does not keep the
    // install from being tried.
    if (process.getuid?.() === 0) expect(await bare.asked()).toEqual(['apt-get update -qq', `apt-get install -y -qq ${packages}`]);
  }, 60_000);

  it('reports a run without a package.json script as a failed check', async () => {
    const project = await fixtureProject(['passing.test.mjs']);
    const manifest = JSON.parse(await readFile(join(project, 'package.json'), 'utf8')) as { scripts: Record<string, string> };
    delete manifest.scripts.lint;
    await writeFile(join(project, 'package.json'), JSON.stringify(manifest));
    const { code, lines } = await runRunner(project, { ...outsideEnv(), KESTRUNE_CHROMIUM: process.execPath });
    expect(code).toBe(1);
    expect(lines).toContain('  lint failed');
    // Two set-up steps, the three remaining checks and one test pass; the missing lint script is
    // the one failure.
    expect(closing(lines)).toEqual({ passed: 6, failed: 1, skipped: 1 });
  }, 60_000);
});

describe('counting a test report', () => {
  // Builds just the fields countReport reads. The name is joined to '/project' because countReport
  // makes it relative to that root again before it looks for the `e2e/` prefix.
  const file = (name: string, status: string, tests: string[], message = '') => ({
    name: join('/project', name),
    status,
    message,
    assertionResults: tests.map((state, index) => ({ status: state, title: `t${index}`, fullName: `t${index}` })),
  });

  // `counts` is passed, failed, skipped. In the last row the file itself passed, but one of its
  // browser tests was skipped, so the file adds a failure beside that skip: [1, 1, 1].
  it.each([
    { case: 'all passed', files: [file('a.test.ts', 'passed', ['passed', 'passed'])], counts: [2, 0, 0] },
    { case: 'a failed test counts once', files: [file('a.test.ts', 'failed', ['passed', 'failed'])], counts: [1, 1, 0] },
    { case: 'a file that did not load', files: [file('a.test.ts', 'failed', [], 'Cannot find module')], counts: [0, 1, 0] },
    { case: 'a failed beforeAll', files: [file('a.test.ts', 'failed', ['skipped', 'skipped'])], counts: [0, 1, 2] },
    { case: 'a failed tear-down after passing tests', files: [file('a.test.ts', 'failed', ['passed'])], counts: [1, 1, 0] },
    { case: 'a skip and a todo on purpose', files: [file('a.test.ts', 'passed', ['passed', 'skipped', 'todo'])], counts: [1, 0, 2] },
    { case: 'a browser test that did not run', files: [file('e2e/a.test.ts', 'passed', ['passed', 'skipped'])], counts: [1, 1, 1] },
  ])('$case', ({ files, counts }) => {
    const { passed, failed, skipped } = countReport({ testResults: files }, '/project');
    expect([passed, failed, skipped]).toEqual(counts);
  });
});

describe('the set-up', () => {
  it('runs npm ci when node_modules is missing or older than package-lock.json', async () => {
    // With no package-lock.json there is nothing to compare, so even a missing node_modules is no
    // reason.
    expect(npmInstallReason(dir)).toBeUndefined();
    await writeFile(join(dir, 'package-lock.json'), '{}');
    expect(npmInstallReason(dir)).toBe('node_modules is missing');
    await mkdir(join(dir, 'node_modules'));
    await writeFile(join(dir, 'node_modules', '.package-lock.json'), '{}');
    // Times are set by hand, since files written moments apart could carry nearly equal ones. The
    // installed marker goes 60 seconds back, behind the lock file written just now.
    const past = new Date(Date.now() - 60_000);
    await utimes(join(dir, 'node_modules', '.package-lock.json'), past, past);
    expect(npmInstallReason(dir)).toBe('node_modules is older than package-lock.json');
    // The second date is the modification time: 120 seconds back puts the lock file behind the
    // marker's 60, so nothing is due.
    await utimes(join(dir, 'package-lock.json'), past, new Date(Date.now() - 120_000));
    expect(npmInstallReason(dir)).toBeUndefined();
  });

  it('installs as root or through sudo without a password, else says why not', async () => {
    const withApt = join(dir, 'apt');
    await mkdir(withApt);
    // Empty files are enough: the plan looks the names up on the path and runs neither of them.
    for (const name of ['apt-get', 'sudo']) await writeFile(join(withApt, name), '');
    const aptOnly = join(dir, 'apt-only');
    await mkdir(aptOnly);
    await writeFile(join(aptOnly, 'apt-get'), '');
    const [chromium, , emoji] = systemNeeds;
    // The callback replaces the real question to sudo, so the result does not depend on the
    // machine the test runs on.
    const plan = (uid: number, path: string, sudoWithoutPassword = false) =>
      systemInstallPlan([chromium!, emoji!], { uid, path, sudoWithoutPassword: () => sudoWithoutPassword });
    const packages = ['chromium', 'fonts-noto-color-emoji'];
    // The fourth case answers that sudo needs no password but has no sudo on its path, and is
    // still refused. The last finds no package manager, so its plan names none. `sudo -n` fails
    // instead of prompting for a password.
    expect([plan(0, withApt), plan(1000, withApt, true), plan(1000, withApt, false), plan(1000, aptOnly, true), plan(0, join(dir, 'none'))]).toEqual([
      { ok: true, manager: 'apt-get', packages, prefix: [] },
      { ok: true, manager: 'apt-get', packages, prefix: ['sudo', '-n'] },
      { ok: false, manager: 'apt-get', packages, reason: 'installing them needs root or sudo without a password' },
      { ok: false, manager: 'apt-get', packages, reason: 'installing them needs root or sudo without a password' },
      { ok: false, packages, reason: 'no package manager this set-up knows (apt-get, dnf, pacman) is on PATH' },
    ]);
    // The first folder does not exist, which must not end the search before the second one.
    expect(dirname(findOnPath(['sudo'], [join(dir, 'none'), withApt].join(delimiter))!)).toBe(withApt);
  });
});
