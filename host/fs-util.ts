import { randomBytes } from 'node:crypto';
import { mkdir, open, realpath, rename, rm } from 'node:fs/promises';
import { dirname, isAbsolute, relative, resolve, sep } from 'node:path';
import { PlatformError } from '../src/platform/errors';

/**
 * Writes a file so that readers see either the old or the new contents:
 * a temporary sibling is written, flushed and renamed over the target.
 */
export async function writeFileAtomic(path: string, bytes: Uint8Array, mode = 0o644): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  const temporary = `${path}.${randomBytes(6).toString('hex')}.tmp`;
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

async function realpathOfDeepestExisting(path: string): Promise<{ real: string; rest: string }> {
  let current = path;
  let rest = '';
  for (;;) {
    try {
      return { real: await realpath(current), rest };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      const parent = dirname(current);
      if (parent === current) throw error;
      rest = rest ? `${current.slice(parent.length + 1)}${sep}${rest}` : current.slice(parent.length + 1);
      current = parent;
    }
  }
}

/**
 * Resolves an app-relative path inside `root`. A leading "/" means the root
 * itself; ".." that climbs out, NUL bytes and symbolic links that lead out of
 * the root are refused.
 */
export async function resolveInside(root: string, appPath: string): Promise<string> {
  if (typeof appPath !== 'string' || appPath.includes('\0')) {
    throw new PlatformError('INVALID_ARGUMENT', 'files: path must be text without NUL');
  }
  const trimmed = appPath.replace(/^[/\\]+/, '');
  const target = resolve(root, trimmed);
  if (!isInside(root, target)) {
    throw new PlatformError('PATH_OUTSIDE_APP', `files: "${appPath}" is outside the app's folder`);
  }
  await mkdir(root, { recursive: true });
  const realRoot = await realpath(root);
  const { real, rest } = await realpathOfDeepestExisting(target);
  const resolved = rest ? resolve(real, rest) : real;
  if (!isInside(realRoot, resolved)) {
    throw new PlatformError('PATH_OUTSIDE_APP', `files: "${appPath}" leads outside the app's folder`);
  }
  return resolved;
}
