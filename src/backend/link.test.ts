// The backend link end to end: the host's gRPC facility, the pinned
// certificate and the call wrapper against the development backend over TLS.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, tempDirForFile } from '../../dev-backend/test-support';
import type { DevBackend } from '../../dev-backend';
import { HostGrpc } from '../../host/facilities/grpc';
import { callRpc } from './call-rpc';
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

  it('refuses a server whose certificate does not verify, naming the handshake', async () => {
    // A well-formed certificate of another server: a second development backend's own.
    const other = await startTestBackend(`${dataDir()}/other`);
    try {
      const api = apiTrusting(other.certificatePem);
      const channel = await api.ensureChannel();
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
