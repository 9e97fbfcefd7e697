// The member's own campaign lists (liked, entered, picked ...), paged through
// Auth/GetMyCampaigns and kept in step with the campaign cache.
import { create } from '@bufbuild/protobuf';
import { MyCampaignsRequestSchema, MyCampaignsState, type Campaign, type Campaigns, type MyCampaignsRequest } from '../schema';
import { getLogger } from '../core/logging';
import { PaginationController, type PagingScrollController } from '../core/paging/paging';
import { onCampaignPageError, storeCampaigns, type ErrorDescriber } from '../core/campaign/paging-campaigns';
import { myCampaignsStateLabel } from '../core/campaign/participation-rules';
import { afterNextPaint } from '../ui/after-next-paint';
import { followCampaignCache, type CampaignCacheStreams } from './campaign-lists';

export { myCampaignsStateLabel };

export const myCampaignsPageSize = 36;

/** The tabs of the member's campaigns, in their order. */
export const myCampaignsTabs: readonly MyCampaignsState[] = [
  MyCampaignsState.ENTERED,
  MyCampaignsState.PICKED,
  MyCampaignsState.SUBMITTED,
  MyCampaignsState.FINISHED,
  MyCampaignsState.CANCELLED,
];

export interface MyCampaignsDependencies {
  /** "/ostrel.Auth/GetMyCampaigns" through the call wrapper. */
  getMyCampaigns(request: MyCampaignsRequest): Promise<Campaigns>;
  readonly cache: CampaignCacheStreams & { readonly campaignsById: ReadonlyMap<bigint, Campaign> };
  /** Whether the signed-in member likes the campaign. */
  isLiked(campaign: Campaign): boolean;
  readonly describeError: ErrorDescriber;
  showSnack(text: string): void;
  readonly scrollController?: PagingScrollController;
  /**
   * Runs the liked list's following of a long announcement (a page of
   * thousands put elsewhere) and answers its cancel: once the next frame has
   * been drawn unless told, so that page's first cards do not wait on it.
   */
  readonly later?: (run: () => void) => () => void;
}

/** An announcement of more ids than this is followed later (see `MyCampaignsDependencies.later`). */
const followedAtOnce = 256;

/** The cursor key of a campaign in a list: the member's record the list is ordered by. */
export function myCampaignsCursorKey(state: MyCampaignsState, campaign: Campaign | undefined): bigint {
  const action = campaign?.action;
  switch (state) {
    case MyCampaignsState.ENTERED:
      return BigInt(action?.entry?.created ?? 0);
    case MyCampaignsState.PICKED:
    case MyCampaignsState.CANCELLED:
      return action?.entry?.picked?.id ?? 0n;
    case MyCampaignsState.SUBMITTED:
    case MyCampaignsState.FINISHED:
      return BigInt(action?.entry?.picked?.submission?.updated ?? 0);
    case MyCampaignsState.VIEWED:
      return BigInt(action?.viewed ?? 0);
    case MyCampaignsState.LIKED:
      return BigInt(action?.liked ?? 0);
    default:
      return 0n;
  }
}

const suffixes: Partial<Record<MyCampaignsState, string>> = {
  [MyCampaignsState.ENTERED]: '한',
  [MyCampaignsState.SUBMITTED]: '한',
  [MyCampaignsState.FINISHED]: '한',
  [MyCampaignsState.CANCELLED]: '한',
  [MyCampaignsState.PICKED]: '된',
};

/** The empty list's text: "선정된 체험단이 없어요.", "관심 있는 체험단이 없어요." */
export function myCampaignsEmptyText(state: MyCampaignsState): string {
  return `${myCampaignsStateLabel(state)}${suffixes[state] ?? ''} 체험단이 없어요.`;
}

/**
 * One state's list of the member's campaigns. The liked list also follows
 * likes made elsewhere: a campaign liked on another screen joins it at the
 * top, one whose like was taken back leaves it.
 */
export class MyCampaignsListModel {
  readonly logger = getLogger('pagination');
  readonly controller: PaginationController<Campaigns, Campaign>;
  private stopFollowing: (() => void) | undefined;
  /** Announcements waiting for `later`, in their order; the cancel of that wait. */
  private readonly waitingIds: (readonly bigint[])[] = [];
  private cancelWait: (() => void) | undefined;

  constructor(
    readonly state: MyCampaignsState,
    private readonly deps: MyCampaignsDependencies,
  ) {
    this.controller = new PaginationController<Campaigns, Campaign>(
      {
        requestPage: (pagination) =>
          deps.getMyCampaigns(create(MyCampaignsRequestSchema, { state, pagination })),
        itemsOfPage: (page) => storeCampaigns(deps.cache, page.values),
        newestCursor: (items) => myCampaignsCursorKey(state, items?.[0]),
        oldestCursor: (items) => myCampaignsCursorKey(state, items?.[items.length - 1]),
        sameItem: (a, b) => a.id === b.id,
        pageSize: myCampaignsPageSize,
        pullToRefresh: true,
        itemTypeName: 'Campaign',
        onPageError: (error, controller) => onCampaignPageError(controller, error, deps),
      },
      { logger: this.logger, ...(deps.scrollController ? { scrollController: deps.scrollController } : {}) },
    );
  }

  get disposed(): boolean {
    return this.controller.disposed;
  }

  start(): void {
    if (this.stopFollowing !== undefined || this.disposed) return;
    this.stopFollowing = followCampaignCache(this.controller, this.deps.cache, getLogger('CampaignStateMixin'), (ids) => {
      if (this.state === MyCampaignsState.LIKED) this.onCampaignsChanged(ids);
    });
    void this.controller.fetchPage();
  }

  private onCampaignsChanged(ids: readonly bigint[]): void {
    // Before the first page the backend's answer is still to come, and it will hold every like.
    if (this.controller.items === undefined) return;
    if (this.waitingIds.length === 0 && ids.length <= followedAtOnce) {
      this.followLikes(ids);
      return;
    }
    this.waitingIds.push(ids);
    this.cancelWait ??= (this.deps.later ?? afterNextPaint)(() => {
      this.cancelWait = undefined;
      for (const waiting of this.waitingIds.splice(0)) this.followLikes(waiting);
    });
  }

  /**
   * Keeps the liked list in step with the announced ids, one at a time in
   * their order: a listed campaign that is no longer liked leaves, a cached
   * one that is liked and not listed yet goes to the top (so an id announced
   * twice is listed once).
   */
  private followLikes(ids: readonly bigint[]): void {
    const before = this.controller.items;
    if (before === undefined) return;
    // One look-up per announced id, whatever the lengths of the list and of the announcement.
    const listed = new Map<bigint, Campaign>();
    for (const campaign of before) listed.set(campaign.id, campaign);
    const joined: Campaign[] = [];
    let changed = false;
    for (const id of ids) {
      const held = listed.get(id);
      if (held !== undefined) {
        if (!this.deps.isLiked(held)) {
          listed.delete(id);
          changed = true;
        }
        continue;
      }
      const cached = this.deps.cache.campaignsById.get(id);
      if (cached === undefined || cached.id !== id || !this.deps.isLiked(cached)) continue;
      listed.set(id, cached);
      joined.push(cached);
      changed = true;
    }
    if (!changed) return;
    // The last to join is on top; one that joined and left again is not listed, one that left and joined again is
    // listed on top only.
    const items: Campaign[] = [];
    for (let index = joined.length - 1; index >= 0; index--) {
      const campaign = joined[index]!;
      if (listed.get(campaign.id) !== campaign) continue;
      items.push(campaign);
      listed.delete(campaign.id);
    }
    for (const campaign of before) if (listed.get(campaign.id) === campaign) items.push(campaign);
    this.controller.update({ items });
  }

  dispose(): void {
    this.cancelWait?.();
    this.cancelWait = undefined;
    this.waitingIds.splice(0);
    this.stopFollowing?.();
    this.controller.dispose();
  }
}
