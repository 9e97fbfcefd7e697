/*
 * Checks identity verification and profile set-up against one running backend that the tests
 * share. Verifications and member types are written straight into the backend's database, while
 * sign-in and `SetupProfile` go over gRPC, so each call reads what the direct writes left there.
 * Because rows outlive a test, the tests sign in with separate addresses and verify separate
 * identities.
 */
import { create, toBinary } from '@bufbuild/protobuf';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostGrpc } from '../../host/facilities/grpc';
import { makePat } from '../../src/backend/request-signer';
import {
  AuthenticationSchema,
  fromBinary,
  SetupProfileRequestSchema,
  UserSchema,
  type Credentials,
} from '../../src/schema';
import type { DevBackend } from '../server';
import { signInByEmail, startTestBackend, tempDirForFile } from '../test-support';
import { forgetVerification, recordVerification, VerificationRefused } from './profile-setup';
import { setMemberType } from './providers';

const dataDir = tempDirForFile();
let backend: DevBackend;
const grpc = new HostGrpc();
let channel: number;

beforeAll(async () => {
  backend = await startTestBackend(dataDir(), { fixturePort: false });
  channel = await grpc.createChannel({ host: 'localhost', port: backend.port, trustedRoot: new TextEncoder().encode(backend.certificatePem), userAgent: 'tolva/test' });
});

// `backend` is still undefined if start-up failed, hence the optional call.
afterAll(async () => {
  grpc.closeAll();
  await backend?.close();
});

const signIn = (email: string) => signInByEmail(backend, grpc, channel, email);

/**
 * A refusal comes back as a status and message on the answer, not as a rejection. An undefined
 * `username` is left out of the request.
 */
const setUp = (credentials: Credentials, username: string | undefined, status: number) =>
  grpc.unary(
    channel,
    '/ostrel.Auth/SetupProfile',
    toBinary(SetupProfileRequestSchema, create(SetupProfileRequestSchema, { user: create(UserSchema, { status, ...(username === undefined ? {} : { username }) }) })),
    { pat: makePat(credentials) },
  );

/**
 * In seconds: `recordVerification` multiplies by 1000 to work out the age.
 */
const now = Math.floor(Date.now() / 1000);
/**
 * Name, birth date and phone make up the identity key, so a changed name or phone is another
 * identity; `female` does not count.
 */
const hong = { name: '홍길동', birthDate: '19900101', phone: '+821012345678', female: false };

describe('verification and profile set-up', () => {
  it('binds an identity to one member, and refuses a minor', async () => {
    const first = await signIn('first@example.com');
    const second = await signIn('second@example.com');
    const di = recordVerification(backend.db, first.memberId, hong, now);
    expect([di.name, di.phoneNumber, di.di.length > 20, recordVerification(backend.db, first.memberId, hong, now).di]).toEqual(['홍길동', '+821012345678', true, di.di]);
    const refusal = (run: () => unknown) => {
      try {
        run();
        return undefined;
      } catch (error) {
        return error instanceof VerificationRefused ? [error.code, error.extra] : error;
      }
    };
    // "first" keeps two letters and gets 5 - 2 = 3 asterisks.
    expect(refusal(() => recordVerification(backend.db, second.memberId, hong, now))).toEqual([6, 'fi***@example.com']);
    // Age is checked before the identity is looked up, so code 8 carries no masked address.
    expect(refusal(() => recordVerification(backend.db, second.memberId, { ...hong, name: '김미성', birthDate: '20150101' }, now))).toEqual([8, undefined]);
  });

  it('sets the profile up only with this member’s verification, with the consents asked', async () => {
    const { memberId, credentials } = await signIn('setup@example.com');
    expect([(await setUp(credentials, '새회원', 0)).status, (await setUp(credentials, '새회원', 0)).message]).toEqual([9, 'di']);
    recordVerification(backend.db, memberId, { ...hong, name: '이순신', phone: '+821055556666' }, now);
    expect((await setUp(credentials, '케스트데모', 0)).status).toBe(6);
    expect([(await setUp(credentials, '1234', 0)).status]).toEqual([3]);
    // Bit 1 is set by the server anyway; from the request only the consents, bits 3 and 12, are
    // taken.
    const answer = await setUp(credentials, '새회원', (1 << 3) | (1 << 1));
    const member = fromBinary(AuthenticationSchema, answer.response!);
    // The mask 0x100b keeps bits 0, 1, 3 and 12. Active 1 + verified 2 + marketing 8 gives 0b1011,
    // with location clear.
    expect([member.user?.username, member.user!.status & 0x100b, member.name, member.phoneNumber]).toEqual(['새회원', 0b1011, '이순신', '+821055556666']);
    forgetVerification(backend.db, memberId);
    expect((await setUp(credentials, '새회원', 0)).message).toBe('di');
  });

  it('refuses a business member’s set-up as a member with 9 "role"', async () => {
    const { memberId, credentials } = await signIn('brand.owner@example.com');
    recordVerification(backend.db, memberId, { ...hong, name: '장보고', phone: '+821099990000' }, now);
    // The role is checked before the verification and the nickname, so it decides the answer.
    setMemberType(backend.db, memberId, 1);
    const answer = await setUp(credentials, '브랜드사장', 0);
    expect([answer.status, answer.message]).toEqual([9, 'role']);
  });

  it('picks a nickname when none is given', async () => {
    const { memberId, credentials } = await signIn('random@example.com');
    recordVerification(backend.db, memberId, { ...hong, name: '강감찬', phone: '+821077778888' }, now);
    const member = fromBinary(AuthenticationSchema, (await setUp(credentials, undefined, 1 << 12)).response!);
    // 0x1003 is location 0x1000 + verified 2 + active 1.
    expect([/^룬커\d{6}$/.test(member.user!.username), member.user!.status & 0x100b]).toEqual([true, 0x1003]);
  });
});
