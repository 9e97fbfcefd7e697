import { describe, expect, it } from 'vitest';
import { captureLogs } from '../../test/logs';
import { create } from '@bufbuild/protobuf';
import { CredentialsSchema } from '../schema';
import { bytesToBase64 } from '../core/base64';
import { callRpc, rpcEntries } from './call-rpc';
import { testApi } from './testing/api';
import { fail, ok } from './testing/fake-grpc';
import type { GrpcUnaryResult } from '../platform/grpc';

const logs = captureLogs();

function scripted(results: GrpcUnaryResult[]) {
  const waits: number[] = [];
  const { api, grpc } = testApi(() => results.shift() ?? ok());
  const entries = rpcEntries(api, async (ms) => {
    waits.push(ms);
  });
  return { api, grpc, waits, entries };
}

const retryLines = () => logs.lines.filter((line) => line.includes('retry=('));

describe('callRpc', () => {
  it('returns the answer of a first attempt and logs nothing', async () => {
    const { entries } = scripted([ok()]);
    const chats = await entries.callAuthRpc((client) => client.getChats({}));
    expect(chats.$typeName).toBe('ostrel.Chats');
    expect(logs.lines).toEqual([]);
  });

  it('makes five attempts on status 14, dropping the channel before each retry', async () => {
    const { grpc, waits, entries } = scripted(Array.from({ length: 5 }, () => fail(14, 'down')));
    await expect(entries.callMixRpc((client) => client.getHome({}))).rejects.toMatchObject({ code: 14, rawMessage: 'down' });
    expect(grpc.calls).toHaveLength(5);
    expect(waits).toEqual([500, 1000, 2000, 5000]);
    expect(retryLines().map((line) => line.replace(/^SEVERE api: /, ''))).toEqual(
      [1, 2, 3, 4, 5].map((n) => `retry=(${n}/5), code=14 message=down`),
    );
    expect(grpc.terminated).toEqual([1, 2, 3, 4, 5]);
    expect(grpc.shutDown).toEqual([1, 2, 3, 4, 5]);
    expect(logs.lines.filter((line) => line === 'FINE api: terminate and shutdown, clear channel')).toHaveLength(5);
  });

  it.each([
    ['status 16 "nonce"', fail(16, 'nonce'), true],
    ['status 16 other text', fail(16, 'expired'), false],
    ['status 16 without text', fail(16), false],
    ['status 13 "stale"', fail(13, 'stale'), true],
    ['status 13 containing "stale"', fail(13, 'stale data'), false],
    ['status 13 without text', fail(13), false],
    ['status 2', fail(2, 'x'), true],
    ['status 4', fail(4), true],
    ['status 3', fail(3, 'bad'), false],
    ['status 5', fail(5), false],
    ['status 9', fail(9), false],
  ])('%s is retried: %s', async (_case, failure, retried) => {
    const { grpc, entries } = scripted([failure, ok()]);
    const call = entries.callAuthRpc((client) => client.getChats({}));
    if (retried) {
      await expect(call).resolves.toBeDefined();
      expect(grpc.calls).toHaveLength(2);
      expect(grpc.terminated).toEqual([1]);
    } else {
      await expect(call).rejects.toMatchObject({ code: failure.status });
      expect(grpc.calls).toHaveLength(1);
      // The channel stays in place for the next call.
      expect(grpc.terminated).toEqual([]);
      expect(retryLines()).toHaveLength(1);
    }
  });

  it.each([
    ['status 2', fail(2, 'x'), false],
    ['status 4', fail(4), false],
    ['status 14', fail(14), true],
    ['status 16 "nonce"', fail(16, 'nonce'), true],
    ['status 13 "stale"', fail(13, 'stale'), true],
  ])('a call that changes state is repeated after %s: %s', async (_case, failure, retried) => {
    const { grpc, entries } = scripted([failure, ok()]);
    const call = entries.callAuthRpc((client) => client.newPayout({}));
    if (retried) await expect(call).resolves.toBeDefined();
    else await expect(call).rejects.toMatchObject({ code: failure.status });
    expect(grpc.calls).toHaveLength(retried ? 2 : 1);
  });

  it('passes an error that is not a gRPC error on at once, after one line', async () => {
    const { api, grpc } = scripted([]);
    const failure = new Error('my own failure');
    await expect(callRpc(api, { auth: async () => Promise.reject(failure) })).rejects.toBe(failure);
    expect(logs.lines).toHaveLength(1);
    expect(logs.lines[0]).toMatch(/^SEVERE api: e=Error: my own failure st=/);
    expect(grpc.terminated).toEqual([]);
  });

  it('keeps the channel of a successful third attempt for later calls', async () => {
    const { grpc, entries } = scripted([fail(14), fail(4), ok(), ok()]);
    await entries.callAuthRpc((client) => client.getChats({}));
    await entries.callPubRpc((client) => client.getNotices({}));
    expect(grpc.channels).toHaveLength(3);
    expect(grpc.calls.map((call) => call.channel)).toEqual([1, 2, 3, 3]);
  });

  it('picks the client by precedence: Auth, Mix, Pub unless Reviewer is given', async () => {
    const { api, grpc } = scripted([]);
    await callRpc<unknown>(api, { mix: (c) => c.getHome({}), pub: (c) => c.getNotices({}) });
    await callRpc<unknown>(api, { reviewer: (c) => c.deleteAddress({ value: 1n }), pub: (c) => c.getNotices({}) });
    await callRpc(api, { pub: (c) => c.getNotices({}) });
    expect(grpc.calls.map((call) => call.path)).toEqual(['/ostrel.Mix/GetHome', '/ostrel.Reviewer/DeleteAddress', '/ostrel.Pub/GetNotices']);
  });

  it('never writes a token or key into the log of a signed call', async () => {
    const credentials = create(CredentialsSchema, { accessKey: new Uint8Array([11, 22, 33]), secretKey: new Uint8Array([44, 55, 66]) });
    const results = [fail(14, 'down'), fail(3, 'bad')];
    const { api, grpc } = testApi(() => results.shift() ?? ok(), { credentials: () => credentials });
    await callRpc(api, { auth: (client) => client.getChats({}) }, async () => {}).catch(() => {});
    const secrets = [...grpc.calls.map((call) => call.metadata.pat!), bytesToBase64(credentials.secretKey), bytesToBase64(credentials.accessKey)];
    expect(grpc.calls.every((call) => call.metadata.pat)).toBe(true);
    const output = logs.lines.join('\n');
    expect(output).toContain('retry=(1/5)');
    for (const secret of secrets) expect(output).not.toContain(secret);
  });
});
