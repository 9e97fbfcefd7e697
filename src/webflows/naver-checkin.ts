import type { LauncherFacility } from '../platform/launcher';
import type { CampaignTask } from '../schema';
import type { Logger } from '../core/logging';
import { NetworkKind } from '../core/channels/channel-kinds';
import { launchIntentLink, parseIntentLink } from '../kit/web-view/intent-link';

/** What the account-linking screen is opened for, in its order. */
export const naverActions = ['connectPlace', 'connectBlog', 'writePlaceReview', 'writeSmartStoreReview', 'connectPlaceList', 'connectPay'] as const;
export type NaverAction = (typeof naverActions)[number];

const searchAppStoreUrl = 'market://details?id=com.nhn.android.search';

/** The dialog shown when neither the portal's app nor its store page opened. */
export const videoReviewDialog = {
  title: '동영상 제출이 필요한 리뷰',
  message: '리뷰 작성 시 동영상을 반드시 업로드 해주셔야 하는 리뷰입니다.\n\n네이버 앱을 설치 후, 영수증 리뷰를 진행해 주세요.',
  confirmLabel: '설치',
} as const;

/** The submission screen as its review-writing entry uses it. */
export interface CheckinScreen {
  readonly task: CampaignTask | undefined;
  readonly logger: Logger;
  readonly launcher: Pick<LauncherFacility, 'launch'>;
  readonly playStoreHost: string;
  readonly naverPlaceMobileHost: string;
  /** Asks the member with the app dialog; true when confirmed. */
  showDialog(dialog: typeof videoReviewDialog): Promise<boolean | undefined>;
  /** Opens the account-linking screen for `action`; answers what it closes with. */
  openNaverConnect(action: NaverAction, onGuide: () => void): Promise<unknown>;
  /** The task's guide sheet. */
  openTaskGuide(): void;
  /** The screen's post-list loading mark, shown while the list reloads. */
  setPostListLoading(loading: boolean): void;
  reloadTaskFeeds(): Promise<void>;
}

/** The portal's search app on its receipt check-in page, or its store page when the app is missing. */
export function checkinIntentUrl(naverPlaceMobileHost: string): string {
  const page = `https://${naverPlaceMobileHost}/my/checkin`;
  return (
    `intent://inappbrowser?version=10&url=${encodeURIComponent(page)}` +
    '#Intent;scheme=naversearchapp;action=android.intent.action.VIEW;category=android.intent.category.BROWSABLE;package=com.nhn.android.search;end'
  );
}

/**
 * The submission screen's review-writing entry. A place review that needs a
 * video is written in the portal's own app; every other review in the
 * account-linking screen, after which the post list reloads when the review
 * was confirmed (or always, for the pay history).
 */
export async function openNaverCheckin(screen: CheckinScreen): Promise<void> {
  const { task } = screen;
  if (task === undefined) return;
  const place = task.networkId === NetworkKind.NAVER_PLACE;
  if (place && task.criteria?.video !== undefined) {
    const link = checkinIntentUrl(screen.naverPlaceMobileHost);
    screen.logger.fine(`url=${link}`);
    const launch = (address: string) => launchIntentLink(screen.launcher, parseIntentLink(address, screen.playStoreHost)).catch(() => false);
    if (await launch(link)) return;
    if ((await screen.showDialog(videoReviewDialog)) === true) await launch(searchAppStoreUrl);
    return;
  }
  const result = await screen.openNaverConnect(place ? 'writePlaceReview' : 'writeSmartStoreReview', () => screen.openTaskGuide());
  // The place review answers whether it was written; the pay history is reloaded whatever it answers.
  if (task.networkId !== NetworkKind.SMART_STORE && typeof result !== 'boolean') return;
  screen.setPostListLoading(true);
  try {
    await screen.reloadTaskFeeds();
  } finally {
    screen.setPostListLoading(false);
  }
}
