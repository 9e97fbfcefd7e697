/*
 * Runs HostSecureStore against real files in a temporary folder. Each test builds its own store
 * through setUp, writes through it, and then often changes the sealed file behind the store's back
 * with plain file calls before reading again. That way the tests pin the form on disk as well as
 * the error code a caller gets.
 */
import { mkdir, readdir, readFile, rename, stat, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { isPlatformError, type PlatformErrorCode } from '../../src/platform/errors';
import { tempDirPerTest } from '../../test/temp-dir';
import { HostSecureStore } from './secure-store';

const tempDir = tempDirPerTest();
const plaintext = new TextEncoder().encode('access-key:AKIA-session-secret-value');

/**
 * Only paths are built here. The key's folder sits beside the root, and it appears when the store
 * first loads its key.
 */
async function setUp() {
  const dir = await tempDir();
  const root = join(dir, 'secure');
  const keyFile = join(dir, 'keys', 'secure.key');
  return { root, keyFile, store: new HostSecureStore(root, keyFile) };
}

describe('HostSecureStore', () => {
  it('round-trips bytes without leaving the plaintext on disk', async () => {
    const { root, keyFile, store } = await setUp();
    await store.write('/secure/session_v1.bin', plaintext);
    expect(await store.read('/secure/session_v1.bin')).toEqual(plaintext);
    // The name's leading slash is dropped, so the file lands in a second `secure` folder below the
    // root.
    const onDisk = await readFile(join(root, 'secure', 'session_v1.bin'));
    expect(onDisk.includes(Buffer.from('session-secret'))).toBe(false);
    // The mask keeps the group and other bits: 0o600 gives 0, while 0o640 would leave 0o040.
    expect((await stat(keyFile)).mode & 0o077).toBe(0);
    // A second store over the same folders (a restart) reads it too.
    expect(await new HostSecureStore(root, keyFile).read('/secure/session_v1.bin')).toEqual(plaintext);
  });

  it('reads a missing entry as undefined and deletes entries', async () => {
    const { store } = await setUp();
    expect(await store.read('none.bin')).toBeUndefined();
    await store.write('a.bin', plaintext);
    await store.delete('a.bin');
    expect(await store.read('a.bin')).toBeUndefined();
  });

  // The sealed file is 4 + 12 + 36 + 16 = 68 bytes, so the flipped byte, at index 48, lies in the
  // ciphertext and fails authentication. The other two are shorter than the 32-byte minimum and
  // stop at the length check.
  it.each([
    ['a flipped byte', (bytes: Buffer) => { bytes[bytes.length - 20]! ^= 0x01; return bytes; }],
    ['a cut-off file', (bytes: Buffer) => bytes.subarray(0, 10)],
    ['foreign contents', () => Buffer.from('plain text, not sealed')],
  ])('refuses %s as TAMPERED', async (_case, damage) => {
    const { root, store } = await setUp();
    await store.write('s.bin', plaintext);
    const file = join(root, 's.bin');
    await writeFile(file, damage(await readFile(file)));
    await expect(store.read('s.bin')).rejects.toSatisfy((e) => isPlatformError(e, 'TAMPERED'));
  });

  it('refuses a sealed file moved to another name', async () => {
    const { root, store } = await setUp();
    await store.write('one.bin', plaintext);
    await rename(join(root, 'one.bin'), join(root, 'two.bin'));
    await expect(store.read('two.bin')).rejects.toSatisfy((e) => isPlatformError(e, 'TAMPERED'));
  });

  it.each([
    ['a path that climbs out', '../keys/secure.key', 'PATH_OUTSIDE_APP'],
    ['a link that leads out', 'link/secure.key', 'PATH_OUTSIDE_APP'],
    ['a NUL byte', 'a\0b.bin', 'INVALID_ARGUMENT'],
  ] as [string, string, PlatformErrorCode][])('refuses to read %s', async (_case, name, code) => {
    const { root, keyFile, store } = await setUp();
    // This write creates the key file, so the link below leads to a file that exists.
    await store.write('x.bin', plaintext);
    await mkdir(root, { recursive: true });
    await symlink(join(keyFile, '..'), join(root, 'link'));
    await expect(store.read(name)).rejects.toSatisfy((e) => isPlatformError(e, code));
  });

  it('keeps the key outside the protected folder', async () => {
    const { root, store } = await setUp();
    await store.write('x.bin', plaintext);
    // The exact list also shows that no temporary file is left behind.
    expect(await readdir(root)).toEqual(['x.bin']);
  });
});
