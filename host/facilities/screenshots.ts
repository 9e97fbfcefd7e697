import { randomUUID } from 'node:crypto';
import { constants, watch, type FSWatcher, type Stats } from 'node:fs';
import { lstat, mkdir, open, utimes, writeFile } from 'node:fs/promises';
import { basename, extname, join } from 'node:path';
import { Emitter } from '../../src/platform/events';
import type { ScreenshotsFacility } from '../../src/platform/screenshots';

export interface ScreenshotsSettings {
  /** The folder the device's screenshots land in; nothing is watched without one. */
  readonly dropFolder?: string;
  /** The app's temporary folder, where the copies go (under "screenshots/"). */
  readonly temporaryFolder: string;
  /** Larger files are not screenshots of this device. */
  readonly maxBytes: number;
  /** A new file is taken once its size has stayed the same this long (the writer has finished). */
  readonly settleMs: number;
  readonly log?: (line: string) => void;
}

export const defaultScreenshotsSettings = { maxBytes: 32 * 1024 * 1024, settleMs: 150 } as const;

const pictureEndings = new Set(['.png', '.jpg', '.jpeg', '.webp']);

/**
 * Stands in for the device's screenshot detector: it watches a drop folder
 * and, for each new picture file directly in it, hands the page the path of a
 * private copy in the temporary folder. Anything else (folders, links, hard
 * links, other files, files over the size cap, names that lead out of the
 * folder) is logged and dropped, so a stray file can never make the app read outside its
 * own folders.
 */
export class HostScreenshots implements ScreenshotsFacility {
  private readonly events = new Emitter<string>();
  private watcher: FSWatcher | undefined;
  private readonly seen = new Map<string, bigint>();
  private readonly pending = new Set<Promise<void>>();
  private closed = false;
  readonly onScreenshot = this.events.subscribe;

  constructor(private readonly settings: ScreenshotsSettings) {
    if (settings.dropFolder !== undefined) this.start(settings.dropFolder);
  }

  private start(folder: string): void {
    try {
      this.watcher = watch(folder, { persistent: false }, (_kind, name) => {
        if (typeof name !== 'string' || name === '') return;
        const job = this.take(folder, name).finally(() => this.pending.delete(job));
        this.pending.add(job);
      });
      this.watcher.on('error', (error) => this.settings.log?.(`screenshots: watch failed: ${String(error)}`));
    } catch (error) {
      this.settings.log?.(`screenshots: cannot watch ${folder}: ${String(error)}`);
    }
  }

  /** Finishes the copies in flight (tests wait on this). */
  async idle(): Promise<void> {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
  }

  private drop(name: string, why: string): void {
    this.settings.log?.(`screenshots: dropped "${name}": ${why}`);
  }

  private async take(folder: string, name: string): Promise<void> {
    if (name !== basename(name) || name.startsWith('.')) return this.drop(name, 'not a file name of the folder');
    if (!pictureEndings.has(extname(name).toLowerCase())) return this.drop(name, 'not a picture');
    const path = join(folder, name);
    let size = -1;
    // A screenshot is written in pieces: wait until its size stops changing.
    for (;;) {
      const entry = await lstat(path).catch(() => undefined);
      if (entry === undefined) return; // removed again (or the event was its removal)
      if (entry.isSymbolicLink() || !entry.isFile()) return this.drop(name, 'not a regular file');
      if (entry.size > this.settings.maxBytes) return this.drop(name, `over ${this.settings.maxBytes} bytes`);
      if (entry.size === size && size > 0) break;
      size = entry.size;
      await new Promise((done) => setTimeout(done, this.settings.settleMs));
      if (this.closed) return;
    }
    // The copy is made from what was opened, judged once it is open: a link
    // swapped in after the checks above is never followed, and a hard link
    // to a file elsewhere (the one way a name in the folder can be another
    // file that is not a link) is refused.
    const handle = await open(path, constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK).catch(() => undefined);
    if (handle === undefined) return this.drop(name, 'not a regular file');
    let bytes: Buffer;
    let entry: Stats;
    try {
      entry = await handle.stat();
      if (!entry.isFile()) return this.drop(name, 'not a regular file');
      if (entry.nlink !== 1) return this.drop(name, 'a file of several names');
      if (entry.size > this.settings.maxBytes) return this.drop(name, `over ${this.settings.maxBytes} bytes`);
      const stamp = BigInt(entry.ino) * 1_000_000_000_000n + BigInt(Math.trunc(entry.mtimeMs)) * 1_000n + BigInt(entry.size);
      if (this.seen.get(name) === stamp) return; // one file, several events
      this.seen.set(name, stamp);
      // One byte past the size judged tells a file that grew since.
      const buffer = Buffer.alloc(entry.size + 1);
      const { bytesRead } = await handle.read(buffer, 0, buffer.length, 0);
      if (bytesRead > entry.size) return this.drop(name, 'still being written');
      bytes = buffer.subarray(0, bytesRead);
    } finally {
      await handle.close();
    }
    const copyName = `${randomUUID()}${extname(name).toLowerCase()}`;
    const copies = join(this.settings.temporaryFolder, 'screenshots');
    await mkdir(copies, { recursive: true, mode: 0o700 });
    await writeFile(join(copies, copyName), bytes, { flag: 'wx', mode: 0o600 });
    await utimes(join(copies, copyName), entry.atime, entry.mtime);
    if (this.closed) return;
    this.events.emit(`/screenshots/${copyName}`);
  }

  close(): void {
    this.closed = true;
    this.watcher?.close();
    this.events.clear();
  }
}
