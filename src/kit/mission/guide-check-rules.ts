// The rules of a checked element's tile: its one-line verdict, the address a
// media is previewed from, and the length of a video as its thumbnail shows it.
import { keepWordsTogether, withKoreanParticle } from '../../core/text';
import { PostElement, specLabel } from '../../core/campaign/post-elements';
import type { GroupedValidation, Validation } from '../../core/campaign/validation';
import type { PostMedia } from '../../schema';

/** The address a media is previewed from: its thumbnail when it has one. */
export function mediaPreviewUrl(media: Pick<PostMedia, 'url' | 'thumbnailUrl'>): string {
  return media.thumbnailUrl !== '' ? media.thumbnailUrl : media.url;
}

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
