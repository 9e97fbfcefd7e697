// The campaigns of one brand the member was picked for, paged by campaign id,
// with the number of participations the answer carries.
import { clone, create } from '@bufbuild/protobuf';
import { getLogger } from '../core/logging';
import { Listeners } from '../core/store';
import { PaginationController } from '../core/paging/paging';
import { PeerRelationSchema, PickedCampaignsRequestSchema, UserSchema, type Campaign, type PickedCampaigns, type PickedCampaignsRequest, type User } from '../schema';

export const brandParticipationsPageSize = 36;

/** The participations held for the brand: 0 when the relation has no entry. */
export const participationCount = (user: User | undefined, brandId: bigint): number => user?.peerRelation?.participations[brandId.toString()] ?? 0;

/**
 * The user with the brand's count stored: a copy whose relation keeps its
 * status, memo and the other brands' counts, with only this brand's entry set.
 */
export function withParticipationCount(user: User | undefined, brandId: bigint, count: number): User {
  const copy = user === undefined ? create(UserSchema) : clone(UserSchema, user);
  const relation = copy.peerRelation === undefined ? create(PeerRelationSchema) : copy.peerRelation;
  relation.participations = { ...relation.participations, [brandId.toString()]: count };
  copy.peerRelation = relation;
  return copy;
}

export interface BrandParticipationsDependencies {
  getPickedCampaigns(request: PickedCampaignsRequest): Promise<PickedCampaigns>;
  /** Puts campaigns into the cache and answers the cached instances. */
  storeCampaigns(campaigns: Campaign[]): Campaign[];
}

export class BrandParticipationsModel {
  readonly logger = getLogger('pagination');
  readonly controller: PaginationController<PickedCampaigns, Campaign>;
  private held: User | undefined;
  /** Changes beside the pages': the brand's count, or the reviewable cards. */
  private readonly changes = new Listeners();

  constructor(
    readonly brandId: bigint,
    user: User | undefined,
    deps: BrandParticipationsDependencies,
  ) {
    this.held = user;
    this.controller = new PaginationController<PickedCampaigns, Campaign>(
      {
        requestPage: (pagination) => deps.getPickedCampaigns(create(PickedCampaignsRequestSchema, { brandId, pagination })),
        itemsOfPage: (page) => {
          // Only an answer that carries the count changes it.
          if (page.participations !== 0 || page.values.length === 0) this.setUser(withParticipationCount(this.held, brandId, page.participations));
          return deps.storeCampaigns([...page.values]);
        },
        newestCursor: (items) => items?.[0]?.id ?? 0n,
        oldestCursor: (items) => items?.[items.length - 1]?.id ?? 0n,
        sameItem: (a, b) => a.id === b.id,
        pageSize: brandParticipationsPageSize,
        pullToRefresh: false,
        itemTypeName: 'Campaign',
      },
      { logger: this.logger },
    );
  }

  get user(): User | undefined {
    return this.held;
  }

  get count(): number {
    return participationCount(this.held, this.brandId);
  }

  private setUser(user: User): void {
    this.held = user;
    this.changes.notify();
  }

  subscribe = (listener: () => void): (() => void) => {
    const stopOwn = this.changes.subscribe(listener);
    const stop = this.controller.subscribe(listener);
    return () => {
      stopOwn();
      stop();
    };
  };

  get disposed(): boolean {
    return this.controller.disposed;
  }

  start(): Promise<void> {
    return this.controller.fetchPage({ refresh: true });
  }

  dispose(): void {
    this.changes.clear();
    this.controller.dispose();
  }
}
