/*
 * Checks how a failed loading stage becomes a splash reaction and the Korean text shown for it.
 * The larger tests are tables of inputs and expected values, mapped through the function under
 * test and compared as whole lists, so row order matters. Wording for call errors comes from the
 * backend's error module, which is configured once with the Korean texts and a connected network
 * before the tests run.
 */
import { Code, ConnectError } from '@connectrpc/connect';
import { beforeAll, describe, expect, it } from 'vitest';
import { withTimeZone } from '../../../test/timezone';
import { koreanSharedTexts, SharedTextsSlot } from '../../backend';
import { configureRpcErrors } from '../../backend/rpc-errors.root';
import { LoadingFailed, Module } from '../../core/app-state';
import { accountNoticeText, accountNoticeWhen, failureReaction, loadingFailedMessage, playServicesDialogTexts } from './loading-failure';

const filledTexts = new SharedTextsSlot();
filledTexts.set(koreanSharedTexts);

/**
 * The cast lets the tables use the plain status numbers that failureReaction compares against.
 */
const statusError = (code: number, message = '') => new ConnectError(message, code as Code);

beforeAll(() => {
  configureRpcErrors({
    heldConnectivity: () => ({ online: true, kind: 'wifi' }),
    queryConnectivity: async () => ({ online: true, kind: 'wifi' }),
    pointsChanged: () => {},
    restartApp: () => {},
    developmentHost: 'localhost',
    sharedTexts: filledTexts,
  });
});

describe('the splash reaction to a failed stage', () => {
  it('takes the first rule that matches', () => {
    // Status numbers count only for an auth error that is a call error: 5 gives logout under auth
    // but retry under grpc. A bare integer such as 2 is itself the Play-services result, while an
    // Error without a result falls through to retry.
    const cases: [Module, unknown, string][] = [
      [Module.auth, statusError(5), 'logout'],
      [Module.auth, statusError(9), 'activation'],
      [Module.auth, statusError(16, 'expired'), 'sessionExpired'],
      [Module.auth, statusError(6), 'accountNotice'],
      [Module.auth, statusError(7, '1700000000'), 'accountNotice'],
      [Module.auth, statusError(14, 'unreachable'), 'retry'],
      [Module.auth, new Error('no status'), 'retry'],
      // The codes of the auth stage mean nothing in another stage.
      [Module.grpc, statusError(16), 'retry'],
      [Module.grpc, statusError(5), 'retry'],
      [Module.googlePlay, 2, 'playServices'],
      [Module.googlePlay, new Error('query failed'), 'retry'],
      [Module.network, { online: false, kind: 'none' }, 'retry'],
    ];
    expect(cases.map(([module, error]) => failureReaction(new LoadingFailed(module, error)).kind)).toEqual(cases.map(([, , kind]) => kind));
    expect(failureReaction(new LoadingFailed(Module.fcm, new Error('x')))).toEqual({ kind: 'retry', module: Module.fcm });
  });

  it('words the account notices with the moment the member may come back, in local time', async () => {
    // 2024-03-01 15:04:00 UTC
    const seconds = '1709305440';
    // Expects the tests' default zone to be nine hours ahead of UTC: 15:04 becomes 00:04 on the
    // next day.
    expect(accountNoticeWhen(seconds)).toBe('2024년 3월 2일 00시 04분');
    await withTimeZone('America/New_York', () => expect(accountNoticeWhen(seconds)).toBe('2024년 3월 1일 10시 04분'));
    // The last value parses as a number, but times 1000 it exceeds what a Date can hold, so the
    // NaN check gives the fallback.
    expect([undefined, '', 'soon', '12x', '99999999999999999'].map(accountNoticeWhen)).toEqual(Array(5).fill('3일 후'));
    expect(accountNoticeText(6, undefined)).toBe(
      '• 해당 계정은 사용자의 요청에 의해 삭제되었습니다.\n\n• 3일 후에 새로운 계정으로 회원가입할 수 있습니다.',
    );
    expect(accountNoticeText(7, seconds)).toBe('• 해당 계정은 이용약관을 지키지 않아 제재당했습니다.\n\n• 2024년 3월 2일 00시 04분에 로그인할 수 있습니다.');
  });

  it('names each stage in the loading-failed message, and words the calls\' errors', async () => {
    // Stages with a fixed message ignore their error. The grpc and auth rows go through
    // rpcErrorMessage; their own fallbacks would appear only if that text were empty or making it
    // threw.
    const cases: [Module, unknown, string][] = [
      [Module.basic, new Error('x'), '로깅 모듈 초기화에 실패하였습니다.'],
      [Module.sessionManager, new Error('x'), '세션 초기화에 실패하였습니다.'],
      [Module.network, { online: false, kind: 'none' }, '네트워크를 확인해주세요.'],
      [Module.fcm, new Error('x'), '푸시 모듈 초기화에 실패하였습니다.'],
      [Module.grpc, statusError(13), koreanSharedTexts.serverError],
      [Module.grpc, statusError(14, 'HandshakeException: Handshake error in client'), 'HandshakeException: Handshake error in client'],
      [Module.auth, statusError(4), koreanSharedTexts.timeout],
      [Module.auth, new Error('not a call'), koreanSharedTexts.generic],
    ];
    const messages = await Promise.all(cases.map(([module, error]) => loadingFailedMessage(new LoadingFailed(module, error))));
    expect(messages).toEqual(cases.map(([, , text]) => text));
  });

  it('explains every Play-services result, an unknown one as an unidentified failure', () => {
    // Results without a confirm text leave the label to the dialog, which the default here stands
    // for.
    expect([1, 2, 3, 4, 5, 6, 7, 42].map((result) => playServicesDialogTexts(result).confirm ?? '확인')).toEqual([
      '설치',
      '확인',
      '업데이트',
      '활성화',
      '설치',
      '확인',
      '확인',
      '확인',
    ]);
    expect(playServicesDialogTexts(42).message).toBe(playServicesDialogTexts(7).message);
  });
});
