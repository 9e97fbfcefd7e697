import { readFileSync } from 'node:fs';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { salsa20 } from '@noble/ciphers/salsa.js';

/** The build settings the pinned-certificate asset depends on. */
export interface AssetSettings {
  readonly backendHost: string;
  readonly keyText: string;
  readonly ivText: string;
}

const keyLength = 16;
const ivLength = 8;

/** `KEY=VALUE` lines of an env file; blank lines and `#` comments are skipped, one pair of quotes is removed. */
export function parseEnvFile(text: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (!match) continue;
    let value = match[2]!;
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.at(-1) === value[0]) value = value.slice(1, -1);
    values[match[1]!] = value;
  }
  return values;
}

function readEnvFile(path: string): Record<string, string> {
  try {
    return parseEnvFile(readFileSync(path, 'utf8'));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw error;
  }
}

/**
 * The settings as the page build sees them: the process environment first,
 * then the `.env` file in `rootDir`.
 */
export function readAssetSettings(rootDir: string, env: NodeJS.ProcessEnv = process.env): AssetSettings {
  const file = readEnvFile(join(rootDir, '.env'));
  const value = (name: string) => env[name] ?? file[name];
  const keyText = value('VITE_CERT_KEY_TEXT');
  const ivText = value('VITE_CERT_IV_TEXT');
  if (keyText === undefined || ivText === undefined) {
    throw new Error('dev-backend: VITE_CERT_KEY_TEXT and VITE_CERT_IV_TEXT must be set (in the environment or the .env file)');
  }
  return { backendHost: value('VITE_BACKEND_HOST') || 'localhost', keyText, ivText };
}

/** A text's UTF-8 bytes cut to `length`, or filled up with zero bytes to it. */
export function fixedLengthBytes(text: string, length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  bytes.set(new TextEncoder().encode(text).subarray(0, length));
  return bytes;
}

/** Salsa20 both ways: the same call enciphers and deciphers. */
export function salsa20Asset(bytes: Uint8Array, settings: Pick<AssetSettings, 'keyText' | 'ivText'>): Uint8Array {
  return salsa20(fixedLengthBytes(settings.keyText, keyLength), fixedLengthBytes(settings.ivText, ivLength), bytes);
}

/** Where the page's asset bundle expects the pinned certificate of `host`. */
export function pinnedAssetPath(rootDir: string, host: string): string {
  if (!/^[A-Za-z0-9.-]+$/.test(host) || host.split('.').includes('')) {
    throw new Error(`dev-backend: "${host}" is not a host name the asset can be named after`);
  }
  return join(rootDir, 'public', 'certs', `${host}.crt`);
}

/** Writes the enciphered certificate where the page build picks it up, and returns the file's path. */
export async function writePinnedAsset(rootDir: string, certificatePem: string, settings: AssetSettings): Promise<string> {
  const path = pinnedAssetPath(rootDir, settings.backendHost);
  await mkdir(dirname(path), { recursive: true });
  const temporary = `${path}.${process.pid}.tmp`;
  await writeFile(temporary, salsa20Asset(new TextEncoder().encode(certificatePem), settings));
  await rename(temporary, path);
  return path;
}
