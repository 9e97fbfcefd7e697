// The backend link end to end: the host's gRPC facility, the pinned
// certificate and the call wrapper against the development backend over TLS.
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueMemberCredentials } from '../../dev-backend/callers';
import { demoMemberId } from '../../dev-backend/seed/content';
import { startTestBackend, tempDirForFile } from '../../dev-backend/test-support';
import type { DevBackend } from '../../dev-backend';
import { HostGrpc } from '../../host/facilities/grpc';
import { HostPreferences } from '../../host/facilities/preferences';
import { AppPreferences, PreferenceKeys } from '../core/app-preferences';
import { callRpc } from './call-rpc';
import { NonceCounter, type NonceStore } from './request-signer';
import { apiForBackend } from './testing/api';

const dataDir = tempDirForFile();
let backend: DevBackend;
const grpc = new HostGrpc();

beforeAll(async () => {
  backend = await startTestBackend(dataDir());
});

afterAll(async () => {
  grpc.closeAll();
  await backend?.close();
});

function apiTrusting(pem: string) {
  return apiForBackend(grpc, backend, { certificatePem: pem, appVersion: '1.2.3' });
}

describe('the backend link over TLS', () => {
  it('reaches the backend through the pinned certificate and passes its status on', async () => {
    const api = apiTrusting(backend.certificatePem);
    const channel = await api.ensureChannel();
    backend.faults.fail('/ostrel.Pub/GetNotices', 9, 'not now');
    await expect(channel.pub.getNotices({})).rejects.toMatchObject({ code: 9 });
    backend.faults.clear();
  });

  // A channel starts connecting when it is made: its first call may come after the handshake already failed.
  it.each([
    ['at once', 0],
    ['after its connection has failed', 300],
  ])('refuses a server whose certificate does not verify, naming the handshake, for a call made %s', async (_, waitMs) => {
    // A well-formed certificate of another server: a second development backend's own.
    const other = await startTestBackend(`${dataDir()}/other-${waitMs}`);
    try {
      const api = apiTrusting(other.certificatePem);
      const channel = await api.ensureChannel();
      await new Promise((resolve) => setTimeout(resolve, waitMs));
      const error = await channel.pub.getNotices({}).catch((e: unknown) => e);
      expect(error).toMatchObject({ code: 14 });
      expect((error as { rawMessage: string }).rawMessage).toContain('Handshake');
    } finally {
      await other.close();
    }
  });

  it('ends a call at its deadline with status 4', async () => {
    backend.faults.delay('/ostrel.Pub/GetNotices', 2_000);
    const channel = await apiTrusting(backend.certificatePem).ensureChannel();
    await expect(channel.pub.getNotices({}, { timeoutMs: 200 })).rejects.toMatchObject({ code: 4 });
    backend.faults.clear();
  });

  it('retries an unavailable answer on a new channel and carries the next answer', async () => {
    backend.faults.fail('/ostrel.Auth/GetChats', 14, 'try again');
    // Without a signed-in member the second attempt is refused, and that is passed on at once.
    const api = apiTrusting(backend.certificatePem);
    const waits: number[] = [];
    const error = await callRpc(api, { auth: (client) => client.getChats({}) }, async (ms) => void waits.push(ms)).catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 16, rawMessage: 'signin' });
    expect(waits).toEqual([500]);
  });
});

describe('signed calls of a run started soon after a busy one', () => {
  const busyCalls = 300;

  /** The preference file of one installation, opened afresh by each run as a new process does. */
  const preferenceFile = () => join(dataDir(), 'restart-preferences.json');
  const storeOfRun = (): NonceStore => {
    const preferences = new AppPreferences(new HostPreferences(preferenceFile()));
    return { read: () => preferences.read(PreferenceKeys.nonceMark), write: (mark) => preferences.write(PreferenceKeys.nonceMark, mark) };
  };

  /** One run of the app signed in with `credentials`: `count` calls, and the retry waits they took. */
  async function appRun(credentials: ReturnType<typeof issueMemberCredentials>, count: number, store: NonceStore | undefined) {
    const nonceCounter = new NonceCounter();
    const api = apiForBackend(grpc, backend, { credentials: () => credentials, nonceCounter, ...(store ? { nonceStore: store } : {}) });
    const waits: number[] = [];
    for (let call = 0; call < count; call++) await callRpc(api, { auth: (client) => client.getChats({}) }, async (ms) => void waits.push(ms));
    await nonceCounter.settled();
    return { waits };
  }

  it('signs in at once after a restart, and a run that keeps no mark gets past the refusal on its second attempt', async () => {
    const credentials = issueMemberCredentials(backend.db, demoMemberId, Math.floor(Date.now() / 1000));
    await appRun(credentials, busyCalls, storeOfRun());
    const restarted = await appRun(credentials, 2, storeOfRun());
    const withoutMark = await appRun(credentials, 2, undefined);
    expect({ restarted: restarted.waits, withoutMark: withoutMark.waits }).toEqual({ restarted: [], withoutMark: [500] });
  });
});
