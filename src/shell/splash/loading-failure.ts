import { grpcMessage, isGrpcError, parseBackendInteger, rpcErrorMessage } from '../../backend';
import { getLogger } from '../../core/logging';
import { Module, type LoadingFailed } from '../../core/app-state';

/** How the splash answers a failed loading run. */
export type FailureReaction =
  /** An account deleted (6) or suspended (7): a notice that cannot be left. */
  | { readonly kind: 'accountNotice'; readonly text: string }
  /** The backend no longer knows the session: sign out and authenticate again, as a visitor. */
  | { readonly kind: 'logout' }
  /** The account waits for its activation. */
  | { readonly kind: 'activation' }
  | { readonly kind: 'sessionExpired' }
  | { readonly kind: 'playServices'; readonly result: number }
  /** The "로딩 실패" dialog with its retry of the failed stage. */
  | { readonly kind: 'retry'; readonly module: Module };

/** The Play-services results the splash explains; 0 is success. */
const playServicesTexts: Readonly<Record<number, { readonly message: string; readonly confirm?: string }>> = {
  1: { message: '구글 플레이 서비스가 존재하지 않습니다.', confirm: '설치' },
  2: { message: '구글 플레이 서비스를 업데이트 중입니다. 잠시 후 다시 시도해주세요.' },
  3: { message: '구글 플레이 서비스를 업데이트 해주세요.', confirm: '업데이트' },
  4: { message: '구글 플레이 서비스가 비활성화 되어있습니다.', confirm: '활성화' },
  5: { message: '설치된 구글 플레이 서비스에 문제가 있습니다.', confirm: '설치' },
  6: { message: '구글 플레이 서비스에 연결하는데 알 수 없는 문제가 발생하였습니다' },
  7: { message: '구글 플레이 서비스에 연결하는데 알 수 없는 문제가 발생하였습니다' },
};

/** The Play-services dialog of a result: its message and confirm text (none: the dialog's own "확인"). */
export function playServicesDialogTexts(result: number): { readonly message: string; readonly confirm?: string } {
  return playServicesTexts[result] ?? playServicesTexts[7]!;
}

/** The availability result a failed Play-services stage carries, if it carries one. */
export function availabilityResultOf(error: unknown): number | undefined {
  if (typeof error === 'number' && Number.isInteger(error)) return error;
  if (typeof error === 'object' && error !== null && 'result' in error) {
    const result = (error as { result: unknown }).result;
    if (typeof result === 'number' && Number.isInteger(result)) return result;
  }
  return undefined;
}

const pad2 = (value: number) => String(value).padStart(2, '0');

/** A moment in local time as the account notices write it: "yyyy년 M월 d일 HH시 mm분". */
export function formatAccountNoticeDate(date: Date): string {
  return `${date.getFullYear()}년 ${date.getMonth() + 1}월 ${date.getDate()}일 ${pad2(date.getHours())}시 ${pad2(date.getMinutes())}분`;
}

/**
 * When the member may come back: the status message read as seconds since
 * the epoch, or "3일 후" when it is absent or not such a number.
 */
export function accountNoticeWhen(message: string | undefined): string {
  const seconds = message === undefined || message === '' ? undefined : parseBackendInteger(message);
  if (seconds === undefined) return '3일 후';
  const date = new Date(Number(seconds) * 1000);
  if (Number.isNaN(date.getTime())) return '3일 후';
  return formatAccountNoticeDate(date);
}

export function accountNoticeText(code: 6 | 7, message: string | undefined): string {
  const when = accountNoticeWhen(message);
  return code === 6
    ? `• 해당 계정은 사용자의 요청에 의해 삭제되었습니다.\n\n• ${when}에 새로운 계정으로 회원가입할 수 있습니다.`
    : `• 해당 계정은 이용약관을 지키지 않아 제재당했습니다.\n\n• ${when}에 로그인할 수 있습니다.`;
}

/** The splash's reaction to a failure: the first rule that matches. */
export function failureReaction(state: LoadingFailed): FailureReaction {
  const { module, error } = state;
  if (module === Module.auth && isGrpcError(error)) {
    const code = error.code as number;
    if (code === 6 || code === 7) return { kind: 'accountNotice', text: accountNoticeText(code, grpcMessage(error)) };
    if (code === 5) return { kind: 'logout' };
    if (code === 9) return { kind: 'activation' };
    if (code === 16) return { kind: 'sessionExpired' };
  }
  if (module === Module.googlePlay) {
    const result = availabilityResultOf(error);
    if (result !== undefined) return { kind: 'playServices', result };
  }
  return { kind: 'retry', module };
}

type ModuleName = Module['name'];

const fixedMessages: Partial<Record<ModuleName, string>> = {
  basic: '로깅 모듈 초기화에 실패하였습니다.',
  sessionManager: '세션 초기화에 실패하였습니다.',
  network: '네트워크를 확인해주세요.',
  fcm: '푸시 모듈 초기화에 실패하였습니다.',
  // A Play-services failure always carries a result; this covers one that came without.
  googlePlay: playServicesTexts[7]!.message,
};

const callFallbacks: Partial<Record<ModuleName, string>> = {
  grpc: '서버와 연결에 실패하였습니다.',
  auth: '인증에 실패하였습니다.',
};

/** The message of the "로딩 실패" dialog; the two call stages word their call's error. */
export async function loadingFailedMessage(state: LoadingFailed): Promise<string> {
  const fallback = callFallbacks[state.module.name];
  if (fallback === undefined) return fixedMessages[state.module.name] ?? '';
  let text = '';
  try {
    text = (await rpcErrorMessage(state.error)).message;
  } catch (error) {
    // The member still gets the retry, with the stage's own words.
    getLogger('splash').severe('the error text of a failed stage could not be made', error);
  }
  return text === '' ? fallback : text;
}
