import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as grpc from '@grpc/grpc-js';
import { createGrpcTransport } from '@connectrpc/connect-node';
import { afterAll, beforeAll, inject } from 'vitest';
import { create, toBinary } from '@bufbuild/protobuf';
import {
  AuthenticationSchema,
  CredentialsSchema,
  EmailLoginRequestSchema,
  fromBinary,
  LoginRequestSchema,
  OAuthProvider,
  OAuthSchema,
  type Credentials,
} from '../src/schema';
import { certificateFile, privateKeyFile, type TlsIdentity } from './certificate';
import { startDevBackend, type DevBackend, type DevBackendOptions } from './server';

/** A scratch folder for a whole test file, removed after its last test. */
export function tempDirForFile(): () => string {
  let dir = '';
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'kestrune-backend-'));
  });
  afterAll(async () => {
    await rm(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 20 });
  });
  return () => dir;
}

/** The certificate the browser tests' global set-up made for all their backends; none elsewhere (node tests, benchmarks). */
function runIdentity(): TlsIdentity | undefined {
  try {
    return inject('backendIdentity');
  } catch {
    // Outside a vitest worker (a benchmark) there is nothing injected.
    return undefined;
  }
}

/**
 * A backend on a free port over a scratch folder, that writes no page asset. A fresh folder of a
 * browser test is given the run's certificate instead of making one of its own.
 */
export async function startTestBackend(dataDir: string, options: DevBackendOptions = {}): Promise<DevBackend> {
  const identity = runIdentity();
  if (identity !== undefined) {
    await mkdir(dataDir, { recursive: true });
    await writeFile(join(dataDir, privateKeyFile), identity.privateKeyPem, { mode: 0o600, flag: 'wx' }).catch(keptIfThere);
    await writeFile(join(dataDir, certificateFile), identity.certificatePem, { mode: 0o644, flag: 'wx' }).catch(keptIfThere);
  }
  return startDevBackend({ port: 0, dataDir, assetRoot: false, controlPort: false, ...options });
}

/** A folder that already holds an identity keeps it. */
function keptIfThere(error: NodeJS.ErrnoException): void {
  if (error.code !== 'EEXIST') throw error;
}

/** A Connect client transport that trusts only `certificatePem`. */
export function connectTransport(port: number, certificatePem: string) {
  return createGrpcTransport({ baseUrl: `https://localhost:${port}`, nodeOptions: { ca: certificatePem } });
}

export interface RawResult {
  readonly code: number;
  readonly details: string;
}

/** One unary call with the app's own client library, raw bytes in and out. */
export function rawUnary(client: grpc.Client, path: string, request = new Uint8Array(), timeoutMs?: number): Promise<RawResult> {
  const options = timeoutMs ? { deadline: Date.now() + timeoutMs } : {};
  return new Promise((resolve) => {
    client.makeUnaryRequest(
      path,
      (bytes: Uint8Array) => Buffer.from(bytes),
      (bytes: Buffer) => bytes,
      request,
      new grpc.Metadata(),
      options,
      (error) => resolve(error ? { code: error.code, details: error.details } : { code: 0, details: '' }),
    );
  });
}

export function rawClient(port: number, certificatePem: string): grpc.Client {
  return new grpc.Client(`localhost:${port}`, grpc.credentials.createSsl(Buffer.from(certificatePem)));
}

/** A unary gRPC call as the host's client makes it (tests hand theirs in). */
export interface UnaryCaller {
  unary(channel: number, path: string, request: Uint8Array, metadata: Record<string, string>): Promise<{ readonly response?: Uint8Array }>;
}

/** Signs an address in by its e-mail code over `channel`: the member and the keys of the session. */
export async function signInByEmail(
  backend: DevBackend,
  grpcHost: UnaryCaller,
  channel: number,
  email: string,
): Promise<{ memberId: bigint; credentials: Credentials }> {
  await grpcHost.unary(channel, '/ostrel.Pub/EmailLogin', toBinary(EmailLoginRequestSchema, create(EmailLoginRequestSchema, { email })), {});
  const { code } = backend.db.prepare('SELECT code FROM email_codes WHERE email = ?').get(email) as { code: string };
  const auth = create(OAuthSchema, { provider: OAuthProvider.EMAIL, providerId: email, token: code });
  const answer = await grpcHost.unary(channel, '/ostrel.Pub/Login', toBinary(LoginRequestSchema, create(LoginRequestSchema, { auth })), {});
  const member = fromBinary(AuthenticationSchema, answer.response!);
  return { memberId: member.user!.id, credentials: fromBinary(CredentialsSchema, member.accessToken!.payload) };
}
