// The paged campaign lists of the discovery screens, as plain models the
// screens render: each holds the campaign cache's own instances and follows
// the cache, so a like or a hide on any screen shows on every list at once.
import { clone } from '@bufbuild/protobuf';
import { skip, type Observable, type Subscription } from 'rxjs';
import { CampaignsRequestSchema, type Campaign, type Campaigns, type CampaignsRequest } from '../schema';
import { getLogger, type Logger } from '../core/logging';
import { PaginationController, type FrameScheduler, type PagingScrollController } from '../core/paging/paging';
import { campaignPagingHooks, type CampaignCache, type ErrorDescriber } from '../core/campaign/paging-campaigns';
import type { CampaignBloc } from './campaign-bloc';
import { isRequestChanged, type CampaignState } from './campaign-state';

/** The campaign cache as the lists follow it. */
export interface CampaignCacheStreams extends CampaignCache {
  /** Lists of ids of campaigns whose cached object changed. */
  readonly campaignChanges: Observable<bigint[]>;
  /** Ids of campaigns the member hid. */
  readonly hiddenCampaigns: Observable<bigint>;
}

/** The campaign lists a screen holds, for following the cache: its paged items (none before the first page). */
export function campaignListsOf(screen: { readonly items: readonly Campaign[] | undefined }): (readonly Campaign[])[] {
  return [screen.items ?? []];
}

/**
 * Follows the cache for a list of cached campaigns: a change of a held
 * campaign redraws the list (the held object already carries the change), a
 * hidden campaign leaves it. Answers the function that stops following.
 */
export function followCampaignCache(
  controller: PaginationController<unknown, Campaign>,
  cache: Pick<CampaignCacheStreams, 'campaignChanges' | 'hiddenCampaigns'>,
  logger: Logger,
  onChanges?: (ids: readonly bigint[]) => void,
): () => void {
  const subscriptions: Subscription[] = [
    cache.campaignChanges.subscribe((ids) => {
      if (onChanges) onChanges(ids);
      // A page of thousands announces thousands of ids, the first before the list holds any: nothing to look up
      // then. Otherwise the shorter side is indexed and the longer looked up in it, one look-up each.
      const lists = campaignListsOf(controller);
      const held = lists.reduce((count, list) => count + list.length, 0);
      if (held === 0) return;
      let touched: boolean;
      if (ids.length <= held) {
        const changed = new Set(ids);
        touched = lists.some((list) => list.some((campaign) => changed.has(campaign.id)));
      } else {
        const listed = new Set<bigint>();
        for (const list of lists) for (const campaign of list) listed.add(campaign.id);
        touched = ids.some((id) => listed.has(id));
      }
      if (touched) controller.update({});
    }),
    cache.hiddenCampaigns.subscribe((id) => {
      const index = controller.items?.findIndex((campaign) => campaign.id === id) ?? -1;
      logger.fine(() => `id=${id}, index=${index}`);
      if (index >= 0) controller.updateItems((items) => items.filter((campaign) => campaign.id !== id));
    }),
  ];
  return () => {
    for (const subscription of subscriptions) subscription.unsubscribe();
  };
}

export interface CollectionListDependencies {
  /** "/ostrel.Mix/GetCampaigns" through the call wrapper. */
  getCampaigns(request: CampaignsRequest): Promise<Campaigns>;
  readonly cache: CampaignCacheStreams;
  readonly describeError: ErrorDescriber;
  showSnack(text: string): void;
  readonly scrollController?: PagingScrollController;
  readonly scheduleFrame?: FrameScheduler;
}

/**
 * One collection's campaign list: pages through the campaigns of the bloc's
 * filter and starts over when the filter changes. An answer to a request of
 * an earlier filter is dropped (the paging controller counts resets), so the
 * list always ends up showing the current filter.
 */
export class CollectionCampaignsModel {
  readonly logger = getLogger('campaign-mixin');
  readonly controller: PaginationController<Campaigns, Campaign>;
  /** The request the list was last reset for. */
  listedRequest: CampaignsRequest;
  private stops: (() => void)[] = [];
  private started = false;

  constructor(
    readonly bloc: CampaignBloc,
    private readonly deps: CollectionListDependencies,
  ) {
    this.listedRequest = clone(CampaignsRequestSchema, bloc.state.request);
    this.controller = new PaginationController(
      campaignPagingHooks({
        currentRequest: () => this.bloc.state.request,
        getCampaigns: (request) => deps.getCampaigns(request),
        cache: deps.cache,
        describeError: deps.describeError,
        showSnack: (text) => deps.showSnack(text),
        logger: this.logger,
      }),
      {
        logger: this.logger,
        ...(deps.scrollController ? { scrollController: deps.scrollController } : {}),
        ...(deps.scheduleFrame ? { scheduleFrame: deps.scheduleFrame } : {}),
      },
    );
  }

  get disposed(): boolean {
    return this.controller.disposed;
  }

  /** Follows the bloc and the cache, and fetches the first page. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    const states = this.bloc.states.pipe(skip(1)).subscribe((state) => this.onCampaignStateChanged(state));
    this.stops.push(
      () => states.unsubscribe(),
      followCampaignCache(this.controller, this.deps.cache, this.logger),
    );
    void this.controller.fetchPage();
  }

  onCampaignStateChanged(state: CampaignState): void {
    if (this.disposed) return;
    const reset = isRequestChanged(this.listedRequest, state.request);
    this.logger.fine(() => `reset=${reset} request=${state.toString()}`);
    if (reset) {
      this.listedRequest = clone(CampaignsRequestSchema, this.bloc.state.request);
      this.controller.showRefreshIndicator();
    }
    void this.controller.fetchPage({ refresh: true, reset });
  }

  /** Stops following and drops whatever is still on its way. */
  dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.controller.dispose();
  }
}
