// The rules of the channel feed section that need no drawing: the excerpt
// and date of a tile, and the refresh cool-down with its remaining seconds.
import { formatDateLabel, relativeTimeText } from '../core/formatting';
import { feedItemEpochSeconds, fetchFeeds, type FeedLoadingServices, type FeedScreen } from './feed-loading';
import { purchaseReviewNetworkId } from './post-submission';

const excerptLimit = 105;
const excerptKept = 100;

/** The plain text of a tile: beyond 105 UTF-16 units, its first 100 and "...". */
export function feedExcerpt(plainText: string): string {
  return plainText.length > excerptLimit ? `${plainText.slice(0, excerptKept)}...` : plainText;
}

/**
 * The date a tile shows: an ISO date-time (a "+00:00" offset read as "Z") as
 * the time since then with " 전", an RSS date as its date label; none when
 * the item has none or it cannot be read.
 */
export function feedDateText(dateText: string | undefined): string {
  if (dateText === undefined || dateText === '') return '';
  if (/^[0-9]/.test(dateText)) {
    const millis = Date.parse(dateText.replace(/\+00:00$/, 'Z'));
    return Number.isFinite(millis) ? relativeTimeText(millis, { withAgo: true }) : '';
  }
  const seconds = feedItemEpochSeconds(dateText);
  return seconds === undefined ? '' : formatDateLabel(new Date(seconds * 1000));
}

/** The refresh cool-down in seconds by the task's channel kind. */
export const feedRefreshCooldownSeconds = (channelKind: number | undefined): number => (channelKind === purchaseReviewNetworkId ? 10 : 60);

/** The seconds left before a refresh is allowed (0: allowed now); never held back before a first load. */
export function feedRefreshSecondsLeft(channelKind: number | undefined, lastLoadedAt: number, now: number): number {
  if (lastLoadedAt <= 0) return 0;
  const elapsedSeconds = Math.trunc((now - lastLoadedAt) / 1000);
  const cooldown = feedRefreshCooldownSeconds(channelKind);
  return elapsedSeconds < cooldown ? cooldown - elapsedSeconds : 0;
}

export const feedRefreshRefusalText = (seconds: number): string => `${seconds}초 후에 새로고침 할 수 있어요.`;

/** The next page, unless a fetch is running. */
export function loadMoreFeeds(screen: FeedScreen, services: FeedLoadingServices): Promise<void> | undefined {
  if (screen.state.feed.inProgress) return undefined;
  return fetchFeeds(screen, services, false, screen.state.page + 1);
}

/** The first page afresh, unless a fetch is running or the cool-down since the last load has not passed (then the seconds left are told). */
export function refreshFeeds(screen: FeedScreen, services: FeedLoadingServices & { readonly snack: (text: string) => void }): Promise<void> | undefined {
  if (screen.state.feed.inProgress) return undefined;
  const left = feedRefreshSecondsLeft(screen.state.task?.networkId, screen.state.lastLoadedAt, services.now());
  if (left > 0) {
    services.snack(feedRefreshRefusalText(left));
    return undefined;
  }
  screen.safeSetState({ page: 1 });
  return fetchFeeds(screen, services, true);
}
