/*
 * Runs sign-in end to end: a dev backend is started on a data directory, and serialized protobuf
 * requests go to it over a gRPC channel, so the numbers checked are gRPC status codes. The tests
 * also reach into the backend's database directly, to read or age an e-mail code and to issue
 * provider tokens. One backend, channel and database serve the whole file, so members and codes
 * left by one test are still there for the next. A new case that expects a new member therefore
 * needs an address or account id of its own.
 */
import { create, toBinary } from '@bufbuild/protobuf';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostGrpc } from '../../host/facilities/grpc';
import { makePat } from '../../src/backend/request-signer';
import {
  AuthenticationSchema,
  CredentialsSchema,
  DeviceSchema,
  EmailLoginRequestSchema,
  fromBinary,
  LoginRequestSchema,
  OAuthProvider,
  OAuthSchema,
  type Authentication,
} from '../../src/schema';
import { demoMemberId } from '../seed/content';
import { googleClientId, issueGoogleToken, issueProviderToken, latestEmailCode, loginDevices, memberType } from './providers';
import type { DevBackend } from '../server';
import { startTestBackend, tempDirForFile } from '../test-support';

const dataDir = tempDirForFile();
let backend: DevBackend;
/**
 * Filled by the `log` callback given to the backend, which is how a test can see what would have
 * been printed.
 */
const consoleLines: string[] = [];
const grpc = new HostGrpc();
let channel: number;

beforeAll(async () => {
  backend = await startTestBackend(dataDir(), { log: (line) => consoleLines.push(line) });
  // The backend has to be up first, since its port and its certificate, which the channel trusts
  // as root, are known only then.
  channel = await grpc.createChannel({ host: 'localhost', port: backend.port, trustedRoot: new TextEncoder().encode(backend.certificatePem), userAgent: 'tolva/test' });
});

afterAll(async () => {
  grpc.closeAll();
  // When start-up fails, `backend` is still undefined here; the optional call keeps that first
  // error from being joined by a second one.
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

/**
 * Codes are stored under the trimmed, lower-case address, so pass it in that form. A successful
 * login deletes the row, and without a row this throws, so read the code before logging in.
 */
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
    // The sign-in above used up the stored code, so no row is left for this address and the answer
    // is 9 whatever code is sent.
    expect((await login('demo@kestrune.app', '000000')).status).toBe(9);
    await emailLogin('demo@kestrune.app');
    // The real code is random and could equal a fixed guess: if it is 123456 the test sends
    // 654321, otherwise 123456, so the guess is wrong on every run.
    const wrong = codeOf('demo@kestrune.app') === '123456' ? '654321' : '123456';
    expect((await login('demo@kestrune.app', wrong)).status).toBe(9);
  });

  it('prints each code on the console of the person running the backend', async () => {
    await emailLogin('console@example.com');
    expect(consoleLines).toContain(`dev-backend: the sign-in code for console@example.com is ${codeOf('console@example.com')}`);
  });

  it('refuses an expired code with status 11 and a malformed address with status 3', async () => {
    await emailLogin('late@example.com');
    // Moves the expiry to one second after the epoch instead of waiting ten minutes. The login
    // compares the code before the expiry, so the right code must be sent to get 11 and not 9.
    backend.db.prepare('UPDATE email_codes SET expires = 1 WHERE email = ?').run('late@example.com');
    expect((await login('late@example.com', codeOf('late@example.com'))).status).toBe(11);
    expect((await emailLogin('not an address')).status).toBe(3);
  });

  it('makes a new member with its profile still to be set up', async () => {
    const member = await signIn('new@example.com');
    expect(member.user?.id).not.toBe(demoMemberId);
    // Bit 0 of the status is clear while the profile is still to be set up.
    expect((member.user?.status ?? 0) & 1).toBe(0);
  });

  it('refuses a signed call whose nonce was used before with status 16 "nonce"', async () => {
    const member = await signIn('demo@kestrune.app');
    // The access token's payload is itself a serialized credentials message, including the secret
    // key, so the test can sign calls as the client would.
    const credentials = fromBinary(CredentialsSchema, member.accessToken!.payload);
    const pat = makePat(credentials);
    const first = await grpc.unary(channel, '/ostrel.Auth/GetChats', new Uint8Array(), { pat });
    // Sends the very same `pat`, and so the same nonce. The third call signs anew with the same
    // credentials and passes, which shows that a refused replay does not end the session.
    const replay = await grpc.unary(channel, '/ostrel.Auth/GetChats', new Uint8Array(), { pat });
    const fresh = await grpc.unary(channel, '/ostrel.Auth/GetChats', new Uint8Array(), { pat: makePat(credentials) });
    expect([first.status, replay.status, replay.message, fresh.status]).toEqual([0, 16, 'nonce', 0]);
  });
});

const kakaoLogin = (providerId: string, token: string) =>
  grpc.unary(
    channel,
    '/ostrel.Pub/Login',
    toBinary(
      LoginRequestSchema,
      create(LoginRequestSchema, {
        auth: create(OAuthSchema, { provider: OAuthProvider.KAKAO, providerId, token }),
        device: create(DeviceSchema, { deviceId: 'kakao-device', appVersion: 1020 }),
        role: 0,
      }),
    ),
    {},
  );

describe('Kakao sign-in over the provider stand-in', () => {
  const now = () => Math.floor(Date.now() / 1000);

  it('makes a member with its set-up pending for an issued token, finds it again, and keeps each login\'s device record', async () => {
    const { token } = issueProviderToken(backend.db, { id: '501', email: 'kakao@example.com' }, now());
    const first = await kakaoLogin('501', token);
    expect(first.status).toBe(0);
    const member = fromBinary(AuthenticationSchema, first.response!);
    // The fallback is 1 so that an answer without a user fails the check instead of passing as 0.
    expect((member.user?.status ?? 1) & 1).toBe(0);
    const again = fromBinary(AuthenticationSchema, (await kakaoLogin('501', issueProviderToken(backend.db, { id: '501', email: 'kakao@example.com' }, now()).token)).response!);
    expect(again.user?.id).toBe(member.user?.id);
    // Two logins from one device leave two entries: records are kept per login, not merged by
    // device id.
    expect(loginDevices(backend.db, member.user!.id).map((device) => [device.deviceId, device.appVersion])).toEqual([
      ['kakao-device', 1020],
      ['kakao-device', 1020],
    ]);
  });

  // `as` is the account id claimed at login, which differs from the token's account only in the
  // first row. Rows without a `message` must be refused for some reason other than the token.
  it.each([
    { name: 'a token of another account', account: { id: '502', email: 'a@example.com' }, as: '503', status: 9, message: 'token' },
    { name: 'an expired token', account: { id: '504', email: 'b@example.com' }, as: '504', status: 9, message: 'token', expired: true },
    { name: 'an account sharing no e-mail', account: { id: '505', email: 'c@example.com', shared: false }, as: '505', status: 7 },
    { name: 'an unverified e-mail', account: { id: '506', email: 'd@example.com', verified: false }, as: '506', status: 9 },
  ])('refuses $name', async ({ account, as, status, message, expired }) => {
    // Issuing the token as of 7200 seconds ago makes it already expired, with no waiting.
    const { token } = issueProviderToken(backend.db, account, expired ? now() - 7200 : now());
    const answer = await kakaoLogin(as, token);
    expect(answer.status).toBe(status);
    if (message !== undefined) expect(answer.message).toBe(message);
    else expect(answer.message).not.toBe('token');
  });

  // Account 501 has signed in earlier in this file, so a known account id does not make up for an
  // unknown token.
  it('refuses a token the stand-in never issued', async () => expect((await kakaoLogin('501', 'made-up')).status).toBe(9));
});

const googleLogin = (providerId: string, token: string) =>
  grpc.unary(
    channel,
    '/ostrel.Pub/Login',
    toBinary(
      LoginRequestSchema,
      create(LoginRequestSchema, { auth: create(OAuthSchema, { provider: OAuthProvider.GOOGLE, providerId, token }), device: create(DeviceSchema, { deviceId: 'google-device' }) }),
    ),
    {},
  );

describe('Google sign-in over the provider stand-in', () => {
  const now = () => Math.floor(Date.now() / 1000);
  const tokenFor = (email: string, audience = googleClientId, at = now()) => issueGoogleToken(backend.db, { email, audience }, at).token;
  const memberOf = async (email: string, token: string) => fromBinary(AuthenticationSchema, (await googleLogin(email, token)).response!);

  it('makes a member with its set-up pending, finds it again, and signs an e-mail member in as that member', async () => {
    const first = await memberOf('google.new@example.com', tokenFor('google.new@example.com'));
    const again = await memberOf('google.new@example.com', tokenFor('google.new@example.com'));
    // The demo member is found by its address alone, so a Google login joins the existing member
    // and makes no second one.
    const demo = await memberOf('demo@kestrune.app', tokenFor('demo@kestrune.app'));
    expect([(first.user?.status ?? 1) & 1, again.user?.id, memberType(backend.db, first.user!.id), demo.user?.id]).toEqual([0, first.user?.id, 0, demoMemberId]);
    expect(loginDevices(backend.db, first.user!.id).map((device) => device.deviceId)).toEqual(['google-device', 'google-device']);
  });

  // Each `token` is a function because this table is built while tests are being collected, before
  // `beforeAll` has set `backend`. The last row shows that a token issued for one provider is not
  // accepted for another.
  it.each([
    { name: 'a token of another address', token: () => tokenFor('one@example.com'), as: 'two@example.com' },
    { name: 'a token for another audience', token: () => tokenFor('aud@example.com', '999-other.apps.googleusercontent.com'), as: 'aud@example.com' },
    { name: 'an expired token', token: () => tokenFor('late.google@example.com', googleClientId, now() - 7200), as: 'late.google@example.com' },
    { name: 'a token the stand-in never issued', token: () => 'made-up', as: 'made@example.com' },
    { name: 'a Kakao token', token: () => issueProviderToken(backend.db, { id: '601', email: 'k@example.com' }, now()).token, as: 'k@example.com' },
  ])('refuses $name with 9 "token"', async ({ token, as }) => {
    const answer = await googleLogin(as, token());
    expect([answer.status, answer.message]).toEqual([9, 'token']);
  });
});

describe('the member type', () => {
  it('keeps the role a Kakao login made the member with', async () => {
    const { token } = issueProviderToken(backend.db, { id: '701', email: 'business@example.com' }, Math.floor(Date.now() / 1000));
    // Account 701 is new here, so this login makes the member, and role 1 must come back as its
    // type. The other Kakao logins send 0.
    const request = create(LoginRequestSchema, { auth: create(OAuthSchema, { provider: OAuthProvider.KAKAO, providerId: '701', token }), role: 1 });
    const answer = await grpc.unary(channel, '/ostrel.Pub/Login', toBinary(LoginRequestSchema, request), {});
    expect(memberType(backend.db, fromBinary(AuthenticationSchema, answer.response!).user!.id)).toBe(1);
  });
});

describe('the latest e-mail code', () => {
  it('is read from the control side, not the console', async () => {
    await emailLogin('Code@Example.com');
    expect(latestEmailCode(backend.db, 'code@example.com').code).toBe(codeOf('code@example.com'));
    expect(latestEmailCode(backend.db, 'nobody@example.com').code).toBeNull();
  });
});
