// The logic behind picking the post to submit: the channel feed loaded page
// by page with the cursor each kind of channel needs, the post that matches
// the task preselected, and a chosen place or purchase review checked against
// the campaign. Plain TypeScript over the submit screen's state.
import { create } from '@bufbuild/protobuf';
import { Code, ConnectError } from '@connectrpc/connect';
import { emptyFeeds, rssItemEpochSeconds, type BlogPost, type FeedItem, type UniversalFeeds } from '../core/channels/records';
import { parseHtml } from '../core/channels/html-document';
import type { OrderReviewsCursor } from '../core/channels/order-reviews-cursor';
import type { Logger } from '../core/logging';
import { newRpcState, type RpcState } from '../core/paging/paging-state';
import { keepWordsTogether } from '../core/text';
import { ProductSchema, TaskType, type Campaign, type CampaignPost, type CampaignTask, type Place, type Product, type Submission, type UserNetwork } from '../schema';
import type { ChannelPort } from './channel-port';
import { placeReviewNetworkId, purchaseReviewNetworkId } from './post-submission';
import type { NaverReviewValidated } from '../core/campaign/validation';

/** The cursor of the purchase-review feed (channel kind 12): the product and the member's order text. */
export interface PurchaseReviewQuery {
  readonly product: Product | undefined;
  readonly orderText: string;
  readonly page: number;
  readonly flag: boolean;
}

/** The cursor of a place reviewer's feed: the page and the previous page's `after`. */
export interface PlaceReviewCursor {
  readonly page: number;
  readonly after?: string;
}

/** The stages of the submit screen. */
export type SubmitPostStage = 'fetchPosts' | 'input' | 'validation';

export const submitPostStageText = (stage: SubmitPostStage): string => `SubmitPostStage.${stage}`;

/** What the feed logic reads and writes of the submit screen's state. */
export interface FeedScreenState {
  readonly campaign: Campaign;
  readonly task: CampaignTask | undefined;
  readonly channel: UserNetwork | undefined;
  /** The member's submissions held for the campaign, keyed by task sort. */
  readonly submissions: { readonly [sort: number]: Submission };
  readonly screenError: unknown;
  readonly stage: SubmitPostStage;
  readonly feed: RpcState<UniversalFeeds>;
  readonly page: number;
  /** Epoch milliseconds of the last successful load; 0 before. */
  readonly lastLoadedAt: number;
  readonly reloading: boolean;
  readonly chosenPost: FeedItem | undefined;
}

/** The screen the feed logic runs on: its state and a guarded update that does nothing once the screen is gone. */
export interface FeedScreen {
  readonly state: FeedScreenState;
  safeSetState(patch: Partial<FeedScreenState>): void;
}

export interface FeedLoadingServices {
  readonly port: ChannelPort;
  readonly logger: Logger;
  /** A light haptic tick. */
  readonly tick: () => void;
  /** Epoch milliseconds. */
  readonly now: () => number;
}

/** The id a channel's feed is fetched under: a place channel's username up to its first "/", else the uid. */
export function feedOwnerId(channel: Pick<UserNetwork, 'uid' | 'username'> & { network?: { id: number } | undefined }): string {
  if (channel.network?.id === placeReviewNetworkId) return usernameOwner(channel.username);
  return channel.uid;
}

function usernameOwner(username: string): string {
  const slash = username.indexOf('/');
  return slash < 0 ? username : username.slice(0, slash);
}

const failedPrecondition = (message: string) => new ConnectError(message, Code.FailedPrecondition);

/** The purchase-review cursor of a page; refused (code 9) without a purchase task ("task") or the member's order text ("submission"). */
export function purchaseReviewQueryFor(campaign: Campaign, page: number, submissions: { readonly [sort: number]: Submission }): PurchaseReviewQuery {
  const task = campaign.tasks.find((item) => item.task === TaskType.PURCHASE);
  if (task === undefined) throw failedPrecondition('task');
  const orderText = submissions[task.sort]?.text ?? '';
  if (orderText === '') throw failedPrecondition('submission');
  return { product: campaign.asset.case === 'product' ? campaign.asset.value : undefined, orderText, page, flag: false };
}

/** The purchase-review query as the review reader's cursor. */
export function orderReviewsCursorOf(query: PurchaseReviewQuery): OrderReviewsCursor {
  return { product: query.product ?? create(ProductSchema), orderNo: query.orderText, page: query.page, refresh: query.flag };
}

/**
 * A feed item's date in epoch seconds, or undefined when it has none or it
 * cannot be read (ISO dates as device-local time when they carry no offset,
 * RSS dates with their zone).
 */
export function feedItemEpochSeconds(dateText: string | undefined): number | undefined {
  if (dateText === undefined || dateText.trim() === '') return undefined;
  try {
    return rssItemEpochSeconds({ pubDate: dateText.trim() });
  } catch {
    return undefined;
  }
}

const weekDays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const monthNames = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Epoch seconds as "EEE, dd MMM yyyy HH:mm:ss Z" in the device's time zone, English names. */
export function rssDateText(epochSeconds: number): string {
  const time = new Date(epochSeconds * 1000);
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  const offset = -time.getTimezoneOffset();
  const zone = `${offset < 0 ? '-' : '+'}${pad(Math.trunc(Math.abs(offset) / 60))}${pad(Math.abs(offset) % 60)}`;
  return `${weekDays[time.getDay()]}, ${pad(time.getDate())} ${monthNames[time.getMonth()]} ${time.getFullYear()} ${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())} ${zone}`;
}

/** A recorded post as a feed item: its content as title, its address, its uid and its created time. */
export function feedItemFromPost(post: CampaignPost, postUrl: (post: CampaignPost) => string): FeedItem {
  return { title: post.content, link: postUrl(post), guid: post.uid, pubDate: rssDateText(post.created) };
}

/** The post at an address (a review id for purchase reviews) through its channel's service. */
export function fetchChannelPost(port: ChannelPort, channelKind: number, reviewKind: number, address: string, query?: unknown): Promise<BlogPost> {
  return port.fetchPost(channelKind, reviewKind, address, query);
}

/** The place id a feed item names (place reviews carry it as the enclosure's length), or undefined. */
export function feedItemPlaceId(item: FeedItem): string | undefined {
  const length = item.enclosure?.length;
  return length === undefined || length === 0 ? undefined : String(length);
}

/**
 * Checks the chosen review against the campaign: undefined unless a post is
 * chosen and the kind is the task's. A post without an author id passes the
 * author step (place reviews carry none); the place and date steps still hold.
 */
export function checkChosenReview(state: Pick<FeedScreenState, 'chosenPost' | 'task' | 'channel' | 'campaign'>, kind: number): NaverReviewValidated | undefined {
  const { chosenPost: chosen, task, channel, campaign } = state;
  if (chosen === undefined || task === undefined || kind !== task.networkId) return undefined;
  if (kind === placeReviewNetworkId) {
    if (channel !== undefined && chosen.author !== undefined && chosen.author !== '' && chosen.author !== usernameOwner(channel.username)) return 'invalidAuthor';
    const place = campaign.asset.case === 'place' ? campaign.asset.value : undefined;
    if (feedItemPlaceId(chosen) !== place?.naverPlaceId) return 'notMatched';
  }
  const date = feedItemEpochSeconds(chosen.pubDate);
  if (date !== undefined && date < campaign.enterStart) return 'pastReview';
  return 'validated';
}

/** The member's text of a check result. */
export function reviewCheckMessage(result: NaverReviewValidated, place?: Pick<Place, 'name'>): string {
  switch (result) {
    case 'validated':
      return '';
    case 'invalidAuthor':
      return '체험단 신청 시 사용한 계정으로 리뷰를 작성해 주세요.';
    case 'pastReview':
      return keepWordsTogether(`체험단 시작일 이전 ${place === undefined ? '구매' : '방문'}한 ${place === undefined ? '구매평' : '리뷰'}입니다.`);
    case 'notMatched':
      return keepWordsTogether(`${place?.name ?? ''}에 작성한 리뷰를 제출해 주세요.`);
  }
}

/** The plain text of an HTML fragment, read inertly (nothing runs or loads). */
export async function htmlPlainText(html: string): Promise<string> {
  if (!/[<&]/.test(html)) return html;
  const document = await parseHtml(`<body>${html}</body>`);
  return document('body').text();
}

/** The first item that matches the task's title or content keywords (and, for a place channel, the place and period), or undefined. */
export async function automaticPick(items: readonly FeedItem[], state: Pick<FeedScreenState, 'task' | 'channel' | 'campaign'>): Promise<FeedItem | undefined> {
  const criteria = state.task?.criteria;
  if (criteria === undefined) return undefined;
  const titleKeywords = criteria.title?.keywords ?? [];
  const contentKeywords = criteria.content?.keywords ?? [];
  const place = state.campaign.asset.case === 'place' ? state.campaign.asset.value : undefined;
  const placeChannel = state.channel?.network?.id === placeReviewNetworkId;
  const has = (text: string, keywords: readonly string[]) => keywords.some((keyword) => text.includes(keyword));
  for (const item of items) {
    let matches = criteria.title !== undefined && has(item.title ?? '', titleKeywords);
    if (!matches && criteria.content !== undefined && contentKeywords.length > 0) matches = has(await htmlPlainText(item.description ?? ''), contentKeywords);
    if (!matches) continue;
    if (placeChannel) {
      if (feedItemPlaceId(item) !== place?.naverPlaceId) continue;
      const date = feedItemEpochSeconds(item.pubDate);
      if (item.pubDate !== undefined && item.pubDate !== '' && (date === undefined || date < state.campaign.enterStart)) continue;
    }
    return item;
  }
  return undefined;
}

/** The feed cursor of a page by the task's channel kind; throws the screen's error for purchase reviews without their query. */
export function feedCursorFor(state: FeedScreenState, refresh: boolean, page: number): unknown {
  const kind = state.task?.networkId;
  if (kind === purchaseReviewNetworkId) return orderReviewsCursorOf(purchaseReviewQueryFor(state.campaign, page, state.submissions));
  if (kind === placeReviewNetworkId) {
    const after = refresh ? undefined : state.feed.result?.after;
    const cursor: PlaceReviewCursor = after === undefined ? { page } : { page, after };
    return cursor;
  }
  return undefined;
}

/** Loads one page of the channel feed into the screen's state; a further page grows the list, a refresh replaces it. */
export async function fetchFeeds(screen: FeedScreen, services: FeedLoadingServices, refresh = false, page = 1): Promise<void> {
  const start = screen.state;
  const channel = start.channel;
  const task = start.task;
  if (channel === undefined || task === undefined) {
    screen.safeSetState({ screenError: new ConnectError('not found', Code.NotFound) });
    return;
  }
  if (!start.feed.inProgress) screen.safeSetState({ feed: newRpcState({ inProgress: true, ...(start.feed.result === undefined ? {} : { result: start.feed.result }) }) });
  let cursor: unknown;
  try {
    cursor = feedCursorFor(screen.state, refresh, page);
  } catch (error) {
    screen.safeSetState({ screenError: error instanceof ConnectError ? error : new ConnectError(String(error), Code.Unknown) });
    return;
  }
  const networkId = channel.network?.id ?? 0;
  const ownerId = feedOwnerId(channel);
  try {
    const answered = services.port.serviceForNetwork(networkId) === undefined ? undefined : await services.port.fetchChannelFeed(networkId, task.review, ownerId, cursor);
    let result = answered ?? emptyFeeds();
    services.logger.fine(`networkId=${networkId} uid=${ownerId} feeds=${result.items.length} page=${result.page}`);
    const held = screen.state.feed.result;
    if (!refresh && held !== undefined && held.items.length > 0) result = { ...result, items: [...held.items, ...result.items] };
    const picked = await automaticPick(result.items, screen.state);
    if (picked !== undefined) services.logger.fine(`rssItem=${picked.pubDate ?? 'null'} ${picked.guid ?? 'null'} ${picked.link ?? 'null'}`);
    screen.safeSetState({
      feed: newRpcState({ result }),
      stage: 'input',
      lastLoadedAt: services.now(),
      reloading: false,
      page,
      ...(picked === undefined ? {} : { chosenPost: picked }),
    });
    services.tick();
  } catch (error) {
    services.logger.severe('fetch feeds', error, error instanceof Error ? error.stack : undefined);
    screen.safeSetState({ reloading: false, feed: newRpcState({ error }) });
  }
}
