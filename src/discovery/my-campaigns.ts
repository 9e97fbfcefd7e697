// The member's own campaign lists (liked, entered, picked ...), paged through
// Auth/GetMyCampaigns and kept in step with the campaign cache.
import { create } from '@bufbuild/protobuf';
import { MyCampaignsRequestSchema, MyCampaignsState, type Campaign, type Campaigns, type MyCampaignsRequest } from '../schema';
import { getLogger } from '../core/logging';
import { PaginationController, type PagingScrollController } from '../core/paging/paging';
import { onCampaignPageError, storeCampaigns, type ErrorDescriber } from '../core/campaign/paging-campaigns';
import { myCampaignsStateLabel } from '../core/campaign/participation-rules';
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
}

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
      if (this.state === MyCampaignsState.LIKED) this.followLikes(ids);
    });
    void this.controller.fetchPage();
  }

  /**
   * Keeps the liked list in step with the announced ids, one at a time in
   * their order: a listed campaign that is no longer liked leaves, a cached
   * one that is liked and not listed yet goes to the top (so an id announced
   * twice is listed once).
   */
  private followLikes(ids: readonly bigint[]): void {
    const before = this.controller.items;
    // Before the first page the backend's answer is still to come, and it will hold every like.
    if (before === undefined) return;
    let items = before;
    for (const id of ids) {
      const index = items.findIndex((campaign) => campaign.id === id);
      if (index >= 0) {
        if (!this.deps.isLiked(items[index]!)) items = items.filter((_, at) => at !== index);
        continue;
      }
      const cached = this.deps.cache.campaignsById.get(id);
      if (cached !== undefined && cached.id === id && this.deps.isLiked(cached)) items = [cached, ...items];
    }
    if (items !== before) this.controller.update({ items });
  }

  dispose(): void {
    this.stopFollowing?.();
    this.controller.dispose();
  }
}
