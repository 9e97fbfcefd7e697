import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readdirSync, realpathSync, rmSync } from 'node:fs';
import { mkdir, open, realpath, rename, rm } from 'node:fs/promises';
import { dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { PlatformError } from '../src/platform/errors';

/** Folders of the app's data are the user's alone. */
export const PRIVATE_FOLDER_MODE = 0o700;
/** Files of the app's data are the user's alone. */
export const PRIVATE_FILE_MODE = 0o600;

/** The temporary sibling an atomic write fills before renaming it over its target. */
export function atomicTemporaryOf(path: string): string {
  return `${path}.${randomBytes(6).toString('hex')}.tmp`;
}

/** Whether a file name is an atomic write's temporary sibling (a leftover, once no write is running). */
export function isAtomicTemporary(name: string): boolean {
  return /\.[0-9a-f]{12}\.tmp$/.test(name);
}

/** Creates a folder (and its parents) private to the user. */
export async function mkdirPrivate(path: string): Promise<void> {
  await mkdir(path, { recursive: true, mode: PRIVATE_FOLDER_MODE });
}

/**
 * Makes the data folder private at start: creates it 0700, narrows every
 * folder and file in it that an older version or the umask left readable
 * (0700/0600), and removes the temporary files of atomic writes that an
 * interrupted run left behind. Folders named in `foreign` belong to other
 * programs (the browser's profile): only their own mode is narrowed.
 */
export function preparePrivateDataFolder(dataDir: string, foreign: readonly string[] = []): { removedLeftovers: number } {
  mkdirSync(dataDir, { recursive: true, mode: PRIVATE_FOLDER_MODE });
  let removedLeftovers = 0;
  const visit = (folder: string) => {
    chmodSync(folder, PRIVATE_FOLDER_MODE);
    if (foreign.includes(folder)) return;
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) visit(path);
      else if (!entry.isFile()) continue;
      else if (isAtomicTemporary(entry.name)) {
        rmSync(path, { force: true });
        removedLeftovers += 1;
      } else chmodSync(path, PRIVATE_FILE_MODE);
    }
  };
  visit(resolve(dataDir));
  return { removedLeftovers };
}

/**
 * Writes a file so that readers see either the old or the new contents:
 * a temporary sibling is written, flushed and renamed over the target.
 */
export async function writeFileAtomic(path: string, bytes: Uint8Array, mode = PRIVATE_FILE_MODE): Promise<void> {
  await mkdirPrivate(dirname(path));
  const temporary = atomicTemporaryOf(path);
  const handle = await open(temporary, 'w', mode);
  try {
    await handle.writeFile(bytes);
    await handle.sync();
  } catch (error) {
    await handle.close();
    await rm(temporary, { force: true });
    throw error;
  }
  await handle.close();
  try {
    await rename(temporary, path);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}

function isInside(root: string, candidate: string): boolean {
  const rel = relative(root, candidate);
  return rel === '' || (!rel.startsWith('..') && !isAbsolute(rel));
}

/** The step up from a path that does not exist: its folder, and what is left below it so far. */
function oneUp(current: string, rest: string, error: unknown): { parent: string; rest: string } {
  if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  const parent = dirname(current);
  if (parent === current) throw error;
  return { parent, rest: rest ? `${current.slice(parent.length + 1)}${sep}${rest}` : current.slice(parent.length + 1) };
}

async function realpathOfDeepestExisting(path: string): Promise<{ real: string; rest: string }> {
  let current = path;
  let rest = '';
  for (;;) {
    try {
      return { real: await realpath(current), rest };
    } catch (error) {
      ({ parent: current, rest } = oneUp(current, rest, error));
    }
  }
}

function realpathOfDeepestExistingSync(path: string): { real: string; rest: string } {
  let current = path;
  let rest = '';
  for (;;) {
    try {
      return { real: realpathSync.native(current), rest };
    } catch (error) {
      ({ parent: current, rest } = oneUp(current, rest, error));
    }
  }
}

/** The app path's place under `root`, before links are followed; refuses NUL bytes and ".." that climbs out. */
function targetInside(root: string, appPath: string): string {
  if (typeof appPath !== 'string' || appPath.includes('\0')) {
    throw new PlatformError('INVALID_ARGUMENT', 'files: path must be text without NUL');
  }
  const trimmed = appPath.replace(/^[/\\]+/, '');
  const target = resolve(root, trimmed);
  if (!isInside(root, target)) {
    throw new PlatformError('PATH_OUTSIDE_APP', `files: "${appPath}" is outside the app's folder`);
  }
  return target;
}

/** The path with its links followed (`real`, then the part that does not exist yet), refused when it leaves the real root. */
function resolvedInside(realRoot: string, appPath: string, { real, rest }: { real: string; rest: string }): string {
  const resolved = rest ? resolve(real, rest) : real;
  if (!isInside(realRoot, resolved)) {
    throw new PlatformError('PATH_OUTSIDE_APP', `files: "${appPath}" leads outside the app's folder`);
  }
  return resolved;
}

/**
 * Resolves an app-relative path inside `root`. A leading "/" means the root
 * itself; ".." that climbs out, NUL bytes and symbolic links that lead out of
 * the root are refused.
 */
export async function resolveInside(root: string, appPath: string): Promise<string> {
  const target = targetInside(root, appPath);
  await mkdirPrivate(root);
  const realRoot = await realpath(root);
  return resolvedInside(realRoot, appPath, await realpathOfDeepestExisting(target));
}

/**
 * `resolveInside` in the calling turn, for small reads that should not wait in
 * the file-system queue behind other work: the same checks, without yielding.
 */
export function resolveInsideSync(root: string, appPath: string): string {
  const target = targetInside(root, appPath);
  mkdirSync(root, { recursive: true, mode: PRIVATE_FOLDER_MODE });
  const realRoot = realpathSync.native(root);
  return resolvedInside(realRoot, appPath, realpathOfDeepestExistingSync(target));
}
