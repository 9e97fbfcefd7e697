import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { open, readdir, readFile, rename, rm, stat, utimes, type FileHandle } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { PlatformError } from '../../src/platform/errors';
import { MAX_WHOLE_FILE_BYTES, type FileEntry, type FileFolder, type FilesFacility } from '../../src/platform/files';
import { currentOwner } from '../call-context';
import {
  atomicTemporaryOf,
  isAtomicTemporary,
  PRIVATE_FILE_MODE,
  PRIVATE_FOLDER_MODE,
  resolveInside,
  resolveInsideSync,
  writeFileAtomic,
} from '../fs-util';

/** A file being written in parts: its temporary sibling fills until it is put in place. */
interface PartedWrite {
  readonly owner: string;
  readonly folder: FileFolder;
  readonly path: string;
  readonly temporary: string;
  readonly handle: FileHandle;
  /** Parts being written now, and the flush behind them; finishing waits for them. */
  readonly writing: Set<Promise<unknown>>;
  /** Bytes written since the last flush began. */
  unflushed: number;
  /** A flush behind the parts is running; one at a time. */
  flushing: boolean;
  /** Why a flush behind the parts failed: the write can no longer finish. */
  flushFailure: { readonly error: unknown } | undefined;
}

/** Writes one caller may have open at once. */
const MAX_OPEN_WRITES = 16;
/**
 * Bytes of a parted write past which what is written so far is flushed to
 * disk while the next parts come. Left to the end, the flush of a 50 MB file
 * took 55-80 ms after its last part had come, a third of the whole transfer.
 */
const FLUSH_BEHIND_BYTES = 2 * 1024 * 1024;

function notFound(error: unknown, path: string): never {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'ENOENT') throw new PlatformError('NOT_FOUND', `files: "${path}" does not exist`);
  if (code === 'EISDIR') throw new PlatformError('INVALID_ARGUMENT', `files: "${path}" is a folder`);
  throw error;
}

/** The app's documents and temporary folders on the host's disk. */
export class HostFiles implements FilesFacility {
  private readonly writes = new Map<string, PartedWrite>();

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
      const { size } = await stat(file);
      if (size > MAX_WHOLE_FILE_BYTES) {
        throw new PlatformError('TOO_LARGE', `files: "${path}" has ${size} bytes, more than one read takes; read it in parts`);
      }
      const buffer = await readFile(file);
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    } catch (error) {
      notFound(error, path);
    }
  }

  async readPart(folder: FileFolder, path: string, offset: bigint, length: number): Promise<Uint8Array> {
    if (typeof offset !== 'bigint' || offset < 0n || !Number.isSafeInteger(length) || length < 0 || length > MAX_WHOLE_FILE_BYTES) {
      throw new PlatformError('INVALID_ARGUMENT', `files: a part is read from a bigint offset for at most ${MAX_WHOLE_FILE_BYTES} bytes`);
    }
    const file = await this.resolve(folder, path);
    let handle: FileHandle;
    try {
      handle = await open(file, 'r');
    } catch (error) {
      notFound(error, path);
    }
    try {
      const buffer = Buffer.alloc(length);
      const { bytesRead } = await handle.read(buffer, 0, length, Number(offset));
      return new Uint8Array(buffer.buffer, buffer.byteOffset, bytesRead);
    } catch (error) {
      notFound(error, path);
    } finally {
      await handle.close();
    }
  }

  async openWrite(folder: FileFolder, path: string): Promise<string> {
    const owner = currentOwner();
    if ([...this.writes.values()].filter((write) => write.owner === owner).length >= MAX_OPEN_WRITES) {
      throw new PlatformError('TOO_LARGE', `files: ${MAX_OPEN_WRITES} writes are open already`);
    }
    const file = this.writableNow(folder, path);
    mkdirSync(dirname(file), { recursive: true, mode: PRIVATE_FOLDER_MODE });
    const temporary = atomicTemporaryOf(file);
    const handle = await open(temporary, 'w', PRIVATE_FILE_MODE);
    const id = randomUUID();
    this.writes.set(id, { owner, folder, path, temporary, handle, writing: new Set(), unflushed: 0, flushing: false, flushFailure: undefined });
    return id;
  }

  async writePart(handle: string, offset: bigint, bytes: Uint8Array): Promise<void> {
    const write = this.ownWrite(handle);
    if (typeof offset !== 'bigint' || offset < 0n || offset > BigInt(Number.MAX_SAFE_INTEGER)) {
      throw new PlatformError('INVALID_ARGUMENT', 'files: a part is written at a bigint offset');
    }
    if (!(bytes instanceof Uint8Array)) throw new PlatformError('INVALID_ARGUMENT', 'files: contents must be bytes');
    if (write.flushFailure) throw write.flushFailure.error;
    const writing = write.handle.write(bytes, 0, bytes.length, Number(offset));
    write.writing.add(writing);
    try {
      await writing;
    } finally {
      write.writing.delete(writing);
    }
    write.unflushed += bytes.length;
    // A write being finished or dropped meanwhile starts no flush of its own.
    if (write.unflushed >= FLUSH_BEHIND_BYTES && !write.flushing && this.writes.get(handle) === write) this.flushBehind(write);
  }

  /**
   * Flushes the parts written so far while the caller sends more. Its failure
   * is kept for `finishWrite`: once one flush has reported a write-back
   * error, a later one on the same file may not report it again.
   */
  private flushBehind(write: PartedWrite): void {
    write.unflushed = 0;
    write.flushing = true;
    const flushing: Promise<void> = write.handle.datasync().then(
      () => {
        write.flushing = false;
        write.writing.delete(flushing);
      },
      (error: unknown) => {
        write.flushFailure ??= { error };
        write.flushing = false;
        write.writing.delete(flushing);
      },
    );
    write.writing.add(flushing);
  }

  async finishWrite(handle: string): Promise<void> {
    const write = this.ownWrite(handle);
    this.writes.delete(handle);
    try {
      await Promise.all(write.writing);
      if (write.flushFailure) throw write.flushFailure.error;
      await write.handle.sync();
      await write.handle.close();
      // The path is checked again: a folder on it may have become a link since the write opened.
      await rename(write.temporary, this.writableNow(write.folder, write.path));
    } catch (error) {
      await write.handle.close().catch(() => {});
      await rm(write.temporary, { force: true });
      throw error;
    }
  }

  async abortWrite(handle: string): Promise<void> {
    const write = this.writes.get(handle);
    if (write === undefined || write.owner !== currentOwner()) return;
    this.writes.delete(handle);
    await Promise.allSettled(write.writing);
    await write.handle.close().catch(() => {});
    await rm(write.temporary, { force: true });
  }

  /** Drops the unfinished writes of a caller that went away. */
  async releaseOwner(owner: string): Promise<void> {
    const theirs = [...this.writes].filter(([, write]) => write.owner === owner);
    for (const [id] of theirs) this.writes.delete(id);
    await Promise.all(
      theirs.map(async ([, write]) => {
        await Promise.allSettled(write.writing);
        await write.handle.close().catch(() => {});
        await rm(write.temporary, { force: true });
      }),
    );
  }

  private ownWrite(handle: string): PartedWrite {
    const write = typeof handle === 'string' ? this.writes.get(handle) : undefined;
    // Another caller's handle is answered like an unknown one.
    if (write === undefined || write.owner !== currentOwner()) throw new PlatformError('NOT_FOUND', 'files: no such write is open');
    return write;
  }

  private async writable(folder: FileFolder, path: string): Promise<string> {
    const file = await this.resolve(folder, path);
    if (file === (await this.resolve(folder, '/'))) {
      throw new PlatformError('INVALID_ARGUMENT', "files: cannot write over the app's folder");
    }
    return file;
  }

  /**
   * `writable` in the calling turn, for the ends of a parted write: its
   * dozen small steps each waited in the file-system queue behind the parts.
   */
  private writableNow(folder: FileFolder, path: string): string {
    const root = this.root(folder);
    const file = resolveInsideSync(root, path);
    if (file === resolveInsideSync(root, '/')) throw new PlatformError('INVALID_ARGUMENT', "files: cannot write over the app's folder");
    return file;
  }

  async write(folder: FileFolder, path: string, bytes: Uint8Array): Promise<void> {
    if (!(bytes instanceof Uint8Array)) throw new PlatformError('INVALID_ARGUMENT', 'files: contents must be bytes');
    await writeFileAtomic(await this.writable(folder, path), bytes);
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

  async stat(folder: FileFolder, path: string): Promise<FileEntry | null> {
    const file = await this.resolve(folder, path);
    const info = await stat(file).catch(() => undefined);
    if (!info) return null;
    const name = file.split('/').pop() ?? '';
    return { name, directory: info.isDirectory(), size: BigInt(info.size), modified: BigInt(Math.trunc(info.mtimeMs)) };
  }

  async setModified(folder: FileFolder, path: string, modified: bigint): Promise<void> {
    if (typeof modified !== 'bigint') throw new PlatformError('INVALID_ARGUMENT', 'files: a time is a bigint of milliseconds');
    const file = await this.writable(folder, path);
    const when = new Date(Number(modified));
    try {
      await utimes(file, when, when);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') throw new PlatformError('NOT_FOUND', `files: "${path}" does not exist`);
      throw error;
    }
  }
}
