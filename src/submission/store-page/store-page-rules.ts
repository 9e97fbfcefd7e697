// The measures and texts of the drawn store page that shows the app-install
// mission's example screenshot, and of its store review card.
import type { PlayReview } from '../../channels';
import { formatKoreanCount } from '../../channels';
import { appCategoryLabel, appCategoryOf, unknownAppCategoryLabel } from '../../core/campaign/app-categories';
import type { Application, Campaign } from '../../schema';
import type { TaskStage } from '../../ui/media';
import { ValidationSpec } from '../post-element';
import type { DownloadValidation } from '../../core/campaign/validation';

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
