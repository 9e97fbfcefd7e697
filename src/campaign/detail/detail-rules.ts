import {
  CampaignType,
  create,
  EntriesRequestSchema,
  PaginationSchema,
  PaginationType,
  PickedState,
  type Campaign,
  type EntriesRequest,
  type User,
} from '../../schema';
import { campaignEntryState, isInstantPick } from '../../core/campaign';
import { hasCancelHistory } from '../../core/campaign/status-flags';
import { EntryState } from '../../schema';

/** The actions of the detail screen's footer. */
export enum CampaignFooterAction {
  like = 'like',
  enter = 'enter',
  cancel = 'cancel',
  submit = 'submit',
  retry = 'retry',
  viewEntry = 'viewEntry',
  addTier = 'addTier',
}

/** The top-bar menu's choices, in the order the menu lists them. */
export enum CampaignMenuItem {
  share = 'share',
  ask = 'ask',
  hide = 'hide',
  report = 'report',
  cancel = 'cancel',
  cancelHistory = 'cancelHistory',
}

export const campaignMenuLabels: Readonly<Record<CampaignMenuItem, string>> = {
  share: '공유하기',
  ask: '문의하기',
  hide: '숨기기',
  report: '신고하기',
  cancel: '취소하기',
  cancelHistory: '취소내역',
};

/** How long after the pick an instant pick may still be cancelled from the menu, in seconds. */
export const instantPickCancelWindowSeconds = 600_000;

/** The menu's items for the fetched campaign (none before it loaded) at `nowSeconds`. */
export function campaignMenu(campaign: Campaign | undefined, nowSeconds: number): CampaignMenuItem[] {
  if (campaign === undefined) return [CampaignMenuItem.share];
  const picked = campaign.action?.entry?.picked;
  const isMemberPicked = campaignEntryState(campaign.action) === EntryState.PICKED;
  const items = [CampaignMenuItem.share];
  if (isMemberPicked) items.push(CampaignMenuItem.ask);
  else items.push(CampaignMenuItem.hide, CampaignMenuItem.report);
  const state = picked?.state ?? 0;
  const stateAllows =
    ((campaign.type === CampaignType.VISIT || campaign.type === CampaignType.PURCHASE) && state < PickedState.ACTION_IN_PROGRESS) ||
    (campaign.type === CampaignType.WRITE && state < PickedState.REVIEWER_IN_PROGRESS);
  if (isInstantPick(campaign) && picked !== undefined && nowSeconds - picked.created < instantPickCancelWindowSeconds && stateAllows) {
    items.push(CampaignMenuItem.cancel);
  }
  if (hasCancelHistory(picked)) items.push(CampaignMenuItem.cancelHistory);
  return items;
}

/** The tab the scroll offset `pixels` stands in, or the indicator between two tabs. */
export type TabPosition = { readonly tab: number } | { readonly between: number; readonly offset: number };

const tabBand = 32;

/**
 * Where the tab indicator stands at a scroll offset: a whole tab, or the
 * fraction (0 to just below 1) of the last 32 pixels before a section's start.
 */
export function tabForScroll(pixels: number, missionsOffset: number, applicantsOffset: number): TabPosition {
  if (missionsOffset === 0 || pixels < missionsOffset - tabBand) return { tab: 0 };
  if (pixels < missionsOffset) return { between: 0, offset: (pixels - missionsOffset + tabBand) / tabBand };
  if (applicantsOffset === 0 || pixels < applicantsOffset - tabBand) return { tab: 1 };
  if (pixels < applicantsOffset) return { between: 1, offset: (pixels - applicantsOffset + tabBand) / tabBand };
  return { tab: 2 };
}

/** The scroll offsets at which the details, the missions and the applicants start. */
export function sectionOffsetsOf(heights: readonly [number, number, number], screenWidth: number): [number, number, number] {
  const details = heights[0] > 0 ? heights[0] + screenWidth - 48 - 6 : 0;
  const missions = details > 0 && heights[1] > 0 ? details + heights[1] : 0;
  const applicants = missions > 0 && heights[2] > 0 ? missions + heights[2] : 0;
  return [details, missions, applicants];
}

/** The height the three sections scroll in: the screen less its insets, the bars and the footer. */
export function sectionViewportHeight(screenHeight: number, insetTop: number, insetBottom: number): number {
  return screenHeight - insetTop - insetBottom - 156;
}

/** The collapsing header at scroll offset `s`: its height, and how far it has collapsed (0 to 1). */
export function headerGeometry(s: number, screenWidth: number, insetTop: number): { height: number; collapse: number; collapsedHeight: number; fullHeight: number } {
  const collapsedHeight = insetTop + 56;
  const fullHeight = Math.max(insetTop + screenWidth, collapsedHeight);
  const c = Math.min(0, Math.max(-1, (s + insetTop - screenWidth) / 56));
  return { height: Math.max(collapsedHeight, fullHeight - s), collapse: 1 + c, collapsedHeight, fullHeight };
}

/** How far a stretch of the header goes before the screen hears of it, in pixels. */
export const stretchTriggerOffset = 200;

/**
 * The header pulled `pull` pixels past the top: it gives half the pull (at most
 * the screen width) and zooms its picture to cover the taller box.
 */
export function headerStretch(pull: number, screenWidth: number): { stretch: number; scale: number } {
  if (!(pull > 0) || !(screenWidth > 0)) return { stretch: 0, scale: 1 };
  const stretch = Math.min(pull / 2, screenWidth);
  return { stretch, scale: (screenWidth + stretch) / screenWidth };
}

/** The applicants tab's label. */
export function applicantsTabLabel(campaign: Campaign | undefined): string {
  if (campaign === undefined) return '신청';
  if (isInstantPick(campaign)) return `선정 ${campaign.entries}${campaign.allocations >= 1 ? `/${campaign.allocations}` : ''}`;
  return `신청 ${campaign.entries}/${campaign.allocations}`;
}

/** The applicants header: the count, and the number wanted or "상시 모집". */
export function applicantsHeader(campaign: Campaign): { count: string; wanted: string } {
  return {
    count: `${isInstantPick(campaign) ? '선정' : '신청'} ${campaign.entries}명`,
    wanted: campaign.allocations < 1 ? '상시 모집' : `모집 ${campaign.allocations}명`,
  };
}

/** A page of applicants: the first page, older ones after the last held, or newer ones before the first. */
export function entriesRequest(campaignId: bigint, held: readonly User[] | undefined, newer: boolean): EntriesRequest {
  const cursorUser = held === undefined || held.length === 0 ? undefined : newer ? held[0] : held[held.length - 1];
  const cursor = cursorUser?.logined ?? 0;
  const request = create(EntriesRequestSchema, { id: campaignId });
  if (cursor > 0) request.pagination = create(PaginationSchema, { type: newer ? PaginationType.AFTER : PaginationType.BEFORE, paging: BigInt(cursor) });
  return request;
}

export const entriesPageSize = 36;

/**
 * Folds a page of applicants into the held list: users already held move to
 * where the page puts them. The list ends at a short page, and also at a page
 * that brings no one new (a backend repeating its last page would otherwise
 * be asked again and again).
 */
export function foldEntries(held: readonly User[] | undefined, page: readonly User[], newer: boolean): { entries: User[]; ended: boolean } {
  const pageIds = new Set(page.map((user) => user.id));
  const kept = (held ?? []).filter((user) => !pageIds.has(user.id));
  const knew = new Set((held ?? []).map((user) => user.id));
  const nothingNew = page.length > 0 && page.every((user) => knew.has(user.id));
  return { entries: newer ? [...page, ...kept] : [...kept, ...page], ended: page.length < entriesPageSize || (!newer && nothingNew) };
}

/** Whether the applicants' next page should load at this scroll position. */
export function shouldLoadMoreEntries(input: {
  readonly loadingMore: boolean;
  readonly ended: boolean;
  readonly hasEntries: boolean;
  readonly pixels: number;
  readonly maxScrollExtent: number;
  readonly applicantsOffset: number;
  readonly viewportHeight: number;
}): boolean {
  if (input.loadingMore || input.ended) return false;
  if (input.hasEntries) return input.maxScrollExtent - input.pixels < 100;
  return input.applicantsOffset < input.pixels + input.viewportHeight;
}
