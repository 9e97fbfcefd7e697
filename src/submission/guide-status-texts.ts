// The words of the guide status list above the element tiles: the titles of
// the loading and checking tiles.
import { Code, ConnectError } from '@connectrpc/connect';
import { keepWordsTogether, withKoreanParticle } from '../core/text';
import { PlatformError } from '../platform/errors';
import { postElementLabel } from '../core/campaign/post-elements';
import type { PostValidation } from '../core/campaign/validation';

/** The loading tile's title for the post state. */
export function feedLoadTitle(noun: string, state: { readonly inProgress: boolean; readonly error?: unknown }): string {
  if (state.inProgress) return `${withKoreanParticle(noun)} 불러오고 있어요`;
  if (state.error !== undefined) return `${withKoreanParticle(noun)} 불러오는데 문제가 발생하였습니다.`;
  return `${noun} 불러오기 성공`;
}

function isTimeout(error: unknown): boolean {
  return (error instanceof PlatformError && error.code === 'TIMEOUT') || (error instanceof ConnectError && error.code === Code.DeadlineExceeded) || (error as Error | undefined)?.name === 'TimeoutError';
}

/** The reason under "미션 체크 에러". */
export function missionCheckErrorText(noun: string, error: unknown): string {
  if (isTimeout(error)) return '시간 초과로 미션 체크에 실패하였습니다. 잠시 후 다시 시도해 주세요.';
  if (error instanceof ConnectError) return error.code === Code.DataLoss ? `${noun} 인식 실패` : `${error.code}: ${error.rawMessage}`;
  return `알 수 없는 에러: ${String(error)}`;
}

/** The checking tile's title: busy, passed, the failed elements (to be shown in bold), or the error; none while there is nothing. */
export type MissionCheckTitle =
  | { readonly kind: 'busy'; readonly text: string }
  | { readonly kind: 'passed'; readonly text: string }
  | { readonly kind: 'failed'; readonly labels: readonly string[]; readonly text: string }
  | { readonly kind: 'error'; readonly text: string };

export function missionCheckTitle(noun: string, state: { readonly inProgress: boolean; readonly error?: unknown; readonly result?: PostValidation }): MissionCheckTitle | undefined {
  if (state.inProgress) return { kind: 'busy', text: `${noun} 미션 체크 중` };
  if (state.error !== undefined) return { kind: 'error', text: keepWordsTogether(`미션 체크 에러\n${missionCheckErrorText(noun, state.error)}`) };
  const outcome = state.result;
  if (outcome === undefined) return undefined;
  if (outcome.validated) return { kind: 'passed', text: keepWordsTogether(`${noun} 기본 가이드를 모두 만족합니다.`) };
  const labels = outcome.validations.filter((group) => !group.validated).map((group) => keepWordsTogether(postElementLabel(group.group)));
  return { kind: 'failed', labels, text: keepWordsTogether(' 가이드 확인 후 제출해 주세요.') };
}
