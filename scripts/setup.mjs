// Sets a clone up for `npm start` and `npm test`: the npm packages (through `npm ci`
// when node_modules is missing or older than package-lock.json), the wire schema,
// and the machine's Chromium, CJK fonts and colour emoji font (through the system's
// package manager when it may: as root, or with sudo that asks no password).
//
// Plain Node with no dependencies, since it runs before node_modules exists.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';

/** What the app and its browser tests need from the machine, and each package manager's names for it. */
export const systemNeeds = [
  { need: 'Chromium', packages: { 'apt-get': 'chromium', dnf: 'chromium', pacman: 'chromium' } },
  { need: 'CJK fonts', packages: { 'apt-get': 'fonts-noto-cjk', dnf: 'google-noto-sans-cjk-fonts', pacman: 'noto-fonts-cjk' } },
  {
    need: 'a colour emoji font',
    packages: { 'apt-get': 'fonts-noto-color-emoji', dnf: 'google-noto-color-emoji-fonts', pacman: 'noto-fonts-emoji' },
  },
  // The host reads Korean text in screenshots with Tesseract and its Korean data.
  { need: 'Tesseract', packages: { 'apt-get': 'tesseract-ocr', dnf: 'tesseract', pacman: 'tesseract' } },
  { need: 'Korean Tesseract data', packages: { 'apt-get': 'tesseract-ocr-kor', dnf: 'tesseract-langpack-kor', pacman: 'tesseract-data-kor' } },
];

const packageManagers = {
  'apt-get': {
    refresh: ['apt-get', 'update', '-qq'],
    install: (names) => ['apt-get', 'install', '-y', '-qq', ...names],
    env: { DEBIAN_FRONTEND: 'noninteractive' },
  },
  dnf: { install: (names) => ['dnf', 'install', '-y', '-q', ...names], env: {} },
  pacman: { install: (names) => ['pacman', '-S', '--noconfirm', '--needed', ...names], env: {} },
};

/** The first executable of `names` in the folders of PATH. */
export function findOnPath(names, path = process.env.PATH ?? '') {
  for (const folder of path.split(delimiter)) {
    if (folder === '') continue;
    for (const name of names) {
      const candidate = join(folder, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

function modifiedMs(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return undefined;
  }
}

/**
 * Why `npm ci` must run in `root`, or undefined when node_modules is current.
 * npm writes node_modules/.package-lock.json on every install, so its time is
 * the time of the last install.
 */
export function npmInstallReason(root) {
  const lock = modifiedMs(join(root, 'package-lock.json'));
  if (lock === undefined) return undefined;
  const installed = modifiedMs(join(root, 'node_modules', '.package-lock.json')) ?? modifiedMs(join(root, 'node_modules'));
  if (installed === undefined) return 'node_modules is missing';
  if (installed < lock) return 'node_modules is older than package-lock.json';
  return undefined;
}

function succeeds(command, args, env) {
  const result = spawnSync(command, args, { stdio: 'ignore', env });
  return result.status === 0;
}

function fontconfigHas(pattern, env) {
  if (!findOnPath(['fc-list'], env.PATH)) return false;
  const result = spawnSync('fc-list', [pattern, 'family'], { encoding: 'utf8', env });
  return result.status === 0 && result.stdout.trim() !== '';
}

function tesseractHasKorean(env) {
  if (!findOnPath(['tesseract'], env.PATH)) return false;
  const result = spawnSync('tesseract', ['--list-langs'], { encoding: 'utf8', env });
  return result.status === 0 && /^kor$/m.test(`${result.stdout}\n${result.stderr}`);
}

/** The entries of `systemNeeds` this machine lacks. Fonts are looked up the way Chromium finds them, through fontconfig. */
export function missingSystemNeeds(env = process.env) {
  const chromium = env.KESTRUNE_CHROMIUM
    ? existsSync(env.KESTRUNE_CHROMIUM)
    : findOnPath(['chromium', 'chromium-browser', 'google-chrome'], env.PATH) !== undefined;
  const found = {
    Chromium: chromium,
    'CJK fonts': fontconfigHas(':lang=ko', env),
    'a colour emoji font': fontconfigHas(':charset=1f600:color=true', env),
    Tesseract: findOnPath(['tesseract'], env.PATH) !== undefined,
    'Korean Tesseract data': tesseractHasKorean(env),
  };
  return systemNeeds.filter((entry) => !found[entry.need]);
}

/**
 * How the missing packages can be installed here: the package manager, its
 * names for them and the command prefix (none as root, `sudo -n` where sudo
 * asks no password), or the reason they cannot be.
 */
export function systemInstallPlan(missing, { uid, path, sudoWithoutPassword }) {
  const manager = Object.keys(packageManagers).find((name) => findOnPath([name], path));
  const names = (chosen) => missing.map((entry) => entry.packages[chosen]);
  if (!manager) return { ok: false, packages: names('apt-get'), reason: 'no package manager this set-up knows (apt-get, dnf, pacman) is on PATH' };
  const packages = names(manager);
  if (uid === 0) return { ok: true, manager, packages, prefix: [] };
  if (findOnPath(['sudo'], path) && sudoWithoutPassword()) return { ok: true, manager, packages, prefix: ['sudo', '-n'] };
  return { ok: false, manager, packages, reason: 'installing them needs root or sudo without a password' };
}

function runPlan(plan, env) {
  const manager = packageManagers[plan.manager];
  const runEnv = { ...env, ...manager.env };
  const prefixed = (command) => [...plan.prefix, ...command];
  if (manager.refresh) {
    const [command, ...args] = prefixed(manager.refresh);
    spawnSync(command, args, { stdio: 'inherit', env: runEnv });
  }
  const [command, ...args] = prefixed(manager.install(plan.packages));
  return spawnSync(command, args, { stdio: 'inherit', env: runEnv }).status === 0;
}

/**
 * Installs what the machine lacks where it may. Answers null when everything
 * is there, else the one line that names the packages still to install.
 */
export function setUpSystem({ env = process.env, log = console.log } = {}) {
  // A Chromium named by hand is not replaced by an installed one.
  if (env.KESTRUNE_CHROMIUM && !existsSync(env.KESTRUNE_CHROMIUM)) return `set-up: KESTRUNE_CHROMIUM names ${env.KESTRUNE_CHROMIUM}, which does not exist`;
  const missing = missingSystemNeeds(env);
  if (missing.length === 0) return null;
  const plan = systemInstallPlan(missing, {
    uid: process.getuid?.(),
    path: env.PATH,
    sudoWithoutPassword: () => succeeds('sudo', ['-n', 'true'], env),
  });
  const wanted = plan.packages.join(' ');
  if (!plan.ok) return `set-up: this machine lacks ${missing.map((entry) => entry.need).join(', ')}; install ${wanted} (${plan.reason}), then run again`;
  log(`set-up: installing ${wanted} through ${plan.manager}`);
  const installed = runPlan(plan, env);
  const still = missingSystemNeeds(env);
  if (!installed || still.length > 0) {
    const packages = (still.length > 0 ? still : missing).map((entry) => entry.packages[plan.manager]).join(' ');
    return `set-up: ${plan.manager} could not install ${packages}; install them, then run again`;
  }
  return null;
}

/**
 * Installs the npm packages when needed and generates the wire schema.
 * Answers null on success, else the line that says what failed.
 */
export function setUpProject({ root = process.cwd(), env = process.env, log = console.log } = {}) {
  const reason = npmInstallReason(root);
  if (reason) {
    log(`set-up: ${reason}; running npm ci`);
    // npm ci also generates the schema (the postinstall script).
    const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit', cwd: root, env });
    return result.status === 0 ? null : 'set-up: npm ci failed';
  }
  const result = spawnSync('npm', ['run', '--silent', 'gen'], { stdio: 'inherit', cwd: root, env });
  return result.status === 0 ? null : 'set-up: the wire schema did not generate';
}

// `node scripts/setup.mjs`: the set-up of `npm start`; stops with one line when it cannot finish.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const problem = setUpProject() ?? setUpSystem();
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
}
