/*
 * Checks how texts from the certification page become a verified identity, a failure or an ignored
 * call, and how failures are worded. One identity encoded at the top serves the success and log
 * tests. The table sends raw texts through readDiMessage and on to the dialog text and mail
 * subject, while the code 6 test builds its failures directly.
 */
import { create, toBinary } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { bytesToBase64 } from '../core/base64';
import { DiSchema } from '../schema';
import { loggableDiMessage, readDiMessage, verificationFailureText, verificationSupportSubject } from './di-messages';

const di = create(DiSchema, { di: 'key', name: '홍길동', phoneNumber: '+821012345678', birthDate: '19900101' });
/**
 * Applies in reverse the layers that readDiMessage undoes: protobuf bytes, then Base64, then a
 * JSON envelope with action ok.
 */
const ok = JSON.stringify({ action: 'ok', payload: bytesToBase64(toBinary(DiSchema, di)) });
const plain = (text: string) => text.replaceAll('\u200d', '');

describe('the certification page’s messages', () => {
  it('reads a verification, and ignores a call whose argument is no text', () => {
    const read = readDiMessage(ok);
    expect([read.kind === 'verified' && read.di.name, readDiMessage(7)]).toEqual(['홍길동', { kind: 'ignored' }]);
  });

  // AAAA fits the Base64 pattern, so that row fails only in fromBinary, yet both payload rows end
  // at code 12.
  it.each([
    ['a payload that is not Base64', JSON.stringify({ action: 'ok', payload: '**' }), 12, '더이상 지원되지 않는 버전입니다. 계속 사용하시려면 업데이트 해주시기 바랍니다.'],
    ['a payload that is no Di', JSON.stringify({ action: 'ok', payload: 'AAAA' }), 12, '더이상 지원되지 않는 버전입니다. 계속 사용하시려면 업데이트 해주시기 바랍니다.'],
    ['a text that is not JSON', 'hello', 2, '알 수 없는 문제가 발생하였습니다.'],
    ['a JSON list', '[1]', 2, '알 수 없는 문제가 발생하였습니다.'],
    ['under 18 with an empty message', JSON.stringify({ action: 'fail', code: 8, message: '' }), 8, '만 18세 이상 이용 가능합니다.'],
    ['a page’s own message', JSON.stringify({ action: 'fail', code: 13, message: '점검 중입니다.', uid: 'u-1' }), 13, '점검 중입니다.\n\nu-1'],
    ['a server failure', JSON.stringify({ action: 'fail', code: 13 }), 13, '아이쿠! 서버쪽에 문제가 발생하여 이 요청을 완료하지 못했습니다.'],
    ['a bad request', JSON.stringify({ action: 'fail', code: 3 }), 3, '올바르지 않은 요청입니다.'],
    ['an unknown code', JSON.stringify({ action: 'fail', code: 99 }), 99, '알 수 없는 문제가 발생하였습니다.'],
  ])('%s', (_case, text, code, shown) => {
    const read = readDiMessage(text);
    // The throw narrows the union so that read.failure type-checks, and names the unexpected kind
    // if a row is not a failure.
    if (read.kind !== 'failed') throw new Error(`not a failure: ${read.kind}`);
    expect([verificationFailureText(read.failure), verificationSupportSubject(read.failure)]).toEqual([shown, `실명 인증 실패 (에러코드: ${code})`]);
  });

  it('names the existing sign-in of an identity already registered, on a paragraph of its own', () => {
    const withExtra = plain(verificationFailureText({ code: 6, extra: 'de***@example.com' }));
    const without = plain(verificationFailureText({ code: 6 }));
    expect(withExtra.split('\n\n').slice(0, 3)).toEqual(['이미 가입된 명의입니다.', '아래 계정을 통해 로그인해 주세요.', 'de***@example.com']);
    // Without extra there are four paragraphs; with it the account becomes the third of five.
    expect(without.split('\n\n')).toHaveLength(4);
  });

  it('leaves the payload out of log lines', () => {
    expect(loggableDiMessage(ok)).toBe('{"action":"ok","payload":"…"}');
    // Unparsable text falls to the pattern, which replaces up to the next quote and leaves the
    // tail.
    expect(loggableDiMessage('{"action":"ok","payload":"abc" broken')).toBe('{"action":"ok","payload":"…" broken');
  });
});
