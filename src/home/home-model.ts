// The home tab's data: one `Mix/GetHome` call, refreshes that send the
// digests of the first answer, the today-opened campaigns gathered over
// refreshes, the trending campaigns, and the rows the page lays out.
import type { Observable, Subscription } from 'rxjs';
import type { Banner, Campaign, CampaignLiked, Home, HomeRequest, LikeCampaignRequest } from '../schema';
import { getLogger, type Logger } from '../core/logging';
import { Store } from '../core/store';
import { copyRpcState, inProgressRpcState, newRpcState, type RpcState } from '../core/paging/paging-state';
import { LikeToggle, type LikeCache, type LikeSession } from '../kit/campaign/likes';
import { makeHomeRefreshRequest, makeHomeRequest } from './home-digests';

/** The kinds of home section, by position; the home page builds headers of the last two. */
export enum HomeCategory {
  trendingTalkmates = 1,
  hallOfFame = 2,
  trendingInterests = 3,
  trendingHashtags = 4,
  trendingPosts = 5,
  todayOpenedCampaigns = 6,
  trendingCampaigns = 7,
}

const categoryTitles: Readonly<Record<number, string>> = {
  [HomeCategory.trendingTalkmates]: '인기 톡메이트',
  [HomeCategory.hallOfFame]: '명예의 전당',
  [HomeCategory.trendingInterests]: '인기 관심사 & 주제',
  [HomeCategory.trendingHashtags]: '인기 해시태그',
  [HomeCategory.trendingPosts]: '인기 오르벨',
  [HomeCategory.todayOpenedCampaigns]: '오늘 오픈 체험단',
  [HomeCategory.trendingCampaigns]: '인기 체험단',
};

export function homeCategoryTitle(category: number): string {
  return categoryTitles[category] ?? '';
}

export type HomeSection =
  | { readonly kind: 'header'; readonly category: HomeCategory }
  | { readonly kind: 'row'; readonly tag: 'op' | 'tr'; readonly campaigns: readonly Campaign[] };

/** Consecutive runs of `perRow` campaigns from the start; the last may be shorter. At least one a row, whatever is given. */
export function campaignRows(campaigns: readonly Campaign[], perRow: number): Campaign[][] {
  const size = Number.isFinite(perRow) && perRow >= 1 ? Math.trunc(perRow) : 1;
  const rows: Campaign[][] = [];
  for (let start = 0; start < campaigns.length; start += size) rows.push(campaigns.slice(start, start + size));
  return rows;
}

/** Held [A, B] and incoming [C, A] give [C, A', B]: the incoming copies first, in their order. */
export function accumulateTodayOpened(held: readonly Campaign[], incoming: readonly Campaign[]): Campaign[] {
  const ids = new Set(incoming.map((campaign) => campaign.id));
  return [...incoming, ...held.filter((campaign) => !ids.has(campaign.id))];
}

export interface HomeSession extends LikeSession {
  readonly isSessionAuthenticated: boolean;
  /** The signed-in member's campaign-profile role; 0 for a visitor or a member without a profile. */
  readonly homeRole: number;
}

export interface HomeCampaignCache extends LikeCache {
  putCampaigns(campaigns: readonly Campaign[]): Campaign[];
  readonly campaignChanges: Observable<bigint[]>;
  readonly hiddenCampaigns: Observable<bigint>;
}

export interface HomeModelDependencies {
  /** `Mix/GetHome` through the call wrapper. */
  getHome(request: HomeRequest): Promise<Home>;
  likeCampaign(request: LikeCampaignRequest): Promise<CampaignLiked>;
  readonly session: HomeSession;
  readonly cache: HomeCampaignCache;
  describeError(error: unknown): Promise<{ readonly message: string }>;
  showSnack(text: string): void;
  /** Cards in a row, read when the rows are cut. */
  cardsPerRow(): number;
}

export interface HomeSnapshot {
  /** The first answer stays the result for the life of the page. */
  readonly home: RpcState<Home>;
  readonly todayOpened: readonly Campaign[];
  /** The banners on show; empty for none. */
  readonly banners: readonly Banner[];
  /** Moves when another list of banners is shown, so the carousel starts afresh. */
  readonly bannersGeneration: number;
  readonly sections: readonly HomeSection[];
  readonly refreshingByTap: boolean;
  /** Moves when a shown campaign changed, so the cards redraw. */
  readonly revision: number;
}

function sameBanners(a: readonly Banner[], b: readonly Banner[]): boolean {
  return a.length === b.length && a.every((banner, index) => banner.id === b[index]!.id && banner.version === b[index]!.version && banner.thumbnailUrl === b[index]!.thumbnailUrl);
}

/**
 * The home page's state as plain data. Every answer is merged into the lists
 * on show; an empty list in an answer leaves what is shown. The first answer
 * is kept as the base of every refresh's digests.
 */
export class HomeModel extends Store<HomeSnapshot> {
  readonly logger: Logger = getLogger('home-page');
  private readonly mixinLogger = getLogger('campaign-mixin');
  readonly likes: LikeToggle;
  private trending: readonly Campaign[] = [];
  private readonly subscriptions: Subscription[] = [];

  constructor(private readonly deps: HomeModelDependencies) {
    super({
      home: inProgressRpcState,
      todayOpened: [],
      banners: [],
      bannersGeneration: 0,
      sections: [],
      refreshingByTap: false,
      revision: 0,
    });
    this.likes = new LikeToggle({
      likeCampaign: deps.likeCampaign,
      session: deps.session,
      cache: deps.cache,
      describeError: deps.describeError,
      showSnack: (text) => deps.showSnack(text),
      logger: this.logger,
    });
  }


  /** The held (first) answer, if any. */
  get held(): Home | undefined {
    return this.state.home.result;
  }

  /** Follows the campaign cache and loads the first answer. */
  start(): Promise<void> {
    this.subscriptions.push(
      this.deps.cache.campaignChanges.subscribe((ids) => this.onCampaignsChanged(ids)),
      this.deps.cache.hiddenCampaigns.subscribe((id) => this.onCampaignHidden(id)),
    );
    return this.fetchHome();
  }

  async fetchHome(): Promise<void> {
    const request = makeHomeRequest(this.deps.session.homeRole);
    try {
      const answer = await this.deps.getHome(request);
      this.onHomeLoaded(answer);
    } catch (error) {
      this.logger.severe('failed to get home', error);
      this.update({ home: newRpcState<Home>({ error }) });
    }
  }

  /** The retry of a failed first load. */
  retry(): Promise<void> {
    this.update({ home: inProgressRpcState });
    return this.fetchHome();
  }

  onHomeLoaded(answer: Home, fromCache = false): void {
    if (this.disposed) return;
    const held = this.held;
    this.logger.fine(() => `response todayOpenedCampaigns=${answer.todayOpenedCampaigns.length}`);
    let banners = this.state.banners;
    let bannersGeneration = this.state.bannersGeneration;
    if (answer.banners.length > 0) {
      this.logger.fine('banners updated');
      if (!sameBanners(banners, answer.banners)) bannersGeneration += 1;
      banners = answer.banners;
    }
    let todayOpened = this.state.todayOpened;
    if (answer.todayOpenedCampaigns.length > 0) {
      const incoming = fromCache ? answer.todayOpenedCampaigns : this.deps.cache.putCampaigns(answer.todayOpenedCampaigns);
      todayOpened = accumulateTodayOpened(todayOpened, incoming);
    }
    if (answer.trendingCampaigns.length > 0) {
      this.trending = fromCache ? answer.trendingCampaigns : this.deps.cache.putCampaigns(answer.trendingCampaigns);
    }
    this.update({
      home: newRpcState({ result: held ?? answer }),
      banners,
      bannersGeneration,
      todayOpened,
      sections: this.buildSections(todayOpened),
    });
  }

  private buildSections(todayOpened: readonly Campaign[]): HomeSection[] {
    const perRow = this.deps.cardsPerRow();
    const sections: HomeSection[] = [];
    if (todayOpened.length > 0) {
      sections.push({ kind: 'header', category: HomeCategory.todayOpenedCampaigns });
      for (const campaigns of campaignRows(todayOpened, perRow)) sections.push({ kind: 'row', tag: 'op', campaigns });
    }
    if (this.trending.length > 0) {
      sections.push({ kind: 'header', category: HomeCategory.trendingCampaigns });
      const rows = campaignRows(this.trending, perRow);
      for (const campaigns of rows) sections.push({ kind: 'row', tag: 'tr', campaigns });
      this.logger.fine(() => `campaigns=${this.trending.length} takenItems=${rows.length}`);
    }
    return sections;
  }

  /** Cuts the rows again (the width changed). */
  relayout(): void {
    if (this.held !== undefined) this.update({ sections: this.buildSections(this.state.todayOpened) });
  }

  /** The pull-to-refresh and the tab re-tap: the digests of the first answer, one refresh at a time. */
  async refreshHome(): Promise<void> {
    const held = this.held;
    if (held === undefined || this.state.home.inProgress) return;
    this.update({ home: copyRpcState(this.state.home, { inProgress: true }) });
    const request = makeHomeRefreshRequest(held, this.deps.session.homeRole);
    this.logger.fine(() => `request={role: ${request.role}, todayOpenedCampaignsId: ${request.todayOpenedCampaignsId}}`);
    let answer: Home;
    try {
      answer = await this.deps.getHome(request);
    } catch (error) {
      this.logger.severe('failed to refresh home', error, error instanceof Error ? error.stack : undefined);
      this.update({ home: copyRpcState(this.state.home, { error }) });
      if (this.disposed) return;
      const { message } = await this.deps.describeError(error);
      if (message !== '' && !this.disposed) this.deps.showSnack(message);
      return;
    }
    this.logger.fine(
      () => `response={banners: ${answer.banners.length}, todayOpenedCampaigns: ${answer.todayOpenedCampaigns.length}, trendingCampaigns: ${answer.trendingCampaigns.length}}`,
    );
    this.onHomeLoaded(answer);
  }

  /** The re-tap at the top of the page: the thin bar while the refresh runs. */
  async refreshByTap(): Promise<void> {
    this.logger.fine('onReselected');
    this.update({ refreshingByTap: true });
    try {
      await this.refreshHome();
    } finally {
      this.update({ refreshingByTap: false });
    }
  }

  /** A like through the sign-in gate; `requireSignIn` runs the action at once for a member. */
  onCampaignLikeTapped(campaign: Campaign, requireSignIn: (action: () => void, from: string) => void): void {
    this.logger.fine(() => `onCampaignLikeTapped campaign=${campaign.id}`);
    requireSignIn(() => void this.likes.toggle(campaign), `campaign/${campaign.id}/like`);
  }

  private onCampaignsChanged(ids: readonly bigint[]): void {
    // A list's page of thousands announces thousands of ids: the few shown ones are looked up, not scanned for each.
    const shown = new Set([...this.state.todayOpened, ...this.trending].map((campaign) => campaign.id));
    if (ids.some((id) => shown.has(id))) this.update({ revision: this.state.revision + 1 });
  }

  /**
   * A hidden campaign leaves both sections and every held list, so that no
   * later re-application brings it back.
   */
  onCampaignHidden(id: bigint): void {
    const held = this.held;
    if (held === undefined) return;
    let removed = false;
    const drop = (list: Campaign[]) => {
      const index = list.findIndex((campaign) => campaign.id === id);
      this.mixinLogger.fine(() => `id=${id}, index=${index}`);
      if (index >= 0) {
        list.splice(index, 1);
        removed = true;
      }
    };
    drop(held.todayOpenedCampaigns);
    drop(held.trendingCampaigns);
    const todayOpened = this.state.todayOpened.filter((campaign) => campaign.id !== id);
    const trending = this.trending.filter((campaign) => campaign.id !== id);
    if (todayOpened.length !== this.state.todayOpened.length || trending.length !== this.trending.length) removed = true;
    if (!removed) return;
    this.trending = trending;
    this.update({ todayOpened, sections: this.buildSections(todayOpened) });
  }

  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
    this.likes.dispose();
  }
}
