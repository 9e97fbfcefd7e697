/*
 * Exercises `HostFiles` on real folders: whole-file calls, paths that must be refused, and writes
 * made in parts. A parted write goes from `openWrite` through `writePart` to `finishWrite` or
 * `abortWrite`, tied together by a handle. The tests check that the target stays unseen until the
 * finish, that the handle works only for the caller that opened it, and that failed or dropped
 * writes leave no file behind.
 */
import { mkdir, open, readdir, readFile, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isPlatformError } from '../../src/platform/errors';
import { bytesSource, filesInParts, writeInParts } from '../../src/platform/file-parts';
import { MAX_WHOLE_FILE_BYTES } from '../../src/platform/files';
import { callContext } from '../call-context';
import { tempDirPerTest } from '../../test/temp-dir';
import { HostFiles } from './files';

const tempDir = tempDirPerTest();

/**
 * The file outside really exists, so an attempt to reach it is refused for its path and not
 * because nothing is there. Neither root is created here: a write has to make the folders it
 * needs.
 */
async function setUp() {
  const dir = await tempDir();
  const roots = { documents: join(dir, 'documents'), temporary: join(dir, 'temporary') };
  await mkdir(join(dir, 'outside'), { recursive: true });
  await writeFile(join(dir, 'outside', 'secret.txt'), 'outside');
  return { dir, roots, files: new HostFiles(roots) };
}

describe('HostFiles', () => {
  it('writes, reads, lists and deletes inside a folder', async () => {
    const { files } = await setUp();
    await files.write('documents', '/protos/app_v1.pb', new Uint8Array([1, 2, 3]));
    expect(await files.read('documents', 'protos/app_v1.pb')).toEqual(new Uint8Array([1, 2, 3]));
    expect(await files.exists('documents', '/protos/app_v1.pb')).toBe(true);
    const [entry] = await files.list('documents', '/protos');
    expect(entry).toMatchObject({ name: 'app_v1.pb', directory: false, size: 3n });
    await files.delete('documents', '/protos');
    expect(await files.exists('documents', '/protos/app_v1.pb')).toBe(false);
    // Listing a folder that is gone gives an empty list, whereas reading a missing file is an
    // error.
    expect(await files.list('documents', '/protos')).toEqual([]);
    expect(await files.exists('temporary', '/protos/app_v1.pb')).toBe(false);
  });

  it('reports a missing file as NOT_FOUND', async () => {
    const { files } = await setUp();
    await expect(files.read('documents', 'nothing.bin')).rejects.toSatisfy((e) => isPlatformError(e, 'NOT_FOUND'));
  });

  it.each([
    ['climbing out', '../outside/secret.txt'],
    ['climbing out after a folder', 'protos/../../outside/secret.txt'],
    ['climbing out from the root form', '/../outside/secret.txt'],
  ])('refuses a path %s', async (_case, path) => {
    const { files } = await setUp();
    for (const attempt of [
      files.read('documents', path),
      files.write('documents', path, new Uint8Array([0])),
      files.delete('documents', path),
      files.exists('documents', path),
    ]) {
      await expect(attempt).rejects.toSatisfy((e) => isPlatformError(e, 'PATH_OUTSIDE_APP'));
    }
  });

  it('refuses a symbolic link that leads out of the folder', async () => {
    const { dir, roots, files } = await setUp();
    await mkdir(roots.documents, { recursive: true });
    await symlink(join(dir, 'outside'), join(roots.documents, 'link'));
    // This path holds no `..`, so it can be caught only by finding out where the link leads.
    await expect(files.read('documents', 'link/secret.txt')).rejects.toSatisfy((e) => isPlatformError(e, 'PATH_OUTSIDE_APP'));
    await expect(files.write('documents', 'link/new.txt', new Uint8Array([1]))).rejects.toSatisfy((e) =>
      isPlatformError(e, 'PATH_OUTSIDE_APP'),
    );
  });

  it('refuses NUL bytes and writing over the folder itself', async () => {
    const { files } = await setUp();
    await expect(files.read('documents', 'a\0b')).rejects.toSatisfy((e) => isPlatformError(e, 'INVALID_ARGUMENT'));
    // `/` and the empty path both name the root folder itself.
    await expect(files.write('documents', '/', new Uint8Array([1]))).rejects.toSatisfy((e) => isPlatformError(e, 'INVALID_ARGUMENT'));
    await expect(files.delete('documents', '')).rejects.toSatisfy((e) => isPlatformError(e, 'INVALID_ARGUMENT'));
  });

  it('writes a large file in parts, out of order, and shows it only once finished', async () => {
    const { roots, files } = await setUp();
    // More than two whole-file limits long, so the plain `read` below must refuse it. The bytes
    // follow `i * 31` cut to eight bits: index 8 gives 248, index 9 gives 279 - 256 = 23. The
    // pattern repeats every 256 bytes and 700,000 is not a multiple of that, so a part swapped
    // with its neighbour would show.
    const contents = new Uint8Array(2 * MAX_WHOLE_FILE_BYTES + 12_345).map((_, i) => (i * 31) & 0xff);
    const progress: number[] = [];
    await writeInParts(files, 'temporary', '/picked/big.png', bytesSource(contents), {
      partBytes: 700_000,
      window: 5,
      onProgress: (written) => progress.push(written),
    });
    expect(Buffer.from(await readFile(join(roots.temporary, 'picked', 'big.png'))).equals(Buffer.from(contents))).toBe(true);
    expect(progress.at(-1)).toBe(contents.length);
    await expect(files.read('temporary', '/picked/big.png')).rejects.toSatisfy((e) => isPlatformError(e, 'TOO_LARGE'));
    expect(Buffer.from(await filesInParts(files).read('temporary', '/picked/big.png')).equals(Buffer.from(contents))).toBe(true);

    const handle = await files.openWrite('temporary', '/picked/half.png');
    // The tail goes first and leaves bytes 0 to 2 open until the next call fills them.
    await files.writePart(handle, 3n, new Uint8Array([4, 5]));
    await files.writePart(handle, 0n, new Uint8Array([1, 2, 3]));
    expect(await files.exists('temporary', '/picked/half.png')).toBe(false);
    expect((await files.list('temporary', '/picked')).map((entry) => entry.name)).toEqual(['big.png']);
    await files.finishWrite(handle);
    expect(await files.read('temporary', '/picked/half.png')).toEqual(new Uint8Array([1, 2, 3, 4, 5]));
  });

  it('keeps a write to the caller that opened it, and drops it when the caller goes away or aborts', async () => {
    const { roots, files } = await setUp();
    // Runs a call with `owner` in the call context, as if it came from that connection. Calls made
    // without it belong to `in-process`.
    const asPage = <T>(owner: string, run: () => Promise<T>) => callContext.run({ owner }, run);
    const handle = await asPage('bridge-1', () => files.openWrite('documents', '/a.bin'));
    // Kept as functions so that each one starts inside `asPage`; called here, they would run
    // without the second page's owner.
    for (const attempt of [
      () => files.writePart(handle, 0n, new Uint8Array([1])),
      () => files.finishWrite(handle),
      () => files.writePart('not-a-handle', 0n, new Uint8Array([1])),
    ]) {
      // Another caller's handle and one that never existed give the same error.
      await expect(asPage('bridge-2', attempt)).rejects.toSatisfy((e) => isPlatformError(e, 'NOT_FOUND'));
    }
    // An abort by the wrong caller resolves but has no effect: the owner's next part is still
    // accepted.
    await asPage('bridge-2', () => files.abortWrite(handle));
    await asPage('bridge-1', () => files.writePart(handle, 0n, new Uint8Array([1])));
    await files.releaseOwner('bridge-1');
    await expect(asPage('bridge-1', () => files.finishWrite(handle))).rejects.toSatisfy((e) => isPlatformError(e, 'NOT_FOUND'));
    const aborted = await files.openWrite('documents', '/b.bin');
    await files.writePart(aborted, 0n, new Uint8Array([2]));
    await files.abortWrite(aborted);
    // The folder itself stays, but neither the released write nor the aborted one may leave a
    // temporary file in it.
    expect(await readdir(roots.documents)).toEqual([]);
  });

  describe('when flushing the parts already written fails', () => {
    afterEach(() => {
      vi.restoreAllMocks();
    });

    // The flush's error is the only report of it: the file's last flush before it is put in place may succeed.
    it.each([
      ['when it is finished', 3, 4, 3],
      ['and refuses the parts still to come', 12, 1, 4],
    ])('fails the write %s, leaving nothing behind', async (_case, megabytes, window, writtenAtMost) => {
      const { roots, files } = await setUp();
      await mkdir(roots.temporary, { recursive: true });
      // Node does not export the class of its file handles, so the prototype is taken from an
      // opened one. A spy placed there also reaches the handles that `HostFiles` opens itself. The
      // probe is deleted again because the listing at the end expects nothing but `picked`.
      const probe = await open(join(roots.temporary, 'probe'), 'w');
      const fileHandle = Object.getPrototypeOf(probe) as { datasync(): Promise<void> };
      await probe.close();
      await files.delete('temporary', '/probe');
      const datasync = vi.spyOn(fileHandle, 'datasync').mockRejectedValue(Object.assign(new Error('EIO: i/o error, fdatasync'), { code: 'EIO' }));
      const megabyte = 1024 * 1024;
      let written = 0;
      const options = { partBytes: megabyte, window, onProgress: (bytes: number) => (written = bytes) };

      await expect(writeInParts(files, 'temporary', '/picked/big.mp4', bytesSource(new Uint8Array(megabytes * megabyte).fill(7)), options)).rejects.toMatchObject({
        code: 'EIO',
      });
      expect(datasync).toHaveBeenCalled();
      // This bound tells a late failure from an early one. With 12 parts of 1 MB sent one at a
      // time, at most 4 may be reported as written, so the rest must have been refused; with 3
      // parts all may be written and the error may wait for the finish.
      expect(written).toBeLessThanOrEqual(writtenAtMost * megabyte);
      // The folder made for the target may stay, but it must hold neither the target nor a
      // temporary file.
      expect(await readdir(roots.temporary)).toEqual(['picked']);
      expect(await readdir(join(roots.temporary, 'picked'))).toEqual([]);
    });
  });

  it('refuses parts at a bad offset or of a bad size, and a parted write over the folder', async () => {
    const { files } = await setUp();
    const handle = await files.openWrite('documents', '/a.bin');
    await expect(files.writePart(handle, -1n, new Uint8Array([1]))).rejects.toSatisfy((e) => isPlatformError(e, 'INVALID_ARGUMENT'));
    await expect(files.writePart(handle, 0n, [1] as never)).rejects.toSatisfy((e) => isPlatformError(e, 'INVALID_ARGUMENT'));
    // Nothing has been finished at `/a.bin` yet, so the oversized length is refused before the
    // missing file matters; the next line asks for a proper length and gets NOT_FOUND.
    await expect(files.readPart('documents', '/a.bin', 0n, MAX_WHOLE_FILE_BYTES + 1)).rejects.toSatisfy((e) => isPlatformError(e, 'INVALID_ARGUMENT'));
    await expect(files.readPart('documents', '/none.bin', 0n, 10)).rejects.toSatisfy((e) => isPlatformError(e, 'NOT_FOUND'));
    await expect(files.openWrite('documents', '/')).rejects.toSatisfy((e) => isPlatformError(e, 'INVALID_ARGUMENT'));
    await expect(files.openWrite('documents', '../outside/x')).rejects.toSatisfy((e) => isPlatformError(e, 'PATH_OUTSIDE_APP'));
  });
});
