import { readdir, readFile, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { PlatformError } from '../../src/platform/errors';
import type { FileEntry, FileFolder, FilesFacility } from '../../src/platform/files';
import { isAtomicTemporary, resolveInside, writeFileAtomic } from '../fs-util';

function notFound(error: unknown, path: string): never {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'ENOENT') throw new PlatformError('NOT_FOUND', `files: "${path}" does not exist`);
  if (code === 'EISDIR') throw new PlatformError('INVALID_ARGUMENT', `files: "${path}" is a folder`);
  throw error;
}

/** The app's documents and temporary folders on the host's disk. */
export class HostFiles implements FilesFacility {
  constructor(private readonly roots: Record<FileFolder, string>) {}

  private root(folder: FileFolder): string {
    const root = this.roots[folder];
    if (!root) throw new PlatformError('INVALID_ARGUMENT', `files: unknown folder "${String(folder)}"`);
    return root;
  }

  resolve(folder: FileFolder, path: string): Promise<string> {
    return resolveInside(this.root(folder), path);
  }

  async read(folder: FileFolder, path: string): Promise<Uint8Array> {
    const file = await this.resolve(folder, path);
    try {
      const buffer = await readFile(file);
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    } catch (error) {
      notFound(error, path);
    }
  }

  async write(folder: FileFolder, path: string, bytes: Uint8Array): Promise<void> {
    if (!(bytes instanceof Uint8Array)) throw new PlatformError('INVALID_ARGUMENT', 'files: contents must be bytes');
    const file = await this.resolve(folder, path);
    if (file === (await this.resolve(folder, '/'))) {
      throw new PlatformError('INVALID_ARGUMENT', "files: cannot write over the app's folder");
    }
    await writeFileAtomic(file, bytes);
  }

  async delete(folder: FileFolder, path: string): Promise<void> {
    const file = await this.resolve(folder, path);
    if (file === (await this.resolve(folder, '/'))) {
      throw new PlatformError('INVALID_ARGUMENT', "files: cannot delete the app's folder");
    }
    await rm(file, { recursive: true, force: true });
  }

  async exists(folder: FileFolder, path: string): Promise<boolean> {
    const file = await this.resolve(folder, path);
    try {
      await stat(file);
      return true;
    } catch {
      return false;
    }
  }

  async list(folder: FileFolder, path: string): Promise<FileEntry[]> {
    const directory = await this.resolve(folder, path);
    let names: string[];
    try {
      // An atomic write's temporary sibling is not a file of the app's yet.
      names = (await readdir(directory)).filter((name) => !isAtomicTemporary(name)).sort();
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
    const entries: FileEntry[] = [];
    for (const name of names) {
      const info = await stat(join(directory, name)).catch(() => undefined);
      if (!info) continue;
      entries.push({
        name,
        directory: info.isDirectory(),
        size: BigInt(info.size),
        modified: BigInt(Math.trunc(info.mtimeMs)),
      });
    }
    return entries;
  }
}
