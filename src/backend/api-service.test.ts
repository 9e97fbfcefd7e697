import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthPayloadSchema, CredentialsSchema, PatSchema } from '../schema';
import { memoryAssets } from '../platform/assets';
import { ApiService, languageCodeOf } from './api-service';
import { base64ToBytes } from '../core/base64';
import { resetNonceForTests } from './request-signer';
import { encipheredCertificate, TEST_CERTIFICATE, TEST_SETTINGS, testApi } from './testing/api';
import { FakeGrpc, ok } from './testing/fake-grpc';

const credentials = create(CredentialsSchema, {
  accessKey: new TextEncoder().encode('access-key'),
  secretKey: new TextEncoder().encode('secret-key'),
});

function readPat(pat: string) {
  const token = fromBinary(PatSchema, base64ToBytes(pat));
  const expected = hmac(sha256, credentials.secretKey, token.payload);
  return { payload: fromBinary(AuthPayloadSchema, token.payload), verified: Buffer.from(expected).equals(Buffer.from(token.signature)) };
}

beforeEach(() => resetNonceForTests());

describe('ApiService', () => {
  it.each([
    ['ko_KR', 'ko'],
    ['en', 'en'],
    ['zh_Hant_TW', 'zh'],
  ])('takes the language code of locale %s as %s', (locale, code) => {
    expect(languageCodeOf(locale)).toBe(code);
    expect(testApi(undefined, { locale }).api.languageCode).toBe(code);
  });

  it('makes a channel with the pinned certificate deciphered and the version in the user agent', async () => {
    const { api, grpc } = testApi();
    await api.ensureChannel();
    await api.ensureChannel();
    expect(grpc.channels).toHaveLength(1);
    expect(grpc.channels[0]).toMatchObject({ host: 'backend.test', port: 8499, userAgent: 'tolva/2.3.4' });
    expect(grpc.channels[0]!.trustedRoot).toEqual(TEST_CERTIFICATE);
  });

  it('reads the certificate asset once, and again after a read that failed', async () => {
    const held = memoryAssets({ [`certs/${TEST_SETTINGS.host}.crt`]: encipheredCertificate() });
    let reads = 0;
    const assets = { load: (path: string) => (++reads === 1 ? Promise.reject(new Error('asset unread')) : held.load(path)) };
    const api = new ApiService({ grpc: new FakeGrpc(() => ok()), assets, settings: TEST_SETTINGS, appVersion: async () => '2.3.4', platformLocale: 'ko_KR', credentials: () => undefined });
    await expect(api.loadRpcCertificate()).rejects.toThrow('asset unread');
    const certificates = await Promise.all([api.loadRpcCertificate(), api.loadRpcCertificate()]);
    await api.ensureChannel();
    expect({ reads, certificates }).toEqual({ reads: 2, certificates: [TEST_CERTIFICATE, TEST_CERTIFICATE] });
  });

  it('says version 1.0.0 when the package information cannot be read', async () => {
    const { api, grpc } = testApi(undefined, { appVersion: () => Promise.reject(new Error('no package info')) });
    await api.ensureChannel();
    expect(grpc.channels[0]!.userAgent).toBe('tolva/1.0.0');
  });

  it('joins a channel creation already under way', async () => {
    const { api, grpc } = testApi();
    const [a, b] = await Promise.all([api.ensureChannel(), api.ensureChannel()]);
    expect(a).toBe(b);
    expect(grpc.channels).toHaveLength(1);
  });

  it('signs each call with a fresh nonce that continues across channels', async () => {
    vi.useFakeTimers({ now: new Date('2026-12-21T12:00:00Z'), toFake: ['Date'] });
    try {
      const { api, grpc } = testApi(undefined, { credentials: () => credentials });
      const channel = await api.ensureChannel();
      await channel.auth.getChats({});
      await channel.mix.getHome({});
      await api.dropChannel();
      await (await api.ensureChannel()).reviewer.deleteAddress({ value: 1n });
      const nonces = grpc.calls.map((call) => readPat(call.metadata.pat!));
      const epoch = Math.floor(Date.parse('2026-12-21T12:00:00Z') / 1000);
      expect(nonces.map((n) => n.payload.nonce)).toEqual([epoch + 1, epoch + 2, epoch + 3]);
      expect(nonces.every((n) => n.verified)).toBe(true);
      expect(nonces[0]!.payload.accessKey).toEqual(credentials.accessKey);
      expect(grpc.calls.map((call) => call.metadata.lang)).toEqual(['ko', 'ko', 'ko']);
      expect(grpc.calls.map((call) => call.timeoutMs)).toEqual([10_000, 10_000, 10_000]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('sends "lang" and no "pat" without credentials, and never "pat" on Pub calls', async () => {
    let signedIn = false;
    const { api, grpc } = testApi(undefined, { credentials: () => (signedIn ? credentials : undefined) });
    const channel = await api.ensureChannel();
    await channel.auth.getChats({});
    signedIn = true;
    await channel.pub.getNotices({});
    expect(grpc.calls.map((call) => [call.path, call.metadata])).toEqual([
      ['/ostrel.Auth/GetChats', { lang: 'ko' }],
      ['/ostrel.Pub/GetNotices', { lang: 'ko' }],
    ]);
  });

  it('makes each client of a channel once, and a new channel its own', async () => {
    const { api } = testApi();
    const first = await api.ensureChannel();
    const clients = [first.pub, first.mix, first.auth, first.reviewer, first.str];
    const again = [first.pub, first.mix, first.auth, first.reviewer, first.str];
    expect(again.every((client, i) => client === clients[i])).toBe(true);
    await api.dropChannel();
    const second = await api.ensureChannel();
    expect(second.pub).not.toBe(first.pub);
  });

  it('keeps the Pub language of the channel and reads the signed language at each call', async () => {
    const { api, grpc } = testApi();
    const channel = await api.ensureChannel();
    api.languageCode = 'en';
    await channel.pub.getNotices({});
    await channel.auth.getChats({});
    expect(grpc.calls.map((call) => call.metadata.lang)).toEqual(['ko', 'en']);
  });

  it('binds the clients to a channel made ahead, with the Pub language of the moment the clients are made', async () => {
    const { api, grpc } = testApi();
    api.prepareChannel();
    api.prepareChannel();
    await Promise.resolve();
    api.languageCode = 'en';
    const channel = await api.ensureChannel();
    await channel.pub.getNotices({});
    expect({ channels: grpc.channels.length, id: channel.id, lang: grpc.calls[0]!.metadata.lang }).toEqual({ channels: 1, id: 1, lang: 'en' });
  });

  it('makes a new channel when the one made ahead failed', async () => {
    const { api, grpc } = testApi();
    let refuse = true;
    const createChannel = grpc.createChannel.bind(grpc);
    grpc.createChannel = (settings) => (refuse ? Promise.reject(new Error('host busy')) : createChannel(settings));
    api.prepareChannel();
    await Promise.resolve();
    refuse = false;
    await (await api.ensureChannel()).pub.getNotices({});
    expect(grpc.channels).toHaveLength(1);
  });

  it('gives the request bytes of the generated encoding and decodes the answer', async () => {
    const { api, grpc } = testApi(() => ({
      status: 0,
      message: '',
      response: toBinary(AuthPayloadSchema, create(AuthPayloadSchema, { nonce: 7 })),
    }));
    const answer = await (await api.ensureChannel()).pub.getStories({ values: [3, 4] });
    expect(grpc.calls[0]!.request.length).toBeGreaterThan(0);
    expect(answer.$typeName).toBe('ostrel.Stories');
  });
});
