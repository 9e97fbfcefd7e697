import { base64ToBytes } from '../core/base64';
import { keepWordsTogether } from '../core/text';
import { DiSchema, fromBinary, type Di } from '../schema';
import { appNameWith } from '../core/app-name';

/** What the certification page reported on the "ksHandler" channel. */
export type DiMessage =
  | { readonly kind: 'ignored' }
  | { readonly kind: 'verified'; readonly di: Di }
  | { readonly kind: 'failed'; readonly failure: VerificationFailure };

/** A failure as the page reports it (or as the app words its own: 2 unreadable, 12 undecodable). */
export interface VerificationFailure {
  readonly code?: unknown;
  readonly message?: unknown;
  readonly uid?: unknown;
  readonly extra?: unknown;
}

const codeTexts: Readonly<Record<number, string>> = {
  3: '올바르지 않은 요청입니다.',
  8: '만 18세 이상 이용 가능합니다.',
  12: '더이상 지원되지 않는 버전입니다. 계속 사용하시려면 업데이트 해주시기 바랍니다.',
  13: '아이쿠! 서버쪽에 문제가 발생하여 이 요청을 완료하지 못했습니다.',
};

const base64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The message as a log line may show it: the payload (the member's identity) left out. */
export function loggableDiMessage(text: unknown): string {
  if (typeof text !== 'string') return String(text);
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) && 'payload' in parsed) return JSON.stringify({ ...parsed, payload: '…' });
  } catch {
    // Not JSON: nothing in it is taken as a payload.
  }
  return text.replace(/("payload"\s*:\s*")[^"]*/g, '$1…');
}

/** Reads one call of the channel: its first argument must be a text holding a JSON object. */
export function readDiMessage(text: unknown): DiMessage {
  if (typeof text !== 'string') return { kind: 'ignored' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { kind: 'failed', failure: { code: 2 } };
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return { kind: 'failed', failure: { code: 2 } };
  const message = parsed as Record<string, unknown>;
  if (message.action !== 'ok') return { kind: 'failed', failure: message };
  const payload = message.payload;
  try {
    if (typeof payload !== 'string' || !base64.test(payload)) throw new TypeError('the payload is not Base64');
    return { kind: 'verified', di: fromBinary(DiSchema, base64ToBytes(payload)) };
  } catch {
    return { kind: 'failed', failure: { code: 12 } };
  }
}

/** The failure dialog's text: the page's own message with its uid, else the code's text. */
export function verificationFailureText(failure: VerificationFailure): string {
  if (typeof failure.message === 'string' && failure.message !== '') return `${failure.message}\n\n${failure.uid === undefined ? '' : String(failure.uid)}`;
  if (failure.code === 6) {
    const extra = typeof failure.extra === 'string' ? `\n\n${failure.extra}` : '';
    return keepWordsTogether(
      `이미 가입된 명의입니다.\n\n아래 계정을 통해 로그인해 주세요.${extra}\n\n${appNameWith.topic} 어뷰징 방지 및 진정성 있는 환경을 조성하기 위해 1인 1계정 정책을 시행하고 있습니다.\n\n다른 계정을 사용하시려면 기존 계정을 탈퇴하신 후 새로 가입해 주세요.`,
    );
  }
  return (typeof failure.code === 'number' ? codeTexts[failure.code] : undefined) ?? '알 수 없는 문제가 발생하였습니다.';
}

/** The subject of the support mail "문의 하기" opens. */
export function verificationSupportSubject(failure: VerificationFailure): string {
  return `실명 인증 실패 (에러코드: ${typeof failure.code === 'number' ? failure.code : '-'})`;
}
