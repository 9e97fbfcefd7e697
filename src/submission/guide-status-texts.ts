// The words of the guide status list: the one-line verdict of each checked
// element, the titles of the loading and checking tiles, and the length of a
// video as its thumbnail shows it.
import { Code, ConnectError } from '@connectrpc/connect';
import { keepWordsTogether, withKoreanParticle } from '../core/text';
import { PlatformError } from '../platform/errors';
import { PostElement, postElementLabel, specLabel } from './post-element';
import type { GroupedValidation, PostValidation, Validation } from '../core/campaign/validation';

/** A length in seconds as mm:ss, each part at least two digits (75 → "01:15", 3605 → "60:05"). */
export function durationText(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(Math.trunc(whole / 60))}:${pad(whole % 60)}`;
}

const joinedLabels = (checks: readonly Validation[]) =>
  withKoreanParticle(
    checks
      .map((check) => specLabel(check.spec))
      .filter((label) => label !== '')
      .join(', '),
  );

function singleFailureText(check: Validation, shortLinkBase: string): string | undefined {
  if (check.group === PostElement.FTC_BANNER && check.actual.kind === 'banners') {
    const banners = check.actual.value;
    if (banners.length === 0) return '스폰서 배너를 추가해 주세요.';
    if (banners.length > 1) return '스폰서 배너를 하나만 추가해 주세요.';
    const url = banners[0]!.url;
    if (url === '') return '스폰서 배너를 추가해 주세요.';
    if (shortLinkBase !== '' && url.includes(shortLinkBase)) return keepWordsTogether('이전에 발급된 URL이 입력되었습니다. 해당 체험단 스폰서 배너 URL을 복사 후 붙여 넣어 주세요.');
    return '스폰서 배너를 정확하게 입력해 주세요.';
  }
  if (check.group === PostElement.LINK && check.matched.kind === 'url') return check.matched.value.value === '' ? '링크를 추가해 주세요.' : '링크를 정확하게 입력해 주세요.';
  if (check.group === PostElement.MAP && check.matched.kind === 'place') {
    const places = check.actual.kind === 'places' ? check.actual.value.length : check.actual.kind === 'place' ? 1 : 0;
    return places === 0 ? '장소를 추가해 주세요.' : '장소를 정확하게 입력해 주세요.';
  }
  return undefined;
}

/**
 * The one-line verdict of a checked element: what passed, the particular
 * sentence of a banner, link or place check that alone failed, else what to
 * look at. `shortLinkBase` is "https://" + the short-link host + "/".
 */
export function groupedValidationMessage(group: GroupedValidation, shortLinkBase: string): string {
  const failed = group.validations.filter((check) => !check.validated);
  if (failed.length === 0) return `${joinedLabels(group.validations)} 통과했어요.`;
  if (failed.length === 1) {
    const text = singleFailureText(failed[0]!, shortLinkBase);
    if (text !== undefined) return text;
  }
  return `${joinedLabels(failed)} 확인해 주세요.`;
}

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
