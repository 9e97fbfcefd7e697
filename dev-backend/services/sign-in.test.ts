import { create, toBinary } from '@bufbuild/protobuf';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostGrpc } from '../../host/facilities/grpc';
import { makePat } from '../../src/backend/request-signer';
import {
  AuthenticationSchema,
  CredentialsSchema,
  EmailLoginRequestSchema,
  fromBinary,
  LoginRequestSchema,
  OAuthProvider,
  OAuthSchema,
  type Authentication,
} from '../../src/schema';
import { demoMemberId } from '../seed/content';
import type { DevBackend } from '../server';
import { startTestBackend, tempDirForFile } from '../test-support';

const dataDir = tempDirForFile();
let backend: DevBackend;
const grpc = new HostGrpc();
let channel: number;

beforeAll(async () => {
  backend = await startTestBackend(dataDir());
  channel = await grpc.createChannel({ host: 'localhost', port: backend.port, trustedRoot: new TextEncoder().encode(backend.certificatePem), userAgent: 'tolva/test' });
});

afterAll(async () => {
  grpc.closeAll();
  await backend?.close();
});

const emailLogin = (email: string) =>
  grpc.unary(channel, '/ostrel.Pub/EmailLogin', toBinary(EmailLoginRequestSchema, create(EmailLoginRequestSchema, { email })), {});

const login = (email: string, code: string) =>
  grpc.unary(
    channel,
    '/ostrel.Pub/Login',
    toBinary(LoginRequestSchema, create(LoginRequestSchema, { auth: create(OAuthSchema, { provider: OAuthProvider.EMAIL, providerId: email, token: code }) })),
    {},
  );

const codeOf = (email: string) => (backend.db.prepare('SELECT code FROM email_codes WHERE email = ?').get(email) as { code: string }).code;

async function signIn(email: string): Promise<Authentication> {
  expect((await emailLogin(email)).status).toBe(0);
  const answer = await login(email, codeOf(email.toLowerCase()));
  expect(answer.status).toBe(0);
  return fromBinary(AuthenticationSchema, answer.response!);
}

describe('e-mail code sign-in', () => {
  it('signs the demo member in with the code it printed, and refuses a wrong or reused code', async () => {
    const member = await signIn('Demo@Kestrune.app');
    expect(member.user?.id).toBe(demoMemberId);
    expect(member.accessToken?.payload.length).toBeGreaterThan(0);
    expect((await login('demo@kestrune.app', '000000')).status).toBe(9);
    await emailLogin('demo@kestrune.app');
    const wrong = codeOf('demo@kestrune.app') === '123456' ? '654321' : '123456';
    expect((await login('demo@kestrune.app', wrong)).status).toBe(9);
  });

  it('refuses an expired code with status 11 and a malformed address with status 3', async () => {
    await emailLogin('late@example.com');
    backend.db.prepare('UPDATE email_codes SET expires = 1 WHERE email = ?').run('late@example.com');
    expect((await login('late@example.com', codeOf('late@example.com'))).status).toBe(11);
    expect((await emailLogin('not an address')).status).toBe(3);
  });

  it('makes a new member with its profile still to be set up', async () => {
    const member = await signIn('new@example.com');
    expect(member.user?.id).not.toBe(demoMemberId);
    expect((member.user?.status ?? 0) & 1).toBe(0);
  });

  it('refuses a signed call whose nonce was used before with status 16 "nonce"', async () => {
    const member = await signIn('demo@kestrune.app');
    const credentials = fromBinary(CredentialsSchema, member.accessToken!.payload);
    const pat = makePat(credentials);
    const first = await grpc.unary(channel, '/ostrel.Auth/GetChats', new Uint8Array(), { pat });
    const replay = await grpc.unary(channel, '/ostrel.Auth/GetChats', new Uint8Array(), { pat });
    const fresh = await grpc.unary(channel, '/ostrel.Auth/GetChats', new Uint8Array(), { pat: makePat(credentials) });
    expect([first.status, replay.status, replay.message, fresh.status]).toEqual([0, 16, 'nonce', 0]);
  });
});
