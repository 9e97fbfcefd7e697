import { X509Certificate, createPrivateKey } from 'node:crypto';
import { chmod, mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { isIP } from 'node:net';
import { join } from 'node:path';
import { generate } from 'selfsigned';

/** The backend's TLS identity, both parts in PEM form. */
export interface TlsIdentity {
  readonly certificatePem: string;
  readonly privateKeyPem: string;
}

export const certificateFile = 'certificate.pem';
export const privateKeyFile = 'private-key.pem';

const day = 24 * 60 * 60 * 1000;
const validity = 10 * 365 * day;
// A certificate this close to its end is replaced rather than left to expire mid-session.
const renewalMargin = 30 * day;

/** The names every development certificate answers to, besides the configured host. */
const loopbackNames = ['localhost', '127.0.0.1', '::1'];

function certificateNames(host: string): string[] {
  return [...new Set([...loopbackNames, host.trim().toLowerCase()].filter(Boolean))];
}

function coversName(certificate: X509Certificate, name: string): boolean {
  return isIP(name) ? certificate.checkIP(name) !== undefined : certificate.checkHost(name, { subject: 'never' }) !== undefined;
}

/** Why a stored identity cannot be kept, or undefined when it can. */
export function identityProblem(identity: TlsIdentity, host: string, now = Date.now()): string | undefined {
  let certificate: X509Certificate;
  try {
    certificate = new X509Certificate(identity.certificatePem);
    if (!certificate.checkPrivateKey(createPrivateKey(identity.privateKeyPem))) return 'the key does not belong to the certificate';
  } catch (error) {
    return `it cannot be read (${String(error)})`;
  }
  if (Date.parse(certificate.validTo) - renewalMargin < now) return `it expires on ${certificate.validTo}`;
  const missing = certificateNames(host).filter((name) => !coversName(certificate, name));
  if (missing.length > 0) return `it does not name ${missing.join(', ')}`;
  return undefined;
}

/** A new self-signed certificate for the loopback names and `host`. */
export function createIdentity(host: string, now = Date.now()): Promise<TlsIdentity> {
  const names = certificateNames(host);
  return createIdentityNaming(names, names.includes(host) ? host : 'localhost', now, validity);
}

/** A new self-signed certificate naming exactly `names` (host names or addresses), valid for `lifetime` from a day ago. */
export async function createIdentityNaming(names: readonly string[], commonName = names[0] ?? 'localhost', now = Date.now(), lifetime = day): Promise<TlsIdentity> {
  const pems = await generate([{ name: 'commonName', value: commonName }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: new Date(now - day),
    notAfterDate: new Date(now + lifetime),
    extensions: [
      { name: 'basicConstraints', cA: false, critical: true },
      { name: 'keyUsage', digitalSignature: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: names.map((name) => (isIP(name) ? { type: 7 as const, ip: name } : { type: 2 as const, value: name })),
      },
    ],
  });
  return { certificatePem: pems.cert, privateKeyPem: pems.private };
}

async function readIdentity(dataDir: string): Promise<TlsIdentity | undefined> {
  try {
    const [certificatePem, privateKeyPem] = await Promise.all([
      readFile(join(dataDir, certificateFile), 'utf8'),
      readFile(join(dataDir, privateKeyFile), 'utf8'),
    ]);
    return { certificatePem, privateKeyPem };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

async function writeAtomically(path: string, text: string, mode: number): Promise<void> {
  const temporary = `${path}.${process.pid}.tmp`;
  await writeFile(temporary, text, { mode });
  await chmod(temporary, mode);
  await rename(temporary, path);
}

/**
 * The identity kept in `dataDir`, made on first use and remade when it no
 * longer fits (expired, unreadable, or without a name the backend answers to).
 */
export async function ensureIdentity(dataDir: string, host: string, log: (line: string) => void = () => {}): Promise<TlsIdentity> {
  const stored = await readIdentity(dataDir);
  const problem = stored && identityProblem(stored, host);
  if (stored && !problem) return stored;
  if (problem) log(`dev-backend: making a new certificate because the stored one cannot be kept: ${problem}`);
  const identity = await createIdentity(host);
  await mkdir(dataDir, { recursive: true });
  // The key first: a certificate on disk without its key would be read as unusable anyway.
  await writeAtomically(join(dataDir, privateKeyFile), identity.privateKeyPem, 0o600);
  await writeAtomically(join(dataDir, certificateFile), identity.certificatePem, 0o644);
  return identity;
}
