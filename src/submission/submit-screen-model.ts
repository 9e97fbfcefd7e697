// The post-address submit screen's state and steps, apart from its drawing:
// the member's channel settled, the feed loaded or the earlier submission
// reopened, a post chosen, loaded and checked, then submitted, submitted
// again, or the submission cancelled.
import { toJsonString } from '@bufbuild/protobuf';
import { Code, ConnectError } from '@connectrpc/connect';
import type { BlogPost, FeedItem, UniversalFeeds } from '../core/channels/records';
import { Listeners } from '../core/store';
import { pickedOf } from '../core/campaign/participation-rules';
import type { Logger } from '../core/logging';
import { newRpcState, type RpcState } from '../core/paging/paging-state';
import { defaultContentKindLabel, keepWordsTogether, withKoreanParticle } from '../core/text';
import {
  CampaignSubmissionSchema,
  DeleteSubmissionRequestSchema,
  type Campaign,
  type CampaignPicked,
  type CampaignPost,
  type CampaignTask,
  type DeleteSubmissionRequest,
  type ReviewKind,
  type Submission,
  type SubmissionEdited,
  type UserNetwork,
} from '../schema';
import { checkChosenReview, fetchFeeds, feedItemFromPost, reviewCheckMessage, submitPostStageText } from './feed-loading';
import { loadMoreFeeds, refreshFeeds } from './feed-section-rules';
import { FeedsSectionAction } from './FeedViews';
import { fetchPostForSubmit, runPostValidation, type PostLoadingServices, type PostScreen, type PostScreenState } from './post-loading';
import { CampaignPostStatus, placeReviewNetworkId, purchaseReviewNetworkId, submitPost, type PostSubmitServices } from './post-submission';
import { deleteSubmissionRequest, runSubmissionCall, submittableWriteTasks } from './submission-calls';
import { SubmitMixin, type SubmitMixinServices } from './submit-mixin';
import type { PostElement } from '../core/campaign/post-elements';
import type { GroupedValidation, NaverReviewValidated, PostValidation } from '../core/campaign/validation';

/** The actions of the button bar. */
export type SubmitAction = 'submit' | 'clearSelection' | 'refresh';

export const submitActionText = (action: SubmitAction): string => `SubmitAction.${action}`;

/**
 * Adds to the state shared with the post-loading steps what this screen alone needs: labels, the
 * publish choice, a submission made of files and the two calls.
 */
export interface SubmitScreenState extends PostScreenState {
  readonly reviewKind: ReviewKind | undefined;
  readonly kindNoun: string | undefined;
  readonly publishToSister: boolean;
  readonly fileSubmission: Submission | undefined;
  readonly submitCall: RpcState<SubmissionEdited>;
  readonly deleteCall: RpcState<SubmissionEdited>;
}

/** What one open screen reaches: the services of its steps and the page around it. */
export interface SubmitScreenDependencies {
  readonly mixin: SubmitMixinServices;
  readonly posts: PostLoadingServices;
  readonly submit: PostSubmitServices;
  deleteSubmission(request: DeleteSubmissionRequest): Promise<SubmissionEdited>;
  /** The status bits of the configured network of a channel kind (0 when none). */
  networkStatus(channelKind: number): number;
  /** A dialog with "취소" and the confirm label; true when confirmed. */
  confirm(message: string, options: { confirmLabel: string; routeName?: string; danger?: boolean }): Promise<boolean>;
  /** A dialog with only "확인". */
  notice(message: string): Promise<void>;
  /**
   * Undefined means that no post was taken over; the screen then keeps its present choice.
   */
  openUrlInput(channel: UserNetwork, reviewKind: ReviewKind): Promise<BlogPost | undefined>;
  /**
   * A defined participation means the sheet finished its work and the page closes with it;
   * undefined leaves the page open.
   */
  openFilesSheet(editing: boolean, task: CampaignTask): Promise<CampaignPicked | undefined>;
  openGuide(task: CampaignTask, element?: PostElement, group?: GroupedValidation): void;
  /** The hand-off in which the member writes the review; completes with what its web view closed with. */
  writeReview(task: CampaignTask): Promise<unknown>;
  /** The address of a recorded post. */
  postUrl(post: CampaignPost): string;
  routeNames(): string;
  /** Runs after the next frame, while the screen is open. */
  afterFrame(run: () => void): void;
  close(picked?: CampaignPicked): void;
  snack(text: string): void;
}

export interface SubmitScreenArgs {
  readonly campaign: Campaign;
  readonly channelKind: number;
  readonly task: CampaignTask;
}

/** Bit 0x2 of a configured network: its posts may be published to the sister service. */
const publishBit = 0x2;

/** What the button bar shows. */
export type SubmitButtonBar =
  | { readonly kind: 'none' }
  | { readonly kind: 'files' }
  | { readonly kind: 'validation'; readonly publishBox: boolean; readonly cancel: boolean }
  | { readonly kind: 'chosen' };

/**
 * `start` settles the channel, which leads either to the feed or to the earlier submission. From
 * there the stage moves from 'fetchPosts' or 'input' to 'validation', and sending is possible from
 * that last stage. The helper functions get this object as their screen, read `state` and write
 * through `safeSetState`.
 */
export class SubmitScreenModel implements PostScreen {
  /**
   * Replaced as a whole on each change, so an object taken from `state` earlier is a snapshot and
   * does not follow later changes.
   */
  private current: SubmitScreenState;
  private readonly listeners = new Listeners('submit screen');
  private closed = false;
  readonly mixin: SubmitMixin;

  constructor(
    private readonly args: SubmitScreenArgs,
    readonly deps: SubmitScreenDependencies,
    readonly logger: Logger,
  ) {
    // The feed starts as in progress although no load runs yet, so the screen can show loading
    // while the channel is still being settled.
    this.current = {
      campaign: args.campaign,
      task: args.task,
      channel: undefined,
      submissions: pickedOf(args.campaign)?.submission?.submissions ?? {},
      screenError: undefined,
      stage: 'fetchPosts',
      feed: newRpcState<UniversalFeeds>({ inProgress: true }),
      page: 1,
      lastLoadedAt: 0,
      reloading: false,
      chosenPost: undefined,
      postLoad: newRpcState(),
      validation: newRpcState(),
      channelKind: args.channelKind,
      reviewKind: undefined,
      kindNoun: undefined,
      publishToSister: true,
      fileSubmission: undefined,
      submitCall: newRpcState(),
      deleteCall: newRpcState(),
    };
    // Built after the state, because its callbacks end up reading or replacing `current`.
    this.mixin = new SubmitMixin(
      {
        campaign: () => args.campaign,
        channelKind: args.channelKind,
        logger: this.logger,
        changed: () => this.notify(),
        onUserNetwork: (channel) => this.onUserNetwork(channel),
      },
      deps.mixin,
    );
  }

  get state(): SubmitScreenState {
    return this.current;
  }

  /** The mixin's channel and error fold into the state the screen draws. */
  get screenError(): unknown {
    // An error set by the screen's own steps comes before a failed channel fetch.
    return this.current.screenError ?? this.mixin.fetchError;
  }

  /**
   * The merge is shallow, and a key given as undefined clears that field; leaving the key out
   * keeps it. After `dispose` the patch is dropped, so late answers need no check of their own.
   */
  safeSetState(patch: Partial<SubmitScreenState>): void {
    if (this.closed) return;
    this.current = { ...this.current, ...patch };
    this.notify();
  }

  onChange(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  private notify(): void {
    if (this.closed) return;
    this.listeners.notify();
  }

  /**
   * Running calls are not cancelled here; their later patches and redraws are just ignored.
   */
  dispose(): void {
    this.closed = true;
    this.mixin.close();
  }

  /**
   * Empty until the channel settles on a network that the campaign reviews.
   */
  get noun(): string {
    return this.current.kindNoun ?? '';
  }

  /** Whether the screen changes an existing submission of its task. */
  get editing(): boolean {
    const held = pickedOf(this.args.campaign)?.submission;
    if (held === undefined) return false;
    const task = this.args.task;
    // A stored submission under the task's own `sort` settles the question before the recorded
    // post is looked at.
    if (held.submissions[task.sort] !== undefined) return true;
    // The recorded post is matched by network and review, not by `sort`. If tasks 1 and 2 share
    // both, a recorded post makes either of them an edit.
    return held.post !== undefined && held.post.network === task.networkId && held.post.review === task.review;
  }

  start(): void {
    const held = pickedOf(this.args.campaign)?.submission;
    this.logger.fine(`version=${held?.updated ?? 'null'}`);
    this.logger.fine(`task=${this.args.task.sort}`);
    this.mixin.initUserNetworks();
  }

  /**
   * Runs once the channel has settled and chooses between the feed, the recorded post, the stored
   * submission and an error. A retry that settles the channel again passes through here again.
   */
  private onUserNetwork(channel: UserNetwork): void {
    const campaign = this.args.campaign;
    const networkId = channel.network?.id ?? 0;
    const reviewKind = campaign.networkReviews.find((review) => review.network === networkId)?.review;
    // Comes first, since the feed and post steps started below read the channel and review kind
    // from the state.
    this.safeSetState({ channel, reviewKind, kindNoun: reviewKind === undefined ? undefined : defaultContentKindLabel(reviewKind, networkId) });
    const editing = this.editing;
    this.logger.fine(`onUserNetwork fromEdit=${editing}`);
    if (!editing) {
      void this.fetchFeeds();
      return;
    }
    const held = pickedOf(campaign)?.submission;
    this.logger.fine(() => `submissions=${held === undefined ? 'null' : toJsonString(CampaignSubmissionSchema, held)}`);
    const submission = held?.submissions[this.args.task.sort];
    const tasks = submittableWriteTasks(campaign);
    // The recorded post stands for the last submittable write task and takes precedence over a
    // stored submission. With such tasks of sort 1 and 2, task 2 reopens the post, while task 1
    // falls through to its own entry.
    if (held?.post !== undefined && tasks[tasks.length - 1]?.sort === this.args.task.sort) {
      this.onSubmittedPost(held.post);
      return;
    }
    // Reached when the recorded post made this count as an edit but belongs to another task. There
    // is nothing to reopen, so the failure goes into `postLoad`.
    if (submission === undefined) {
      this.safeSetState({ postLoad: newRpcState({ error: new ConnectError('no submission', Code.Unknown) }) });
      return;
    }
    this.onSubmission(submission);
  }

  /**
   * Fills the choice from the record and goes straight to the check stage, without a feed. The
   * publish box is ticked unless the post's hidden bit is set.
   */
  private onSubmittedPost(post: CampaignPost): void {
    this.safeSetState({
      publishToSister: (post.status & CampaignPostStatus.hidden) === 0,
      stage: 'validation',
      chosenPost: feedItemFromPost(post, (recorded) => this.deps.postUrl(recorded)),
    });
    // The post is loaded after the frame, so the check stage can be drawn first.
    this.deps.afterFrame(() => void this.fetchPost());
  }

  private onSubmission(submission: Submission): void {
    this.logger.fine(`onSubmission stage=${submitPostStageText(this.current.stage)} ${submission.id}`);
    // A submission with files has no address to load; setting `fileSubmission` switches the button
    // bar and `submit` over to the files sheet. Otherwise the stored submission is handed to the
    // post loading.
    if (submission.files.length > 0) this.deps.afterFrame(() => this.safeSetState({ fileSubmission: submission }));
    else this.deps.afterFrame(() => void this.fetchPost(submission));
  }

  fetchFeeds(refresh = false, page = 1): Promise<void> {
    return fetchFeeds(this, this.deps.posts, refresh, page);
  }

  fetchPost(submission?: Submission): Promise<void> {
    return fetchPostForSubmit(this, this.deps.posts, submission);
  }

  loadMore(): void {
    void loadMoreFeeds(this, this.deps.posts);
  }

  refresh(): void {
    // The page's own `snack` replaces the one in the post services for this call.
    void refreshFeeds(this, { ...this.deps.posts, snack: (text) => this.deps.snack(text) });
  }

  /** A tap on a feed tile: choose it, or unchoose the chosen one. */
  choose(item: FeedItem): void {
    this.logger.fine(`rssItem=${item.pubDate ?? ''} ${item.guid ?? ''} ${item.link ?? ''}`);
    // The comparison is by object identity, so an equal item from a newly loaded feed counts as a
    // different one and is chosen rather than unchosen.
    this.safeSetState({ chosenPost: this.current.chosenPost === item ? undefined : item });
  }

  /** The review check of the chosen item, for the choice card. */
  chosenCheck(): NaverReviewValidated | undefined {
    return checkChosenReview(this.current, this.args.channelKind);
  }

  /** A pop attempt (the leading button or the system back): whether the page may close. */
  popAttempt(): boolean {
    const { stage, feed } = this.current;
    const editing = this.editing;
    // A new submission in the check stage steps back inside the page instead of closing it. An
    // edit has no list to return to, so it may close.
    if (stage === 'validation' && !editing) {
      // Returns to the list if a feed was loaded. A post entered by address may have come without
      // one, and then the stage is 'fetchPosts'. The choice is cleared in both cases.
      this.safeSetState({ stage: feed.result !== undefined ? 'input' : 'fetchPosts', chosenPost: undefined });
      return false;
    }
    return true;
  }

  get buttonBar(): SubmitButtonBar {
    const { fileSubmission, stage, postLoad, validation, chosenPost } = this.current;
    // Files win over the stage, because a submission made of files has no post to check.
    if (fileSubmission !== undefined) return { kind: 'files' };
    if (stage === 'validation') {
      // No buttons while the post loads or is checked, so neither a submit nor a cancel can start
      // on half-finished results.
      if (postLoad.inProgress || validation.inProgress) return { kind: 'none' };
      const tasks = this.args.campaign.tasks;
      // Tests one bit among several: status 0x3 & 0x2 gives 2 and shows the box, 0x1 & 0x2 gives 0
      // and hides it.
      const publishBox = (this.deps.networkStatus(this.args.channelKind) & publishBit) !== 0;
      // Cancelling is offered for an edit of the campaign's last task; with tasks 1 and 2, editing
      // 1 shows no cancel.
      return { kind: 'validation', publishBox, cancel: this.editing && tasks[tasks.length - 1]?.sort === this.args.task.sort };
    }
    if (stage === 'input' && chosenPost !== undefined) return { kind: 'chosen' };
    return { kind: 'none' };
  }

  actionLabel(action: SubmitAction): string {
    const editing = this.editing;
    switch (action) {
      case 'submit':
        // A new submission is labelled as such even before files are considered; an edit then
        // reads differently for files and for a post.
        return !editing ? '제출 하기' : this.current.fileSubmission !== undefined ? '수정 하기' : '다시 제출';
      case 'clearSelection':
        return editing ? '제출 취소' : '다시 선택';
      case 'refresh':
        return '새로고침';
    }
  }

  /** The warning before a submit whose checks did not pass. */
  warningText(): string {
    const noun = this.noun;
    // A failed load is tested first, since without the post the state of the checks says nothing
    // useful to the member.
    if (this.current.postLoad.error !== undefined) return `${withKoreanParticle(noun)} 불러오는데 문제가 발생하여, 제출 후 검수 부탁드립니다.\n\n이용에 불편을 드려 죄송합니다.`;
    // No error in the checks means they ran without passing, so the text speaks of an unmet guide;
    // the last text is for checks that failed themselves.
    if (this.current.validation.error === undefined) return `가이드를 만족시키지 않은 상태로 제출할 경우, ${noun} 수정 요청을 받을 수 있습니다.\n\n이대로 제출하시겠어요?`;
    return '가이드 검수 중 문제가 발생하여, 제출 후 검수 부탁드립니다.\n\n이용에 불편을 드려 죄송합니다.';
  }

  cancelText(): string {
    const noun = withKoreanParticle(this.noun);
    return keepWordsTogether(`${noun} 제출 취소하시겠어요?\n\n취소 후 ${noun} 다시 제출하셔야 합니다.`);
  }

  async runSubmitAction(action: SubmitAction): Promise<void> {
    this.logger.fine(submitActionText(action));
    switch (action) {
      case 'refresh':
        await this.fetchPost();
        return;
      case 'clearSelection':
        // The same button has two meanings: it deletes the stored submission in an edit, and in a
        // new submission it just unchooses the post.
        if (this.editing) await this.cancelSubmission();
        else this.safeSetState({ chosenPost: undefined });
        return;
      case 'submit':
        await this.submit();
        return;
    }
  }

  private async openFiles(): Promise<void> {
    const picked = await this.deps.openFilesSheet(this.editing, this.args.task);
    // Undefined means the sheet was dismissed, so the page stays open.
    if (picked !== undefined) this.deps.close(picked);
  }

  /**
   * One button drives several steps, and the order of the tests matters. Files go to their sheet;
   * at 'input' the chosen post is loaded and checked first; at 'validation' a passed check is sent
   * directly, and anything else needs the member's consent. At another stage nothing happens.
   */
  private async submit(): Promise<void> {
    if (this.current.fileSubmission !== undefined) return this.openFiles();
    if (this.current.stage === 'input') return this.fetchPost();
    if (this.current.stage !== 'validation') return;
    if (this.current.validation.result?.validated === true) return this.sendPost();
    const confirmed = await this.deps.confirm(this.warningText(), { confirmLabel: '제출', routeName: `/campaign/${this.args.campaign.id}/submit/warning` });
    // Sending waits for the next frame after the dialog has answered, so it does not start in the
    // same step as the dialog's closing.
    if (confirmed) this.deps.afterFrame(() => void this.sendPost());
  }

  private sendPost(): Promise<void> {
    // The post, the checks and the publish choice are taken from one snapshot, so a later state
    // change does not mix into a running submit.
    const state = this.current;
    // The call state must stay live, unlike the snapshot, because `setSubmitCall` replaces
    // `current`. It is an arrow function because `this` inside the getter below would be the
    // object literal and not the model.
    const currentSubmitCall = () => this.current.submitCall;
    return submitPost(
      {
        logger: this.logger,
        campaign: this.args.campaign,
        task: state.task,
        channel: state.channel,
        channelKind: this.args.channelKind,
        chosenPost: state.chosenPost,
        loadedPost: state.postLoad.result,
        guideChecks: state.validation.result,
        publish: state.publishToSister,
        editing: this.editing,
        kindNoun: this.noun,
        get submitCall() {
          return currentSubmitCall();
        },
        setSubmitCall: (submitCall) => this.safeSetState({ submitCall }),
        setError: (screenError) => this.safeSetState({ screenError }),
        busy: () => this.deps.posts.pushBarrier(),
        routeNames: () => this.deps.routeNames(),
        afterFrame: (run) => this.deps.afterFrame(run),
        close: (picked) => this.deps.close(picked),
        snack: (text) => this.deps.snack(text),
      },
      this.deps.submit,
    );
  }

  /** "제출 취소": after its dialog the submission is deleted and the page closes with the record. */
  private async cancelSubmission(): Promise<void> {
    const confirmed = await this.deps.confirm(this.cancelText(), { confirmLabel: '제출 취소', danger: true });
    if (!confirmed) return;
    const campaign = this.args.campaign;
    // Built before the call so that the same request is both logged and sent.
    const request = deleteSubmissionRequest(campaign, this.args.task);
    this.logger.fine(() => `request=${toJsonString(DeleteSubmissionRequestSchema, request)}`);
    // The clear step drops just the recorded post from the held submission and leaves its other
    // entries alone. The files sheet, in contrast, clears the whole submission when it deletes.
    const picked = await runSubmissionCall(
      this.deps.submit,
      {
        logger: this.logger,
        busy: () => this.deps.posts.pushBarrier(),
        setCallState: (deleteCall) => this.safeSetState({ deleteCall }),
        snack: (text) => this.deps.snack(text),
      },
      campaign,
      () => this.deps.deleteSubmission(request),
      { clear: (held) => void (held.submission !== undefined && (held.submission.post = undefined)) },
    );
    // Without a participation the page stays open, and the outcome can be read from `deleteCall`.
    if (picked !== undefined) this.deps.afterFrame(() => this.deps.close(picked));
  }

  async runFeedsSectionAction(action: FeedsSectionAction): Promise<void> {
    const { channel, reviewKind, task } = this.current;
    switch (action) {
      case FeedsSectionAction.manualInput: {
        // The address dialog needs both a settled channel and a known review kind, so the action
        // does nothing until they are there.
        if (channel === undefined || reviewKind === undefined || task === undefined) return;
        // Wraps the frame callback in a promise so that the dialog's answer can be awaited here. A
        // rejection is turned into undefined and so ends like a dialog closed without a post.
        const post = await new Promise<BlogPost | undefined>((resolve) => this.deps.afterFrame(() => void this.deps.openUrlInput(channel, reviewKind).then(resolve, () => resolve(undefined))));
        if (post !== undefined) this.onUrlResult(post);
        return;
      }
      case FeedsSectionAction.manualUpload:
        return this.openFiles();
      case FeedsSectionAction.writeReview: {
        const answer = await this.deps.writeReview(this.args.task);
        // A boolean answer reloads the feed. For the purchase review channel it reloads whatever
        // the answer was.
        if (typeof answer === 'boolean' || this.args.channelKind === purchaseReviewNetworkId) {
          // Set before the load, so the screen can tell this reload from the first one while it
          // runs.
          this.safeSetState({ reloading: true });
          await this.fetchFeeds();
        }
        return;
      }
      case FeedsSectionAction.showGuide:
        this.deps.openGuide(this.args.task);
        return;
      case FeedsSectionAction.notSeeting: {
        // The message is built around the noun, so without one there is nothing to show.
        if (this.current.kindNoun === undefined) return;
        await this.deps.notice(
          `${withKoreanParticle(this.current.kindNoun)} 작성하였는데 목록에 보이지 않아 많이 놀라셨죠?\n\n걱정하지 마세요! 작성 후 서버에 반영되기까지 최소 5분 이상 최대 1시간이 소요될 수 있어요.\n\n목록을 땡겨서 새로고침 후 다시 확인해 주세요.`,
        );
        return;
      }
    }
  }

  /** The post the address dialog loaded becomes the choice and is checked at once. */
  onUrlResult(post: BlogPost): void {
    // Kept so that a refused post can be undone, including the case where nothing was chosen
    // before.
    const previous = this.current.chosenPost;
    // Stored before the check below, because `checkChosenReview` reads the choice from the state.
    this.safeSetState({ chosenPost: post.toFeedItem(this.deps.posts.hosts) });
    const asset = this.args.campaign.asset;
    const place = asset.case === 'place' ? asset.value : undefined;
    // The place check needs something to compare with: a place campaign whose place has an id, and
    // the place review channel. Otherwise the post is accepted as it is.
    if ((place?.naverPlaceId ?? '') !== '' && this.args.channelKind === placeReviewNetworkId) {
      const result = checkChosenReview(this.current, placeReviewNetworkId);
      // Undefined means the check gave no verdict, and that does not block the post. With the
      // campaign's place id 1234, a review of place 9999 is refused with a snack.
      if (result !== undefined && result !== 'validated') {
        this.deps.snack(reviewCheckMessage(result, place));
        this.safeSetState({ chosenPost: previous });
        return;
      }
    }
    // The dialog has already loaded the post, so it goes into `postLoad` as a result and no second
    // fetch is made. The state is set before the validation starts, since that gets just the
    // screen and the services and has to find the post there.
    this.deps.afterFrame(() => {
      this.safeSetState({ stage: 'validation', postLoad: newRpcState({ result: post }) });
      void runPostValidation(this, this.deps.posts);
    });
  }

  openGuideFor(group: GroupedValidation): void {
    // The group is passed twice: its element picks the part of the guide, and the whole object
    // carries the check results along.
    this.deps.openGuide(this.args.task, group.group, group);
  }

  validationOf(): RpcState<PostValidation> {
    return this.current.validation;
  }
}
