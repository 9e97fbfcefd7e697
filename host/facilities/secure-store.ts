import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { chmod, mkdir, rename, rm } from 'node:fs/promises';
import { dirname } from 'node:path';
import { PlatformError } from '../../src/platform/errors';
import type { SecureStoreFacility } from '../../src/platform/secure-store';
import { resolveInside, resolveInsideSync, writeFileAtomic } from '../fs-util';

const MAGIC = Buffer.from('KSS1');
const NONCE_LENGTH = 12;
const TAG_LENGTH = 16;
const KEY_LENGTH = 32;

function normalisedName(name: string): string {
  return name.replace(/^[/\\]+/, '');
}

/**
 * Small secrets, sealed with AES-256-GCM. The key lives in its own file
 * (readable by this user only) outside the folder it protects; the file's
 * name is authenticated too, so a sealed file moved to another name fails.
 *
 * Reads resolve and read their file (and the key, the first time) in the
 * calling turn. The files are small, and the page's start waits for them:
 * as a chain of asynchronous steps, each step waited for the event loop
 * behind everything else the host was serving (the page's scripts and
 * fonts, the other calls of the same batch), some ten times over.
 */
export class HostSecureStore implements SecureStoreFacility {
  private key: Promise<Buffer> | undefined;

  constructor(
    private readonly root: string,
    private readonly keyFile: string,
  ) {}

  private loadKey(): Promise<Buffer> {
    this.key ??= (async () => {
      try {
        const key = readFileSync(this.keyFile);
        if (key.length !== KEY_LENGTH) throw new PlatformError('TAMPERED', 'secureStore: the key file is damaged');
        return key;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
        const key = randomBytes(KEY_LENGTH);
        await mkdir(dirname(this.keyFile), { recursive: true, mode: 0o700 });
        await writeFileAtomic(this.keyFile, key, 0o600);
        await chmod(this.keyFile, 0o600);
        return key;
      }
    })();
    this.key.catch(() => (this.key = undefined));
    return this.key;
  }

  async read(name: string): Promise<Uint8Array | undefined> {
    const path = resolveInsideSync(this.root, name);
    let sealed: Buffer;
    try {
      sealed = readFileSync(path);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
    const key = await this.loadKey();
    if (sealed.length < MAGIC.length + NONCE_LENGTH + TAG_LENGTH || !sealed.subarray(0, MAGIC.length).equals(MAGIC)) {
      throw new PlatformError('TAMPERED', `secureStore: "${name}" is not a sealed file`);
    }
    const nonce = sealed.subarray(MAGIC.length, MAGIC.length + NONCE_LENGTH);
    const tag = sealed.subarray(sealed.length - TAG_LENGTH);
    const body = sealed.subarray(MAGIC.length + NONCE_LENGTH, sealed.length - TAG_LENGTH);
    const decipher = createDecipheriv('aes-256-gcm', key, nonce);
    decipher.setAAD(Buffer.from(normalisedName(name)));
    decipher.setAuthTag(tag);
    try {
      const plain = Buffer.concat([decipher.update(body), decipher.final()]);
      return new Uint8Array(plain.buffer, plain.byteOffset, plain.byteLength);
    } catch {
      throw new PlatformError('TAMPERED', `secureStore: "${name}" failed authentication`);
    }
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    if (!(bytes instanceof Uint8Array)) throw new PlatformError('INVALID_ARGUMENT', 'secureStore: contents must be bytes');
    const path = await resolveInside(this.root, name);
    const key = await this.loadKey();
    const nonce = randomBytes(NONCE_LENGTH);
    const cipher = createCipheriv('aes-256-gcm', key, nonce);
    cipher.setAAD(Buffer.from(normalisedName(name)));
    const body = Buffer.concat([cipher.update(bytes), cipher.final()]);
    await writeFileAtomic(path, Buffer.concat([MAGIC, nonce, body, cipher.getAuthTag()]), 0o600);
  }

  async delete(name: string): Promise<void> {
    await rm(await resolveInside(this.root, name), { force: true });
  }

  async setAside(name: string): Promise<string | undefined> {
    const aside = `${normalisedName(name)}.damaged-${Date.now()}`;
    try {
      await rename(await resolveInside(this.root, name), await resolveInside(this.root, aside));
      return aside;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
  }
}
