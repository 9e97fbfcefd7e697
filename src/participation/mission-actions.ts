// The mission actions of a participation: the buttons its progress label
// offers, and what each button does — check its preconditions, open the page,
// sheet or dialog that does the work (or send the confirmation itself), tell
// the member the outcome and work out the label again. Written once for
// every screen that shows a participation (the detail's bar, the card's row).
import { toJsonString } from '@bufbuild/protobuf';
import { getLogger, type Logger } from '../core/logging';
import { Store } from '../core/store';
import {
  findTask,
  hasAnyFlag,
  hasFlag,
  pickedOf,
  PickedState,
  PickedStatusFlag,
  progressLabel,
  type CampaignPickedAction,
  type ProgressLabel,
} from '../core/campaign/participation-rules';
import {
  CampaignPickedSchema,
  CampaignType,
  clone,
  create,
  DeliveryState,
  ScheduleSchema,
  ScheduleState,
  SubmitRequestSchema,
  TaskType,
  type Campaign,
  type CampaignPicked,
  type CampaignPost,
  type CampaignReview,
  type CampaignTask,
  type Delivery,
  type OfficeHours,
  type Schedule,
  type SubmissionEdited,
  type SubmitRequest,
} from '../schema';
import { mergePickedUpdate } from '../core/campaign/picked-updates';
import { submissionDoneText, submittableWriteTasks } from '../core/campaign/submission-rules';
import { isWebAddress, portalAddresses, productPageUrl, searchPageUrl, usesKeywordSearch, type PortalAddresses } from '../core/campaign/mission-addresses';
import { NetworkKind } from '../core/channels/channel-kinds';
import { bookingOfficeHours, buildOfficeHoursPlan, campaignOfficeHours, placeUsesNaverBooking, type OfficeHoursPlan } from '../core/office-hours';
import { placeRequiresReservation } from '../core/campaign/status-flags';

export { submittableWriteTasks };
import { withPicked } from './reservation';

/** What the mission actions open and show; the screen that hosts them provides it. */
export interface MissionScreens {
  snack(text: string): void;
  /** Puts a busy barrier over the screen; the returned call removes it. */
  busy(): () => void;
  openDeliveryTracking(campaign: Campaign, delivery: Delivery, onChanged: (delivery: DeliveryState, picked: PickedState) => void): Promise<void>;
  openBooking(campaign: Campaign, schedule: Schedule | undefined, plan: OfficeHoursPlan | undefined): Promise<CampaignPicked | undefined>;
  openVisitConfirmation(campaign: Campaign, schedule: Schedule, task: CampaignTask): Promise<unknown>;
  openMissionWebFlow(campaign: Campaign, task: CampaignTask): Promise<unknown>;
  /** The receipt dialog; only true confirms. */
  openReviewerConfirm(action: CampaignPickedAction, campaign: Campaign): Promise<boolean | undefined>;
  openSubmitScreen(campaign: Campaign, task: CampaignTask): Promise<CampaignPicked | undefined>;
  /** The file submission sheet: to write (`editing` false), edit, or (`viewing`) see a task's files. */
  openSubmitFilesSheet(campaign: Campaign, task: CampaignTask | undefined, options: { editing: boolean; viewing: boolean }): Promise<CampaignPicked | undefined>;
  openWebView(address: string, title: string, showNavigation?: boolean): Promise<unknown>;
  openPurchase(campaign: Campaign, task: CampaignTask, address: string, keywordSearch: boolean): Promise<unknown>;
  openAppInstallMission(campaign: Campaign, resubmit: boolean): Promise<CampaignPicked | undefined>;
  openDisputes(picked: CampaignPicked, onChanged: () => void): Promise<void>;
  openCampaignReview(campaign: Campaign, reviewed: boolean, review: CampaignReview | undefined): Promise<CampaignReview | undefined>;
  openWriteTaskGuide(campaign: Campaign, task: CampaignTask): Promise<void>;
  /** The member's submitted post of the campaign's last write task, at the address `postUrl` gives a stored post. */
  openSubmittedPost(campaign: Campaign, postUrl: (post: CampaignPost) => Promise<string>): Promise<void>;
  /** The content choice sheet; none when closed without a choice. */
  chooseContent(campaign: Campaign, tasks: readonly CampaignTask[], editing: boolean): Promise<CampaignTask | undefined>;
}

/** What the mission actions need beyond the screens. */
export interface MissionDependencies {
  submit(request: SubmitRequest): Promise<SubmissionEdited>;
  /** The member's wording of a failed call, when it has one. */
  errorText(error: unknown): Promise<string | undefined>;
  /** Announces the campaign's change on the campaign cache. */
  campaignChanged(campaign: Campaign): void;
  /** The campaign as the cache holds it now. */
  cachedCampaign(campaignId: bigint): Campaign | undefined;
  /**
   * Calls the listener after any cached campaign changed (the cache merges
   * updates into the object it holds); answers the function that stops it.
   * Without it the label follows only the host's own changes.
   */
  subscribeToCampaignChanges?(listener: () => void): () => void;
  postUrl(post: CampaignPost): Promise<string>;
  /** Whether the configured network takes posts by their address. */
  networkAcceptsPostUrl(networkId: number): boolean;
  currentUserId(): bigint | undefined;
  readonly addresses?: PortalAddresses;
  now(): Date;
}

/** What the host shows: its campaign, the label worked out from it, and the confirmation in flight. */
export interface MissionActionsState {
  readonly campaign: Campaign | undefined;
  readonly label: ProgressLabel | undefined;
  /** A delivery confirmation is being sent. */
  readonly actionBusy: boolean;
  /** The participation last returned by a confirmation. */
  readonly actionResult?: CampaignPicked;
}

/** The buttons of the bar for a label: none yet (placeholders), the cancel history, the label's actions, or the disabled label. */
export type MissionBar =
  | { readonly kind: 'loading' }
  | { readonly kind: 'buttons'; readonly buttons: readonly { readonly action: CampaignPickedAction; readonly primary: boolean }[] }
  | { readonly kind: 'disabled'; readonly text: string };

const cancelFlags = [PickedStatusFlag.CANCEL_REQUESTED_REVIEWER, PickedStatusFlag.CANCEL_REQUESTED_ADVERTISER, PickedStatusFlag.IN_DISPUTE];

/** Whether the label offers any action (the card shows its action row only then). */
export const labelHasAction = (label: ProgressLabel): boolean => label.primary !== undefined || label.secondary !== undefined;

export function missionBar(label: ProgressLabel | undefined, picked: CampaignPicked | undefined): MissionBar {
  if (label === undefined) return { kind: 'loading' };
  if (picked !== undefined && hasAnyFlag(picked.status, cancelFlags)) return { kind: 'buttons', buttons: [{ action: 'viewCancel', primary: false }] };
  const buttons = [
    ...(label.secondary === undefined ? [] : [{ action: label.secondary, primary: false }]),
    ...(label.primary === undefined ? [] : [{ action: label.primary, primary: true }]),
  ];
  return buttons.length === 0 ? { kind: 'disabled', text: label.text } : { kind: 'buttons', buttons };
}

const noWriteTask = '제출 미션이 없는 체험단입니다.';
const noReservation = '예약 정보가 없습니다.';
const noBookableDays = '예약 가능한 일정이 없습니다.';

/**
 * The mission actions of one host. The host hands in its campaign as it
 * changes and draws from `state`; every action that changes the
 * participation merges its answer into the held campaign and works out the
 * label again. After `close`, answers still reach the cache but no longer
 * the host.
 */
export class MissionActions extends Store<MissionActionsState> {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly stopFollowing: (() => void) | undefined;
  /** Told of a review written, edited or deleted from the host (the review list moves its card). */
  onReviewChanged: ((review: CampaignReview) => void) | undefined;

  constructor(
    private readonly screens: MissionScreens,
    private readonly deps: MissionDependencies,
    readonly logger: Logger = getLogger('campaign-mixin'),
  ) {
    super({ campaign: undefined, label: undefined, actionBusy: false });
    this.stopFollowing = deps.subscribeToCampaignChanges?.(() => this.followCache());
  }

  /** Calls `listener` with each new state; the answer stops it. */
  onChange(listener: (state: MissionActionsState) => void): () => void {
    return this.subscribe(() => listener(this.state));
  }

  private labelOf(campaign: Campaign): ProgressLabel {
    return progressLabel(campaign, { currentUserId: this.deps.currentUserId() ?? 0n, nowMillis: this.deps.now().getTime() });
  }

  /** The host's campaign changed (loaded, reloaded); the label follows. */
  setCampaign(campaign: Campaign | undefined): void {
    this.set({ ...this.state, campaign, label: campaign === undefined ? undefined : this.labelOf(campaign) });
  }

  currentPicked(): CampaignPicked | undefined {
    return this.state.campaign === undefined ? undefined : pickedOf(this.state.campaign);
  }

  /** Works the label out again, from the campaign as the cache now holds it. */
  relabel(): void {
    const held = this.state.campaign;
    if (held === undefined) return;
    this.setCampaign(this.deps.cachedCampaign(held.id) ?? held);
  }

  /**
   * A cached campaign changed. The cache merges into the object it holds, so
   * the held campaign may be that very object with a stale label: the label
   * is worked out again, and the host drawn only when it or the object moved.
   */
  private followCache(): void {
    const held = this.state.campaign;
    if (held === undefined) return;
    const cached = this.deps.cachedCampaign(held.id) ?? held;
    const label = this.labelOf(cached);
    if (cached === held && label.equals(this.state.label)) return;
    this.set({ ...this.state, campaign: cached, label });
  }

  /** Merges a returned participation into the held campaign, announces it and works the label out again. */
  private applyPicked(update: CampaignPicked, extra: Partial<MissionActionsState> = {}): void {
    const held = this.state.campaign;
    if (held === undefined) return;
    const merged = mergePickedUpdate(pickedOf(held) ?? create(CampaignPickedSchema), update);
    const campaign = withPicked(held, merged);
    this.deps.campaignChanged(campaign);
    this.set({ ...this.state, ...extra, campaign, label: this.labelOf(campaign) });
  }

  /**
   * The start step of a visit with a confirmed reservation: the host is
   * drawn again when the reservation begins (timers are chained past the
   * longest delay a timer takes).
   */
  scheduleUiUpdate(): void {
    const campaign = this.state.campaign;
    const picked = this.currentPicked();
    if (campaign?.type !== CampaignType.VISIT || picked?.state !== PickedState.ADVERTISER_CONFIRMED) return;
    const schedule = picked.schedules[0];
    if (schedule === undefined) return;
    const at = schedule.start * 1000;
    const delay = at - this.deps.now().getTime();
    if (delay < 0) return;
    this.logger.fine(`scheduleUiUpdate at ${new Date(at).toISOString()}`);
    if (this.timer !== undefined) clearTimeout(this.timer);
    // One redraw once the start has passed: a wait longer than a timer takes is
    // chained, and a timer that fires early (clock moved back) waits again.
    const arm = (): void => {
      const left = at - this.deps.now().getTime();
      if (left < 0) {
        this.timer = undefined;
        this.relabel();
        return;
      }
      this.timer = setTimeout(arm, Math.min(left + 1, maxTimerDelay));
    };
    arm();
  }

  override dispose(): void {
    this.close();
  }

  /** Closed for good (a host that mounts again makes a new one): `disposed` answers true from now on. */
  close(): void {
    super.dispose();
    this.stopFollowing?.();
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Runs one action; nothing while the host holds no campaign. */
  async runPickedAction(action: CampaignPickedAction): Promise<void> {
    const campaign = this.state.campaign;
    if (campaign === undefined) return;
    this.logger.fine(`version=${pickedOf(campaign)?.submission?.updated ?? 0}`);
    switch (action) {
      case 'track':
        return this.openDeliveryTracking(campaign);
      case 'makeReservation':
        return this.openReservationFlow(campaign, false);
      case 'editReservation':
        return this.openReservationFlow(campaign, true);
      case 'confirmDelivery':
        return this.runConfirmDelivery(action, campaign);
      case 'write':
        return this.runWriteSubmission(campaign, false);
      case 'edit':
        return this.runWriteSubmission(campaign, true);
      case 'writeGuide': {
        const task = findTask(campaign, TaskType.WRITE);
        if (task === undefined) return this.screens.snack(noWriteTask);
        return this.screens.openWriteTaskGuide(campaign, task);
      }
      case 'view':
        return this.runViewSubmission(campaign);
      case 'confirmVisit':
        return this.runConfirmVisit(campaign);
      case 'viewReservation':
        return this.openReservationView(campaign);
      case 'viewPurchase':
        return this.openPurchaseLink(campaign);
      case 'confirmPurchase':
        return this.runWebFlowMission(campaign, TaskType.PURCHASE, '구매 미션이 없는 체험단입니다.', () => '구매확정이 완료되었습니다.', true);
      case 'download':
        return this.openAppInstallMission(campaign, false);
      case 'viewCancel':
        return this.openDisputes();
      case 'like':
        return this.runWebFlowMission(campaign, TaskType.LIKE, '저장 미션이 없습니다.', (task) => `${task.networkId === NetworkKind.SMART_STORE ? '찜' : '저장'}이 완료되었습니다.`);
      case 'subscribe':
        return this.runWebFlowMission(campaign, TaskType.SUBSCRIBE, '알림 받기 미션이 없습니다.', () => '알림 받기가 완료되었습니다.');
      case 'writeReview':
      case 'viewReview':
        return this.openCampaignReview(campaign, this.onReviewChanged);
    }
  }

  /**
   * A tap on a finished mission of the campaign's detail: a delivery opens
   * its tracking, a visit its confirmation, a write its submitted content.
   * Without a participation, or for any other mission, nothing opens.
   */
  async openCompletedMission(task: CampaignTask): Promise<void> {
    const campaign = this.state.campaign;
    if (campaign === undefined || this.currentPicked() === undefined) return;
    if (task.task === TaskType.DELIVER) return this.openDeliveryTracking(campaign);
    if (task.task === TaskType.VISIT) return this.runConfirmVisit(campaign);
    if (task.task === TaskType.WRITE) return this.runViewSubmission(campaign);
  }

  /** Opens the tracking of the participation's first delivery; a change seen there updates the held participation. */
  private async openDeliveryTracking(campaign: Campaign): Promise<void> {
    const delivery = pickedOf(campaign)?.deliveries[0];
    if (delivery === undefined) return this.screens.snack('배송정보가 없습니다.');
    await this.screens.openDeliveryTracking(campaign, delivery, (deliveryState, pickedState) => {
      const held = this.state.campaign;
      const picked = held === undefined ? undefined : pickedOf(held);
      if (held === undefined || picked === undefined) return;
      const copy = clone(CampaignPickedSchema, picked);
      if (deliveryState !== DeliveryState.NOT_SET && copy.deliveries[0] !== undefined) copy.deliveries[0].state = deliveryState;
      copy.state = pickedState;
      const changed = withPicked(held, copy);
      this.set({ ...this.state, campaign: changed, label: this.labelOf(changed) });
    });
  }

  /**
   * Books a visit, or changes the booking: within the booking window of the
   * campaign's opening hours, through the portal's own booking page for a
   * place booked there, else through the booking sheet.
   */
  private async openReservationFlow(campaign: Campaign, changing: boolean): Promise<void> {
    const held = campaignOfficeHours(campaign);
    this.logger.fine(`officeHours period=${held?.period ?? 0}`);
    const picked = pickedOf(campaign);
    if (held === undefined || Object.keys(held.schedule).length === 0) return this.screens.snack(noBookableDays);
    let officeHours: OfficeHours;
    try {
      officeHours = bookingOfficeHours(held, picked?.submitStart ?? 0, picked?.submitEnd ?? 0);
    } catch (error) {
      // A window that gives no period (none set, or out of range) offers no day to book.
      this.logger.warning('no booking period', error);
      return this.screens.snack(noBookableDays);
    }
    const place = campaign.asset.case === 'place' ? campaign.asset.value : undefined;
    if (placeUsesNaverBooking(place)) {
      const task = campaign.tasks.find((candidate) => candidate.task === TaskType.VISIT);
      if (task === undefined) return this.screens.snack('방문 미션이 없습니다.');
      this.logger.fine(`task=${task.sort}`);
      const result = await this.screens.openMissionWebFlow(campaign, task);
      if (result === undefined || result === null) return;
      this.screens.snack('예약이 완료되었습니다.');
      return this.relabel();
    }
    const schedule = changing && picked !== undefined ? picked.schedules[0] : undefined;
    this.logger.fine(`officeHours=${officeHours.period} schedule=${schedule?.id ?? 'none'}`);
    const answer = await this.screens.openBooking(campaign, schedule, buildOfficeHoursPlan(officeHours));
    if (answer === undefined) return;
    this.applyPicked(answer);
    this.screens.snack(this.currentPicked()?.state === PickedState.ACTION_FINISHED ? '예약이 신청되었습니다.' : '예약이 확정되었습니다.');
    this.logger.fine(`picked=${answer.id}`);
  }

  /** Confirms the delivery's receipt once the member says so in the receipt dialog, and takes the answered participation. */
  private async runConfirmDelivery(action: CampaignPickedAction, campaign: Campaign): Promise<void> {
    const confirmed = await this.screens.openReviewerConfirm(action, campaign);
    const picked = this.currentPicked();
    if (confirmed !== true || picked === undefined) return;
    const task = campaign.tasks.find((candidate) => candidate.task === TaskType.DELIVER);
    if (task === undefined) return this.screens.snack('배송 미션이 없는 체험단입니다.');
    const delivery = picked.deliveries[0];
    if (delivery === undefined) return this.screens.snack('배송 정보가 없습니다.');
    const removeBarrier = this.screens.busy();
    this.set({ ...this.state, actionBusy: true });
    try {
      const request = create(SubmitRequestSchema, {
        id: campaign.id,
        submission: { updated: picked.submission?.updated ?? 0, submissions: { [task.sort]: { id: delivery.id, flag: true } } },
      });
      this.logger.fine(`request=${toJsonString(SubmitRequestSchema, request)}`);
      const answer = await this.deps.submit(request);
      this.logger.fine(`response=${answer.picked?.id ?? 0}`);
      if (answer.picked !== undefined) this.applyPicked(answer.picked, { actionBusy: false, actionResult: answer.picked });
      else this.set({ ...this.state, actionBusy: false });
    } catch (error) {
      this.set({ ...this.state, actionBusy: false });
      const text = await this.deps.errorText(error).catch(() => undefined);
      if (text !== undefined && text !== '') this.screens.snack(text);
    } finally {
      removeBarrier();
    }
  }

  /**
   * Writes or edits a submission: the app-install mission for a download
   * campaign; else the chosen write task, by its post's address where the
   * network takes one, or by files.
   */
  private async runWriteSubmission(campaign: Campaign, editing: boolean): Promise<void> {
    if (campaign.type === CampaignType.DOWNLOAD) return this.openAppInstallMission(campaign, true);
    let task: CampaignTask | undefined;
    if (editing) {
      const written = submittableWriteTasks(campaign);
      if (written.length >= 2) {
        task = await this.screens.chooseContent(campaign, written, true);
        if (task === undefined) return;
      } else {
        task = written[0];
      }
    }
    task ??= findTask(campaign, TaskType.WRITE);
    if (task === undefined) return this.screens.snack(noWriteTask);
    this.logger.fine(`onSubmitTask=${task.sort}`);
    const byAddress = this.deps.networkAcceptsPostUrl(task.networkId) || task.networkId === NetworkKind.SMART_STORE;
    // The files sheet picks its own task among the campaign's.
    const answer = byAddress ? await this.screens.openSubmitScreen(campaign, task) : await this.screens.openSubmitFilesSheet(campaign, undefined, { editing, viewing: false });
    if (answer === undefined) return;
    this.logger.fine(`picked=${answer.id}`);
    this.applyPicked(answer);
    this.screens.snack(submissionDoneText(answer, editing));
  }

  /**
   * Shows what was submitted for the chosen write task: its files, the
   * portal's page of the member's reviews (shopping, place), or the post.
   */
  private async runViewSubmission(campaign: Campaign): Promise<void> {
    const written = submittableWriteTasks(campaign);
    this.logger.fine(`writtenTasks=${written.map((task) => task.sort).join(',')}`);
    let task: CampaignTask | undefined;
    if (written.length >= 2) {
      task = await this.screens.chooseContent(campaign, written, false);
      if (task === undefined) return;
    } else {
      task = written[0];
    }
    if (task === undefined) return this.screens.snack(noWriteTask);
    const chosen = task;
    if (!campaign.networkReviews.some((review) => review.network === chosen.networkId)) return;
    const submission = pickedOf(campaign)?.submission?.submissions[chosen.sort];
    if (submission !== undefined && submission.files.length > 0) {
      await this.screens.openSubmitFilesSheet(campaign, chosen, { editing: true, viewing: true });
      return;
    }
    const addresses = this.deps.addresses ?? portalAddresses;
    if (chosen.networkId === NetworkKind.SMART_STORE) {
      await this.openWebView(addresses.shoppingMyReviewsUrl, '내가 작성한 리뷰', '제출 정보가 없습니다.');
      return;
    }
    if (chosen.networkId === NetworkKind.NAVER_PLACE) {
      const address = submission === undefined ? addresses.placeMyReviewsUrl : placeReviewAddress(addresses.placeMyReviewsUrl, submission.url);
      await this.openWebView(address, '내가 작성한 리뷰', '제출 정보가 없습니다.');
      return;
    }
    await this.openSubmittedPost(campaign);
  }

  /** Opens only web addresses; any other gives the operation's "no address" snack. */
  private async openWebView(address: string, title: string, missing: string): Promise<void> {
    if (!isWebAddress(address)) {
      this.logger.warning(`not a web address: ${address}`);
      return this.screens.snack(missing);
    }
    await this.screens.openWebView(address, title);
  }

  /** Opens the member's submitted post in a web view. */
  async openSubmittedPost(campaign: Campaign): Promise<void> {
    await this.screens.openSubmittedPost(campaign, (post) => this.deps.postUrl(post));
  }

  /** Confirms the visit, on the held reservation (a place that takes reservations needs one). */
  private async runConfirmVisit(campaign: Campaign): Promise<void> {
    const picked = this.currentPicked();
    if (picked === undefined) return;
    const task = campaign.tasks.find((candidate) => candidate.task === TaskType.VISIT);
    if (task === undefined) return this.screens.snack('방문 미션이 없는 체험단입니다.');
    let schedule = picked.schedules[0];
    if (schedule === undefined) {
      const place = campaign.asset.case === 'place' ? campaign.asset.value : undefined;
      if (placeRequiresReservation(place)) return this.screens.snack(noReservation);
      schedule = create(ScheduleSchema);
    }
    const result = await this.screens.openVisitConfirmation(campaign, schedule, task);
    if (result === undefined || result === null) return;
    this.screens.snack('방문 확인이 완료되었습니다.');
    this.relabel();
  }

  /** Shows the held reservation, once the brand has confirmed it. */
  private async openReservationView(campaign: Campaign): Promise<void> {
    const cached = this.deps.cachedCampaign(campaign.id) ?? campaign;
    const schedule = pickedOf(cached)?.schedules[0];
    if (schedule === undefined) return this.screens.snack(noReservation);
    if (schedule.state === ScheduleState.SCHEDULING) return this.screens.snack('예약을 확인중입니다. 예약 확정 후 확인 가능합니다.');
    await this.screens.openBooking(cached, schedule, undefined);
  }

  /** Opens the purchase task's page, only at a web address. */
  private async openPurchaseLink(campaign: Campaign): Promise<void> {
    const task = campaign.tasks.find((candidate) => candidate.task === TaskType.PURCHASE);
    if (task === undefined) return;
    const address = purchaseAddress(campaign, task, this.deps.addresses ?? portalAddresses);
    const keywordSearch = usesKeywordSearch(task.criteria, task.networkId);
    if (!isWebAddress(address.trim())) {
      if (address !== '') this.logger.warning(`not a web address: ${address}`);
      return this.screens.snack('구매 가능한 링크가 준비되지 않았습니다.');
    }
    await this.screens.openPurchase(campaign, task, address, keywordSearch);
  }

  /** Carries out a mission in the portal's pages (a purchase confirmation, a save, an alert subscription), then says it is done. */
  private async runWebFlowMission(campaign: Campaign, type: TaskType, missing: string, done: (task: CampaignTask) => string, firstOfType = false): Promise<void> {
    if (firstOfType && this.currentPicked() === undefined) return;
    const task = firstOfType ? campaign.tasks.find((candidate) => candidate.task === type) : findTask(campaign, type);
    if (task === undefined) return this.screens.snack(missing);
    this.logger.fine(`task=${TaskType[type]}`);
    const result = await this.screens.openMissionWebFlow(campaign, task);
    if (result === undefined || result === null) return;
    this.screens.snack(done(task));
    this.relabel();
  }

  /** Opens the app-install mission, to submit or resubmit, and takes the answered participation. */
  private async openAppInstallMission(campaign: Campaign, resubmit: boolean): Promise<void> {
    const answer = await this.screens.openAppInstallMission(campaign, resubmit);
    if (answer !== undefined) this.applyPicked(answer);
  }

  /** Opens the participation's cancellation and dispute history. */
  private async openDisputes(): Promise<void> {
    const picked = this.currentPicked();
    if (picked === undefined) return;
    await this.screens.openDisputes(picked, () => this.relabel());
  }

  /** Writes, edits or deletes the member's review of the campaign (or of its reviewer, for the campaign's own brand). */
  private async openCampaignReview(campaign: Campaign, onChanged?: (review: CampaignReview) => void): Promise<void> {
    const picked = pickedOf(campaign);
    const own = this.deps.currentUserId() === campaign.userId;
    const reviewed = hasFlag(picked?.status ?? 0, own ? PickedStatusFlag.ADVERTISER_REVIEWED : PickedStatusFlag.REVIEWER_REVIEWED);
    const review = await this.screens.openCampaignReview(campaign, reviewed, picked?.review);
    if (review === undefined) return;
    onChanged?.(review);
    this.screens.snack((review.campaign?.id ?? 0n) !== 0n ? `후기 ${reviewed ? '수정' : '작성'}이 완료되었습니다.` : '후기가 삭제되었습니다.');
    this.relabel();
  }
}

/**
 * The place portal's page of the member's review: the stored id goes in as
 * one path segment, so a stored value cannot move the page to another host
 * or path.
 */
export function placeReviewAddress(base: string, submissionUrl: string): string {
  return `${base}/${encodeURIComponent(submissionUrl)}?v=2`;
}

/** A timer's longest delay; longer waits are chained. */
const maxTimerDelay = 2_147_483_647;

/** Where the purchase link goes: the keyword search page, the task's link, the campaign's address, the product page. */
export function purchaseAddress(campaign: Campaign, task: CampaignTask, addresses: PortalAddresses = portalAddresses): string {
  const criteria = task.criteria;
  if (usesKeywordSearch(criteria, task.networkId)) return searchPageUrl(criteria?.search, task.networkId, addresses);
  const link = criteria?.link?.url?.value ?? '';
  if (link !== '') return link;
  for (const resource of campaign.resources) {
    if (resource.resource.case === 'url') return resource.resource.value.value;
  }
  return productPageUrl(campaign.asset.case === 'product' ? campaign.asset.value : undefined, addresses);
}

