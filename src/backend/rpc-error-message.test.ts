import { Code, ConnectError } from '@connectrpc/connect';
import { beforeEach, describe, expect, it } from 'vitest';
import type { ConnectivityState } from '../platform/device';
import { PlatformError } from '../platform/errors';
import { bytesToBase64 } from '../core/base64';
import { parseBackendInteger, rpcErrorMessage } from './rpc-error-message';
import { configureRpcErrors } from './rpc-errors.root';
import { koreanSharedTexts as t, SharedTextsSlot } from './shared-texts';
import { userFacingError } from '../core/user-facing-error';

const online: ConnectivityState = { online: true, kind: 'wifi' };
const offline: ConnectivityState = { online: false, kind: 'none' };
let held: ConnectivityState = online;
let queried: ConnectivityState = online;
let posted: string[] = [];
let sharedTexts = new SharedTextsSlot();

beforeEach(() => {
  held = online;
  queried = online;
  posted = [];
  sharedTexts = new SharedTextsSlot();
  sharedTexts.set(t);
  configureRpcErrors({
    heldConnectivity: () => held,
    queryConnectivity: async () => queried,
    pointsChanged: (points) => posted.push(`PointsChanged(${points})`),
    restartApp: () => posted.push('RestartApp'),
    developmentHost: 'localhost',
    sharedTexts,
  });
});

const grpcError = (code: number, message = '') => new ConnectError(message, code as Code);
const korean = bytesToBase64(new TextEncoder().encode('캠페인이 종료되었습니다.'));

describe('rpcErrorMessage', () => {
  it.each<[string, unknown, { held?: ConnectivityState; queried?: ConnectivityState }, string, string[]]>([
    ['status 3', grpcError(3, 'field'), {}, t.invalidRequest, []],
    ['status 4 offline', grpcError(4), { held: offline }, t.network, []],
    ['status 4 online', grpcError(4), {}, t.timeout, []],
    ['status 8 with a balance', grpcError(8, ' 1200 '), {}, t.points, ['PointsChanged(1200)']],
    ['status 8 in hexadecimal', grpcError(8, '0x10'), {}, t.points, ['PointsChanged(16)']],
    ['status 8 negative', grpcError(8, '-5'), {}, t.points, []],
    ['status 8 in words', grpcError(8, 'not enough'), {}, t.points, []],
    ['status 13', grpcError(13, 'stale'), {}, t.serverError, []],
    ['status 14 offline', grpcError(14, korean), { queried: offline }, t.network, []],
    ['status 14 Base64 Korean', grpcError(14, korean), {}, '캠페인이 종료되었습니다.', []],
    ['status 14 plain sentence', grpcError(14, 'Service is down for maintenance'), {}, 'Service is down for maintenance', []],
    ['status 14 Base64 of bytes that are not UTF-8', grpcError(14, '//79'), {}, '//79', []],
    ['status 14 without message', grpcError(14), {}, t.unreachable, []],
    ['status 14 naming the development host', grpcError(14, 'connect to localhost:8499 failed'), {}, t.unreachable, []],
    ['status 16', grpcError(16, 'expired'), {}, t.expired, ['RestartApp']],
    ['status 5 without handler', grpcError(5), {}, t.generic, []],
    ['a socket error offline', new PlatformError('UNAVAILABLE', 'socket'), { held: offline }, t.network, []],
    ['a socket error online', new PlatformError('UNAVAILABLE', 'socket'), {}, t.generic, []],
    ['any other error', new Error('x'), {}, t.generic, []],
  ])('%s', async (_case, error, connectivity, text, events) => {
    held = connectivity.held ?? online;
    queried = connectivity.queried ?? online;
    const result = await rpcErrorMessage(error);
    expect({ message: result.message, userFacing: result.userFacing, events: posted }).toEqual({ message: text, userFacing: true, events });
  });

  it('lets screen handlers decide first, and falls back when they yield none', async () => {
    const own = userFacingError('이미 신청한 캠페인입니다.');
    expect(await rpcErrorMessage(grpcError(3), { onInvalidArgument: () => own })).toBe(own);
    expect((await rpcErrorMessage(grpcError(3), { onInvalidArgument: () => undefined })).message).toBe(t.invalidRequest);
    expect(await rpcErrorMessage(grpcError(9), { onStatus: async () => own })).toBe(own);
    expect(await rpcErrorMessage(new Error('x'), { onError: async () => own })).toBe(own);
    // Status 16 has its own row: a status handler is not asked.
    expect((await rpcErrorMessage(grpcError(16), { onStatus: async () => own })).message).toBe(t.expired);
  });

  it('posts RestartApp every time an expired session is handled', async () => {
    await rpcErrorMessage(grpcError(16));
    await rpcErrorMessage(grpcError(16));
    expect(posted).toEqual(['RestartApp', 'RestartApp']);
  });

  it('fails before the shared texts are filled', async () => {
    configureRpcErrors({
      heldConnectivity: () => held,
      queryConnectivity: async () => queried,
      pointsChanged: () => {},
      restartApp: () => {},
      developmentHost: 'localhost',
      sharedTexts: new SharedTextsSlot(),
    });
    await expect(rpcErrorMessage(grpcError(13))).rejects.toThrow(/sharedTexts/);
  });

  it.each([
    ['12', 12n],
    ['+7', 7n],
    [' -3 ', -3n],
    ['0xff', 255n],
    ['9223372036854775807', 9223372036854775807n],
    ['1e3', undefined],
    ['', undefined],
    ['12a', undefined],
  ])('reads the integer %j', (text, value) => {
    expect(parseBackendInteger(text)).toBe(value);
  });
});
