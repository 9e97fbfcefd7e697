import { mkdir, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { isPlatformError } from '../../src/platform/errors';
import { tempDirPerTest } from '../../test/temp-dir';
import { HostFiles } from './files';

const tempDir = tempDirPerTest();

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
    await expect(files.read('documents', 'link/secret.txt')).rejects.toSatisfy((e) => isPlatformError(e, 'PATH_OUTSIDE_APP'));
    await expect(files.write('documents', 'link/new.txt', new Uint8Array([1]))).rejects.toSatisfy((e) =>
      isPlatformError(e, 'PATH_OUTSIDE_APP'),
    );
  });

  it('refuses NUL bytes and writing over the folder itself', async () => {
    const { files } = await setUp();
    await expect(files.read('documents', 'a\0b')).rejects.toSatisfy((e) => isPlatformError(e, 'INVALID_ARGUMENT'));
    await expect(files.write('documents', '/', new Uint8Array([1]))).rejects.toSatisfy((e) => isPlatformError(e, 'INVALID_ARGUMENT'));
    await expect(files.delete('documents', '')).rejects.toSatisfy((e) => isPlatformError(e, 'INVALID_ARGUMENT'));
  });
});
