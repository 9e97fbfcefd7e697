// The measures and texts of the drawn store page that shows the app-install
// mission's example screenshot, of its store review card, and the member's
// texts for a screenshot that failed its checks.
import type { PlayReview } from '../../../core/channels/play-store/records';
import { formatKoreanCount } from '../../../core/formatting';
import { appCategoryLabel, appCategoryOf, unknownAppCategoryLabel } from '../../../core/campaign/app-categories';
import type { Application, Campaign } from '../../../schema';
import type { TaskStage } from '../../../ui/media';
import { ValidationSpec } from '../../../core/campaign/post-elements';
import type { DownloadValidation, Validation, ValidationValue } from '../../../core/campaign/validation';
import { lettersAndDigitsOnly } from '../../../core/campaign/text-compare';
import { keepWordsTogether } from '../../../core/text';

/** The page's design height: the watermark and the blur are measured from it. */
export const storePageDesignHeight = 384;

export interface StorePageFrame {
  readonly width: number;
  readonly height: number;
  /** The height of the example watermark's band at the top, when drawn. */
  readonly watermarkHeight: number | undefined;
  /** Where the blurred band starts (it reaches the bottom), when drawn. */
  readonly blurTop: number | undefined;
}

/**
 * The frame of the page: the device's proportions once a screenshot is
 * attached, else a tall search page or a shorter app page. The drawing's
 * watermark and blur only stand over the drawn page.
 */
export function storePageFrame(stage: TaskStage, screen: { width: number; height: number }, scale: number, hasScreenshot: boolean): StorePageFrame {
  const width = screen.width * scale;
  const height = hasScreenshot ? screen.height * scale : width * (stage === 'search' ? 1.7778 : 1.2);
  const drawn = !hasScreenshot && (stage === 'search' || stage === 'install');
  return {
    width,
    height,
    watermarkHeight: drawn ? (storePageDesignHeight - (stage === 'search' ? 16 : 100)) * scale : undefined,
    blurTop: drawn && stage === 'search' ? storePageDesignHeight * scale : undefined,
  };
}

/** The number made of a text's digits; 0 when it has none. */
export function digitsNumber(value: string | undefined): number {
  const digits = (value ?? '').replace(/\D/g, '');
  return digits === '' ? 0 : Number(digits);
}

/** The installs count of the rating line: "1천" for "1,000+". */
export function installsCountText(installs: string | undefined): string {
  return formatKoreanCount(digitsNumber(installs), true);
}

/** The category's name of the campaign's app. */
export function appCategoryText(app: Pick<Application, 'subCategory'> | undefined): string {
  const known = appCategoryOf(app?.subCategory ?? 0);
  return known === undefined ? unknownAppCategoryLabel : appCategoryLabel(known);
}

/** A review's date as "24/3/5" in device time; "" when it is missing or does not parse. */
export function reviewDateText(date: string | undefined): string {
  if (date === undefined || date === '') return '';
  const when = new Date(date);
  if (Number.isNaN(when.getTime())) return '';
  return `${when.getFullYear() % 100}/${when.getMonth() + 1}/${when.getDate()}`;
}

/** "N명이 유용하다고 답한 리뷰입니다." with one more than the stored count (the member's own vote). */
export function helpfulCountText(thumbsUp: number | undefined): string {
  return `${(thumbsUp ?? 0) + 1}명이 유용하다고 답한 리뷰입니다.`;
}

/** Whether the check of this review's useful vote passed. */
export function reviewPassed(result: DownloadValidation | undefined, reviewId: string | undefined): boolean {
  if (result === undefined || reviewId === undefined) return false;
  const entry = result.validations.find((validation) => validation.spec === ValidationSpec.INSERT && validation.expected.kind === 'review' && validation.expected.value.id === reviewId);
  return entry?.validated ?? false;
}

/** The review the card shows, for its logs. */
export function reviewLogText(review: PlayReview | undefined): string {
  return review === undefined ? 'null' : `${review.id} ${review.userName ?? ''}`;
}

/** The campaign's app, when the campaign is about one. */
export function campaignApplication(campaign: Campaign): Application | undefined {
  return campaign.asset.case === 'app' ? campaign.asset.value : undefined;
}

const blockText = (value: ValidationValue): string => (value.kind === 'textBlock' ? value.value.text : value.kind === 'text' ? value.value : '');

/** The member's text for one failed check on a step; "" when it passed or the rule has none there. */
export function storeScreenshotRuleText(validation: Validation, stage: TaskStage): string {
  if (validation.validated) return '';
  if (validation.spec === ValidationSpec.LENGTH) return '해당 기기에서 세로로 찍은 스크린샷을 사용해주세요.';
  if (stage === 'search') {
    switch (validation.spec) {
      case ValidationSpec.KEYWORD:
        return `키워드가 일치하지 않습니다.\n • 키워드: <b>${blockText(validation.expected)}</b>\n • 검색어: <str>${lettersAndDigitsOnly(blockText(validation.actual))}</str>`;
      case ValidationSpec.COUNT:
        return '검색 결과에서 앱을 찾을 수 없습니다.';
      case ValidationSpec.INSERT:
        return keepWordsTogether('검색 결과에서 앱의 스크린샷이 보이지 않습니다.\n⌄ 버튼을 눌러 스크린샷이 보인 상태에서 스크린샷을 찍어주세요.');
      default:
        return '';
    }
  }
  if (stage === 'install') {
    if (validation.spec === ValidationSpec.COUNT) return '앱을 찾을 수 없습니다.';
    if (validation.spec === ValidationSpec.KEYWORD) return '설치를 누른 후 스크린샷을 찍어주세요.';
  }
  return '';
}

/** The failure texts of all checks for a step, a blank line between them. */
export function downloadFailureText(validation: DownloadValidation, stage: TaskStage): string {
  return validation.validations
    .map((entry) => storeScreenshotRuleText(entry, stage))
    .filter((entry) => entry !== '')
    .join('\n\n');
}
