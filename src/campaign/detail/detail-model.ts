import type { Subscription } from 'rxjs';
import {
  CampaignType,
  EntryState,
  PickedState,
  type Campaign,
  type CampaignEntered,
  type CampaignLiked,
  type CampaignRequest,
  type EntriesRequest,
  type LikeCampaignRequest,
  type User,
  type UserNetwork,
  type Users,
} from '../../schema';
import {
  allowsReentry,
  applyCampaignEntered,
  applyUserNetworkLocks,
  campaignActionHash,
  campaignDisplayTitle,
  campaignEntryState,
  campaignStatsHash,
  campaignTierLevel,
  campaignUpdatedStamp,
  comparePickedCampaigns,
  isTierEligible,
  makeCampaignRequest,
  progressLabel,
  type CampaignService,
  type ProgressLabel,
} from '../../core/campaign';
import { getLogger, type Logger } from '../../core/logging';
import { Store, type Unsubscribe } from '../../core/store';
import { copyRpcState, newRpcState, type RpcState } from '../../core/paging/paging-state';
import { userFacingError, type UserFacingError } from '../../core/user-facing-error';
import { LikeToggle, type LikeSession } from '../../kit/campaign/likes';
import { CampaignFooterAction, CampaignMenuItem, campaignMenu, entriesRequest, foldEntries, shouldLoadMoreEntries } from './detail-rules';
import { campaignPostKinds, type PostKindChip } from './post-kinds';

/** What the detail needs of the session. */
export interface DetailSession extends LikeSession {
  readonly currentUserId: bigint;
  /** The signed-in member (the footer reads the brands the member took part with). */
  readonly currentUser?: User | undefined;
  readonly isSessionAuthenticated: boolean;
  readonly sessionPickedCampaigns: Campaign[];
  readonly sessionUserNetworks: readonly UserNetwork[];
  /** Follows the picked campaigns and the campaign profile; answers the unsubscribe. */
  onCampaignsChanged(listener: () => void): Unsubscribe;
  /** Tells the followers of the picked campaigns and the campaign profile. */
  campaignsChanged(): void;
  /** Sets one of the member's campaign counters. */
  updateCampaignProfile(update: { likes?: number; entering?: number; submitting?: number }): void;
}

/** The calls of the detail, each through the call wrapper. */
export interface DetailCalls {
  getCampaign(request: CampaignRequest): Promise<Campaign>;
  getEntries(request: EntriesRequest): Promise<Users>;
  leaveCampaign(campaignId: bigint): Promise<CampaignEntered>;
  hideCampaign(campaignId: bigint): Promise<void>;
  likeCampaign(request: LikeCampaignRequest): Promise<CampaignLiked>;
}

/** How the error texts are worded: `rpcErrorMessage` with a screen's own handler for some statuses. */
export type DescribeError = (error: unknown, onStatus?: (code: number, message: string) => UserFacingError | undefined) => Promise<UserFacingError>;

/**
 * What the model asks of the screen: the snack bar, the toast, closing, and
 * the dialogs, sheets and routes the actions open. Nothing of it runs once
 * the screen closed.
 */
export interface DetailScreenPort {
  snack(text: string): void;
  toast(text: string): void;
  close(): void;
  /** The sign-in gate: a member runs `action` at once, a visitor gets the sign-in page for `from`. */
  requireSignIn(action: () => void, from: string): void;
  /** The shared dialog; true when the member confirmed. */
  confirm(options: { title?: string; message: string; confirmLabel: string; cancelLabel?: string }): Promise<boolean>;
  /** The busy barrier over the screen; the function takes it down. */
  busy(): () => void;
  /** The apply screen at the current route + "/enter"; its answer, or nothing. */
  openEntry(campaign: Campaign): Promise<CampaignEntered | undefined>;
  openEntrySheet(campaign: Campaign): void;
  openUserNetworks(networkId: number | undefined): void;
  openInquiry(campaign: Campaign): Promise<unknown>;
  openReport(campaign: Campaign): void;
  openCancelInstantPick(campaign: Campaign): void;
  openDisputes(campaign: Campaign): void;
  share(text: string): Promise<void>;
}

export interface CampaignDetailDependencies {
  readonly campaignId: bigint;
  readonly cachedCampaign: Campaign | undefined;
  readonly cache: Pick<CampaignService, 'putCampaign' | 'notifyCampaignsChanged' | 'announceHiddenCampaign' | 'campaignChanges' | 'hiddenCampaigns'>;
  readonly session: DetailSession;
  readonly calls: DetailCalls;
  readonly describeError: DescribeError;
  /** The app-wide points event. */
  pointsChanged(points: number): void;
  /** The product's public web address, for the share link. */
  readonly webHost: string;
  readonly now?: () => number;
  readonly timers?: { setTimeout(run: () => void, ms: number): unknown; clearTimeout(handle: unknown): void };
}

/** The screen state the detail draws from; a new object on every change. */
export interface DetailState {
  readonly campaignRpc: RpcState<Campaign>;
  readonly entries: readonly User[] | undefined;
  readonly loadingMore: boolean;
  readonly ended: boolean;
  readonly leaving: boolean;
  readonly postKinds: readonly PostKindChip[];
  /** The member's participation label of the shown campaign, recomputed on every change (none before a campaign). */
  readonly progress: ProgressLabel | undefined;
  /** Moves whenever the shown campaign or the session changed in place. */
  readonly revision: number;
}

const emptyState: DetailState = {
  campaignRpc: newRpcState<Campaign>({ inProgress: true }),
  entries: undefined,
  loadingMore: false,
  ended: false,
  leaving: false,
  postKinds: [],
  progress: undefined,
  revision: 0,
};

const notFoundText = '존재하지 않거나 삭제된 체험단입니다.';
const likedHideText = '관심있는 체험단은 숨길 수 없습니다.';
/** The longest delay one timer takes; longer ones are chained. */
const maxTimerMillis = 2_147_483_647;

/**
 * The detail screen's loads and actions, plain TypeScript. Answers that
 * arrive after the screen closed still change the cached campaign and the
 * session, so every other screen agrees with the backend; only this screen's
 * state and snack bars are dropped.
 */
export class CampaignDetailModel extends Store<DetailState> {
  private readonly subscriptions: Subscription[] = [];
  private unfollowSession: Unsubscribe | undefined;
  /** Set by a fetch that shows the member picked; the first measurement consumes it. */
  private jumpToMissions = false;
  private readonly logger: Logger;
  private readonly now: () => number;
  private readonly timers: NonNullable<CampaignDetailDependencies['timers']>;
  private leavingNow = false;
  private hidingNow = false;
  private visitTimer: unknown;
  private port: DetailScreenPort | undefined;
  readonly likes: LikeToggle;

  constructor(private readonly deps: CampaignDetailDependencies) {
    super(emptyState);
    this.logger = getLogger(`campaign-${deps.campaignId}`);
    this.now = deps.now ?? (() => Date.now());
    this.timers = deps.timers ?? { setTimeout: (run, ms) => setTimeout(run, ms), clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>) };
    // The screen holds the cache's instance, so every list redraws from the same object.
    const shown = deps.cachedCampaign === undefined ? undefined : deps.cache.putCampaign(deps.cachedCampaign, false);
    super.set({ ...emptyState, campaignRpc: newRpcState({ inProgress: true, result: shown }), progress: this.labelOf(shown) });
    this.likes = new LikeToggle({
      likeCampaign: (request) => deps.calls.likeCampaign(request),
      session: deps.session,
      cache: deps.cache,
      describeError: (error) => deps.describeError(error),
      showSnack: (text) => this.snack(text),
      logger: this.logger,
    });
  }

  /** The campaign shown: the answer once fetched, else the one the screen was opened with. */
  get campaign(): Campaign | undefined {
    return this.state.campaignRpc.result;
  }

  /** The participation label of a campaign; the campaign is changed in place, so it is read anew each time. */
  private labelOf(campaign: Campaign | undefined): ProgressLabel | undefined {
    return campaign === undefined ? undefined : progressLabel(campaign, { currentUserId: this.deps.session.currentUserId, nowMillis: this.now() });
  }

  protected override update(change: Partial<DetailState>): void {
    if (this.disposed) return;
    const held = this.state;
    const next = { ...held, ...change };
    const progress = this.labelOf(next.campaignRpc.result);
    // An equal label keeps its instance, so the footer is not handed a new one for nothing.
    this.set({ ...next, progress: progress !== undefined && progress.equals(held.progress) ? held.progress : progress });
  }

  private redraw(): void {
    this.update({ revision: this.state.revision + 1 });
  }

  private snack(text: string): void {
    if (!this.disposed && text !== '') this.port?.snack(text);
  }

  /** Starts the screen: follows the cache and the session, and loads the campaign. */
  start(port: DetailScreenPort): void {
    this.port = port;
    const id = this.deps.campaignId;
    this.subscriptions.push(
      this.deps.cache.campaignChanges.subscribe((ids) => {
        if (ids.includes(id)) this.redraw();
      }),
      this.deps.cache.hiddenCampaigns.subscribe((hidden) => {
        if (hidden === id) this.redraw();
      }),
    );
    this.unfollowSession = this.deps.session.onCampaignsChanged(this.onSessionCampaignsChanged);
    this.logger.fine(`initState campaign=${id}`);
    void this.fetchCampaign();
  }

  private readonly onSessionCampaignsChanged = (): void => {
    this.logger.fine('_onCampaignChanged');
    if (this.campaign !== undefined) this.redraw();
  };

  /** The screen closed: subscriptions and the timer end; later answers reach only the caches and the session. */
  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    this.unfollowSession?.();
    this.unfollowSession = undefined;
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
    if (this.visitTimer !== undefined) this.timers.clearTimeout(this.visitTimer);
    this.visitTimer = undefined;
    this.likes.dispose();
  }

  // Loads.

  async fetchCampaign(): Promise<void> {
    const rpc = this.state.campaignRpc;
    if (rpc.error !== undefined || !rpc.inProgress) this.update({ campaignRpc: copyRpcState(rpc, { inProgress: true }) });
    const held = this.deps.cachedCampaign;
    const request =
      held === undefined
        ? makeCampaignRequest(this.deps.campaignId, 0, 0, 0)
        : makeCampaignRequest(this.deps.campaignId, campaignUpdatedStamp(held), campaignStatsHash(held), held.action === undefined ? 0 : campaignActionHash(held.action));
    this.logger.fine(`request={id: ${request.id}, updated: ${request.updated}}`);
    let answer: Campaign;
    try {
      answer = await this.deps.calls.getCampaign(request);
    } catch (error) {
      await this.onCampaignFetchFailed(error);
      return;
    }
    this.onCampaignFetched(answer);
  }

  onCampaignFetched(answer: Campaign): void {
    this.logger.fine(`result=${answer.id}`);
    const held = this.deps.cache.putCampaign(answer);
    this.jumpToMissions ||= campaignEntryState(held.action) === EntryState.PICKED;
    this.update({
      campaignRpc: newRpcState({ result: held }),
      postKinds: campaignPostKinds(held.tasks),
    });
    this.scheduleVisitRefresh(held);
  }

  async onCampaignFetchFailed(error: unknown): Promise<void> {
    this.logger.severe('getCampaign', error, (error as Error)?.stack);
    this.update({ campaignRpc: copyRpcState(this.state.campaignRpc, { error }) });
    const text = await this.deps.describeError(error, (code) => {
      if (code !== 5) return undefined;
      if (!this.disposed) {
        this.port?.close();
        this.port?.toast(notFoundText);
      }
      return userFacingError('');
    });
    this.snack(text.message);
  }

  /** Consumes the jump to the missions once the sections are measured. */
  takeJumpToMissions(): boolean {
    if (!this.jumpToMissions) return false;
    this.jumpToMissions = false;
    return true;
  }

  /** Loads a page of applicants: older ones, or with `newer` those who entered since the first held. */
  async fetchEntries(newer = false): Promise<void> {
    this.logger.fine('fetchEntries');
    this.update({ loadingMore: true });
    const request = entriesRequest(this.deps.campaignId, this.state.entries, newer);
    let page: Users;
    try {
      page = await this.deps.calls.getEntries(request);
    } catch (error) {
      this.logger.severe('Failed to fetch entries', error, (error as Error)?.stack);
      this.update({ loadingMore: false });
      this.snack((await this.deps.describeError(error)).message);
      return;
    }
    this.logger.fine(`response=${page.values.length} users`);
    const folded = foldEntries(this.state.entries, page.values, newer);
    this.update({ entries: folded.entries, ended: newer ? this.state.ended : folded.ended, loadingMore: false });
  }

  /** Loads the next applicants when the list's end (or, before the first page, the section) comes into view. */
  maybeLoadMoreEntries(scroll: { pixels: number; maxScrollExtent: number }, applicantsOffset: number, viewportHeight: number): void {
    const { loadingMore, ended, entries } = this.state;
    if (shouldLoadMoreEntries({ loadingMore, ended, hasEntries: entries !== undefined, ...scroll, applicantsOffset, viewportHeight })) void this.fetchEntries();
  }

  // Actions.

  /** A footer action, behind the sign-in gate. */
  onCampaignAction(action: CampaignFooterAction): void {
    const campaign = this.campaign;
    if (campaign === undefined) {
      this.logger.fine('campaign is null');
      if (action === CampaignFooterAction.retry) void this.fetchCampaign();
      return;
    }
    this.port?.requireSignIn(() => void this.runAction(action, campaign), `campaign/${this.deps.campaignId}/${action}`);
  }

  private async runAction(action: CampaignFooterAction, campaign: Campaign): Promise<void> {
    switch (action) {
      case CampaignFooterAction.like:
        await this.likes.toggle(campaign);
        return;
      case CampaignFooterAction.enter:
      case CampaignFooterAction.cancel:
        await this.enterOrCancel();
        return;
      case CampaignFooterAction.submit:
        return;
      case CampaignFooterAction.retry:
        this.logger.fine('retry');
        await this.fetchCampaign();
        return;
      case CampaignFooterAction.viewEntry:
        this.port?.openEntrySheet(campaign);
        return;
      case CampaignFooterAction.addTier:
        this.port?.openUserNetworks(campaign.networkReviews[campaign.networkReviews.length - 1]?.network);
        return;
    }
  }

  private async enterOrCancel(): Promise<void> {
    const fetched = this.state.campaignRpc.inProgress ? undefined : this.campaign;
    if (fetched === undefined) return;
    if (campaignEntryState(fetched.action) === EntryState.ENTERED) {
      await this.confirmCancelEntry(fetched);
      return;
    }
    if ((fetched.reward?.tiers ?? 0) !== 0) {
      const networks = this.deps.session.sessionUserNetworks;
      if (campaignTierLevel(fetched, networks) === undefined) return this.snack('채널 추가 후 참여가 가능합니다.');
      if (!isTierEligible(fetched, networks)) return this.snack('해당 티어는 참여가 불가능한 바로 선정 체험단입니다.');
    }
    if (!allowsReentry(fetched) && campaignEntryState(fetched.action) === EntryState.LEFT) return this.snack('이미 취소한 체험단으로 재신청이 어려워요.');
    const answer = await this.port?.openEntry(fetched);
    this.onCampaignEntered(answer);
  }

  async confirmCancelEntry(campaign: Campaign): Promise<void> {
    const confirmed = await this.port?.confirm({
      title: '체험단 신청 취소',
      message: `${allowsReentry(campaign) ? '' : '취소 후 재신청이 불가한 체험단입니다.\n\n'}체험단 신청을 취소하시겠습니까?`,
      confirmLabel: '신청 취소',
      cancelLabel: '닫기',
    });
    if (confirmed === true) await this.leaveCampaign();
  }

  /** Cancels an instant pick within its minutes; later ones go through a cancellation request. */
  /** Leaves an instant pick inside its free time; true once left (the dialog then closes), false when refused. */
  cancelInstantPick(): Promise<boolean> {
    return this.leaveCampaign((code) =>
      code === 7 ? userFacingError('시간이 경과하여 선정 취소가 불가합니다. 취소 요청을 해주세요.') : code === 9 ? userFacingError('선정 취소 가능한 체험단이 아닙니다.') : undefined,
    );
  }

  /** Cancels the member's entry; a second tap while one runs sends nothing. True once left. */
  async leaveCampaign(onStatus?: (code: number, message: string) => UserFacingError | undefined): Promise<boolean> {
    if (this.leavingNow) return false;
    this.leavingNow = true;
    const release = this.port?.busy();
    this.update({ leaving: true });
    try {
      this.logger.fine(`request={value: ${this.deps.campaignId}}`);
      const answer = await this.deps.calls.leaveCampaign(this.deps.campaignId);
      this.logger.fine(`response={entries: ${answer.entries}}`);
      this.onCampaignEntered(answer);
    } catch (error) {
      this.logger.severe('failed to cancel varo campaign status', error, (error as Error)?.stack);
      release?.();
      this.update({ leaving: false });
      this.snack((await this.deps.describeError(error, onStatus)).message);
      return false;
    } finally {
      this.leavingNow = false;
    }
    release?.();
    this.update({ leaving: false });
    return true;
  }

  /**
   * Folds an entry answer (from applying or leaving) into the cached
   * campaign and the session, announces it, and, while the screen is open,
   * refreshes the applicants and says what happened.
   */
  onCampaignEntered(answer: CampaignEntered | undefined): void {
    if (answer === undefined) return;
    const id = this.deps.campaignId;
    this.logger.fine(`entries=${answer.entries}`);
    if (answer.points !== 0) this.deps.pointsChanged(answer.points);
    const state = campaignEntryState(answer.action);
    const campaign = this.campaign;
    const session = this.deps.session;
    if (campaign !== undefined) {
      applyCampaignEntered(campaign, answer);
      const picked = session.sessionPickedCampaigns;
      const at = picked.findIndex((held) => held.id === id);
      if (state === EntryState.PICKED && at < 0) {
        picked.push(campaign);
        picked.sort(comparePickedCampaigns);
      } else if (state === EntryState.LEFT && at >= 0) {
        picked.splice(at, 1);
      }
    }
    applyUserNetworkLocks(session.sessionUserNetworks, answer.userNetworkLocked);
    // Counters the answer leaves at 0 are not part of it.
    if (answer.entering !== 0) session.updateCampaignProfile({ entering: answer.entering });
    if (answer.submitting !== 0) session.updateCampaignProfile({ submitting: answer.submitting });
    if (state === EntryState.ENTERED || state === EntryState.PICKED || state === EntryState.LEFT) this.deps.cache.notifyCampaignsChanged([id]);
    session.campaignsChanged();
    if (this.disposed) return;
    const entries = this.state.entries;
    if (entries !== undefined) {
      if (state === EntryState.ENTERED || state === EntryState.PICKED) void this.fetchEntries(true);
      else this.update({ entries: entries.filter((user) => user.id !== session.currentUserId) });
    }
    this.update({ campaignRpc: campaign === undefined ? this.state.campaignRpc : newRpcState({ result: campaign }) });
    if (state === EntryState.ENTERED) this.snack('체험단 신청이 완료되었습니다.');
    else if (state === EntryState.PICKED) this.snack('체험단에 바로 선정되었습니다.');
    else if (state === EntryState.LEFT) this.snack('체험단 신청이 취소 되었습니다.');
  }

  // The top-bar menu.

  menu(): CampaignMenuItem[] {
    return campaignMenu(this.state.campaignRpc.inProgress && this.state.campaignRpc.error === undefined ? undefined : this.campaign, Math.trunc(this.now() / 1000));
  }

  onMenuSelected(item: CampaignMenuItem): void {
    const campaign = this.campaign;
    switch (item) {
      case CampaignMenuItem.share:
        void this.shareCampaign();
        return;
      case CampaignMenuItem.ask:
        if (campaign) void this.port?.openInquiry(campaign).then((changed) => changed !== undefined && this.redraw());
        return;
      case CampaignMenuItem.hide:
        // A visitor signs in first: the backend would answer a hide without a session with a restart.
        if (campaign) this.port?.requireSignIn(() => void this.confirmHideCampaign(campaign), `campaign/${this.deps.campaignId}/hide`);
        return;
      case CampaignMenuItem.report:
        if (campaign) this.port?.requireSignIn(() => this.port?.openReport(campaign), `campaign/${this.deps.campaignId}/report`);
        return;
      case CampaignMenuItem.cancel:
        if (campaign) this.port?.openCancelInstantPick(campaign);
        return;
      case CampaignMenuItem.cancelHistory:
        if (campaign) this.port?.openDisputes(campaign);
        return;
    }
  }

  /** The share link and text. */
  shareText(): string {
    const link = `${this.deps.webHost}/campaign/${this.deps.campaignId}`;
    this.logger.fine(`url=${link}`);
    return `지금 바로 케스트룬에서 확인해보세요!\n${link}`;
  }

  async shareCampaign(): Promise<void> {
    await this.port?.share(this.shareText());
  }

  /** Asks, then hides the campaign from the member's lists and closes the screen; a refused hide leaves all as it was. */
  async confirmHideCampaign(campaign: Campaign): Promise<void> {
    const confirmed = await this.port?.confirm({
      message: `${campaignDisplayTitle(campaign)} 체험단을 숨기시겠습니까?\n\n체험단을 숨길 경우 해당 체험단은 다시 노출되지 않으며, 숨겨진 체험단을 다시 볼 수 없습니다.`,
      confirmLabel: '숨기기',
    });
    if (confirmed !== true || this.hidingNow) return;
    this.hidingNow = true;
    const release = this.port?.busy();
    try {
      await this.deps.calls.hideCampaign(campaign.id);
    } catch (error) {
      this.logger.severe('Failed to hide campaign', error, (error as Error)?.stack);
      release?.();
      const text = await this.deps.describeError(error, (code, message) => (code === 9 && message === 'liked' ? userFacingError(likedHideText) : undefined));
      this.snack(text.message);
      return;
    } finally {
      this.hidingNow = false;
    }
    this.deps.cache.announceHiddenCampaign(campaign.id);
    release?.();
    this.snack('체험단이 숨겨졌습니다.');
    if (!this.disposed) this.port?.close();
  }

  // The visit refresh: a confirmed visit redraws the screen when its time comes.

  private scheduleVisitRefresh(campaign: Campaign): void {
    if (this.visitTimer !== undefined || campaign.type !== CampaignType.VISIT) return;
    const picked = campaign.action?.entry?.picked;
    if (picked?.state !== PickedState.ADVERTISER_CONFIRMED) return;
    const start = picked.schedules[0]?.start;
    if (start === undefined) return;
    const due = start * 1000;
    if (due - this.now() < 0) return;
    this.logger.fine(`scheduleUiUpdate at ${new Date(due).toISOString()}`);
    const wait = () => {
      const left = due - this.now();
      if (left <= 0) {
        this.visitTimer = undefined;
        this.redraw();
        return;
      }
      // A delay past the timer limit would fire at once: wait in steps the timer can hold.
      this.visitTimer = this.timers.setTimeout(wait, Math.min(left, maxTimerMillis));
    };
    wait();
  }
}

