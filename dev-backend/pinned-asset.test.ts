/*
 * Covers the way from settings to pinned file: the .env texts and environment give host, key and
 * IV, the data directory keeps the certificate and its private key, and setup writes the
 * enciphered certificate under the root's public/certs. The first group checks that file and the
 * settings behind it, the second when a stored certificate is kept or replaced. Files are written
 * to temporary directories, with separate ones for root and data.
 */
import { X509Certificate } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDirPerTest } from '../test/temp-dir';
import { createIdentity, ensureIdentity, identityProblem } from './certificate';
import { fixedLengthBytes, parseEnvFile, pinnedAssetPath, readAssetSettings, salsa20Asset } from './pinned-asset';
import { devCertificatePem, setupDevBackend } from './setup';

const tempDir = tempDirPerTest();

const envFile = `# settings
VITE_BACKEND_HOST=localhost
VITE_CERT_KEY_TEXT=kestrune-dev-key
VITE_CERT_IV_TEXT="dev-iv01"
`;

async function rootWithEnv(text = envFile): Promise<string> {
  const root = await tempDir();
  await writeFile(join(root, '.env'), text);
  return root;
}

describe('the pinned certificate asset', () => {
  it('is the certificate enciphered with Salsa20 under the key and IV built from the .env texts', async () => {
    const root = await rootWithEnv();
    const dataDir = await tempDir();
    const result = await setupDevBackend({ rootDir: root, dataDir, env: {} });
    expect(result.assetPath).toBe(join(root, 'public', 'certs', 'localhost.crt'));
    const asset = new Uint8Array(await readFile(result.assetPath));
    // Asks again with the same data directory; the last expectation then shows that this call
    // returned the certificate setup had used, not a new one.
    const pem = await devCertificatePem({ rootDir: root, dataDir, env: {} });
    expect(new TextDecoder().decode(asset)).not.toContain('BEGIN CERTIFICATE');
    // Salsa20 XORs the data with a keystream, so running the same function again with the same key
    // and IV restores the text.
    const deciphered = salsa20Asset(asset, { keyText: 'kestrune-dev-key', ivText: 'dev-iv01' });
    expect(new TextDecoder().decode(deciphered)).toBe(pem);
    expect(pem).toBe(result.certificatePem);
  });

  it('takes the settings from the environment before the .env file', async () => {
    const root = await rootWithEnv();
    // The IV is left out on purpose: settings merge name by name, so it still comes from .env
    // while the other two are overridden.
    const env = { VITE_BACKEND_HOST: 'dev.kestrune.test', VITE_CERT_KEY_TEXT: '다른 키' };
    expect(readAssetSettings(root, env)).toEqual({ backendHost: 'dev.kestrune.test', keyText: '다른 키', ivText: 'dev-iv01' });
    const result = await setupDevBackend({ rootDir: root, dataDir: await tempDir(), env });
    expect(result.assetPath).toBe(join(root, 'public', 'certs', 'dev.kestrune.test.crt'));
    // checkHost returns the matching name, or undefined when the certificate does not cover the
    // host.
    expect(new X509Certificate(result.certificatePem).checkHost('dev.kestrune.test')).toBe('dev.kestrune.test');
  });

  it('is refused without the key and IV texts, or for a host name that is not one', async () => {
    const root = await rootWithEnv('VITE_BACKEND_HOST=localhost\n');
    expect(() => readAssetSettings(root, {})).toThrow(/VITE_CERT_KEY_TEXT/);
    // The host becomes the file name of the asset, so a path separator in it would move the file
    // out of its directory.
    expect(() => pinnedAssetPath(root, '../secrets')).toThrow(/not a host name/);
    expect(() => pinnedAssetPath(root, 'a/b')).toThrow(/not a host name/);
  });

  it('builds key and IV bytes by cutting or zero-filling the UTF-8 text', () => {
    const cases: [string, number, number[]][] = [
      ['', 4, [0, 0, 0, 0]],
      ['ab', 4, [0x61, 0x62, 0, 0]],
      ['abcdef', 4, [0x61, 0x62, 0x63, 0x64]],
      // Cut by bytes, not characters: the second syllable loses its last byte.
      ['키키', 5, [0xed, 0x82, 0xa4, 0xed, 0x82]],
    ];
    // Spreading turns the byte arrays into plain number arrays, which compare directly with the
    // expected lists.
    expect(cases.map(([text, length]) => [...fixedLengthBytes(text, length)])).toEqual(cases.map(([, , bytes]) => bytes));
  });

  it('reads env files as the page build does', () => {
    // One input packs the cases together: a comment, spaces around the name and value, both kinds
    // of quotes, an export prefix, and a line without "=" that is dropped.
    expect(parseEnvFile('# c\nA=1\n  B = two words \nC="quoted"\nexport D=\'x\'\nnot a line\n')).toEqual({ A: '1', B: 'two words', C: 'quoted', D: 'x' });
  });
});

describe('the certificate', () => {
  it('names localhost and 127.0.0.1 and is kept across starts', async () => {
    const dataDir = await tempDir();
    const first = await ensureIdentity(dataDir, 'localhost');
    const certificate = new X509Certificate(first.certificatePem);
    // Other names and another order would pass too; only these two entries are required.
    expect(certificate.subjectAltName?.split(', ')).toEqual(expect.arrayContaining(['DNS:localhost', 'IP Address:127.0.0.1']));
    expect(certificate.ca).toBe(false);
    // A newly made certificate would have different PEM text, so equality shows the stored one was
    // reused.
    expect((await ensureIdentity(dataDir, 'localhost')).certificatePem).toBe(first.certificatePem);
  });

  it('is replaced when it no longer fits', async () => {
    const dataDir = await tempDir();
    const first = await ensureIdentity(dataDir, 'localhost');
    const tenYears = 10 * 365 * 24 * 3600 * 1000;
    expect(identityProblem(first, 'localhost')).toBeUndefined();
    // The third argument is the time to judge at, so expiry is tested without waiting or changing
    // the clock.
    expect(identityProblem(first, 'localhost', Date.now() + tenYears)).toMatch(/expires/);
    expect(identityProblem(first, 'other.test')).toMatch(/does not name other\.test/);
    const other = await createIdentity('localhost');
    // Both identities are for localhost, so the host check passes and only the mismatched key can
    // be reported.
    expect(identityProblem({ ...first, privateKeyPem: other.privateKeyPem }, 'localhost')).toMatch(/key does not belong/);

    const log: string[] = [];
    // The directory still holds the localhost certificate, so asking for another host forces a
    // replacement, with exactly one log line giving the reason.
    const remade = await ensureIdentity(dataDir, 'other.test', (line) => log.push(line));
    expect(remade.certificatePem).not.toBe(first.certificatePem);
    expect(log).toEqual([expect.stringContaining('does not name other.test')]);
    // A file that cannot be parsed also leads to a new certificate, not to an error.
    await writeFile(join(dataDir, 'certificate.pem'), 'garbage');
    expect((await ensureIdentity(dataDir, 'other.test')).certificatePem).toContain('BEGIN CERTIFICATE');
  });
});
