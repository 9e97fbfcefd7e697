// The app-install mission screen's state and routines, without the screen:
// the photo permission and the screenshot detector, the member's store
// channel, the store data each step reads, the screenshot checks (one at a
// time, in arrival order), their compression into new files, and the
// stage-by-stage submit with its uploads.
import type { PlayAppDetails, PlayReview } from '../core/channels/play-store/records';
import { copyRpcState, newRpcState, RpcState } from '../core/paging/paging-state';
import { Store } from '../core/store';
import type { Logger } from '../core/logging';
import { EntryUserNetworkMixin, type EntryUserNetworkServices } from '../core/session/entry-user-networks';
import { allScreenOrientations, type AppFileRef, type Disposable, type EventStream, type LifecycleState, type PermissionStatus, type ScreenOrientation } from '../platform';
import { AttachmentFileSchema, create, PickedState, type AttachmentFile, type Campaign, type CampaignPicked, type SubmissionEdited, type SubmitRequest, type UserNetwork } from '../schema';
import { mergePickedUpdate } from '../core/campaign/picked-updates';
import { ValidationSpec } from '../core/campaign/post-elements';
import { FileAction } from '../kit/mission/file-tile-state';
import { DownloadValidation } from '../core/campaign/validation';
import {
  compressionOf,
  downloadStageOfPicked,
  downloadSubmitRequest,
  earlyScreenshotText,
  isStorageUrl,
  manualReviewSubmitText,
  mergeDownloadValidation,
  photoPermissionText,
  missionPicked,
  retakeScreenshotToast,
  selectStageReviews,
  stageGuardText,
  stageIndex,
  stageTask,
  unguidedSubmitText,
  uploadPlan,
  type TaskStage,
} from './download-mission-rules';
import { screenshotCount } from './mission-screenshots';

/** The store channel kind (the member's store account). */
export const storeNetworkId = 9;

/** A screenshot check: the recogniser's verdict on one screenshot, or on the written review without one. */
export type ScreenshotCheck = (input: {
  stage: TaskStage;
  screenshot?: AppFileRef;
  reviews: readonly PlayReview[] | undefined;
  campaign: Campaign;
  /** The system's font size factor (the store's text grows with it). */
  textScale: number;
}) => Promise<DownloadValidation>;

/** What the mission needs of the app around it. */
export interface DownloadMissionServices {
  readonly logger: Logger;
  now(): number;
  readonly sdkLevel: number;
  requestPhotoPermission(): Promise<PermissionStatus>;
  openAppSettings(): Promise<unknown>;
  /** Paths in the temporary folder, one per screenshot taken on the device. */
  readonly screenshots: EventStream<string>;
  /** Whether the app is in the foreground (a screenshot taken then is not the store's). */
  appVisible(): boolean;
  /** The file's last change (ms), none when it is gone. */
  modified(file: AppFileRef): Promise<number | undefined>;
  /** Starts the text recogniser; answers whether it is ready. */
  startRecognizer(): Promise<boolean>;
  readonly check: ScreenshotCheck;
  readonly store: {
    cachedDetails(packageName: string): Promise<PlayAppDetails>;
    liveDetails(packageName: string): Promise<PlayAppDetails>;
    /** The store reviews by sort (1 most helpful, 2 newest) and when they were read (ms). */
    reviews(packageName: string, sort: 1 | 2): Promise<{ reviews: PlayReview[]; readAt: number }>;
  };
  /** Writes the step's compressed copy as a new temporary file; the original is left as it is. */
  compress(file: AppFileRef, settings: { minWidth: number; minHeight: number; quality: number }): Promise<AppFileRef>;
  ensureStorageUser(): Promise<void>;
  upload(file: AppFileRef, campaignId: bigint, progress: (fraction: number) => void): Promise<string>;
  submit(request: SubmitRequest): Promise<SubmissionEdited>;
  readonly entry: EntryUserNetworkServices;
  /** The merged participation, into the campaign cache, announced. */
  campaignChanged(campaign: Campaign): void;
  /** The member's text of a failed call. */
  errorText(error: unknown): Promise<string | undefined>;
  /** The crop editor over an attached screenshot; the cropped copy's temporary path, none when the member cancelled. */
  cropScreenshot(url: string): Promise<string | undefined>;
  /** Releases what the mission's services hold (the recogniser). */
  release?(): void;
  /** The device around the screen: its font size, lifecycle, notifications and orientation. */
  readonly device: {
    /** The system's font size factor (1 = the default size). */
    textScale(): Promise<number>;
    readonly lifecycle: EventStream<LifecycleState>;
    cancelNotifications(): Promise<void>;
    setOrientations(orientations: readonly ScreenOrientation[]): Promise<void>;
  };
  readonly ui: {
    snack(text: string): void;
    toast(text: string, ms: number): void;
    confirm(text: string, confirmLabel: string): Promise<boolean>;
    /** The busy barrier; the answer removes it. */
    busy(): () => void;
    close(picked: CampaignPicked | undefined): void;
    scrollToTop(): void;
  };
}

export interface DownloadMissionState {
  readonly campaign: Campaign;
  readonly files: readonly AttachmentFile[];
  readonly reviewFiles: ReadonlyMap<string, AttachmentFile>;
  readonly uploadStates: ReadonlyMap<number, RpcState<number>>;
  readonly appRpc: RpcState<PlayAppDetails>;
  readonly reviewsRpc: RpcState<PlayReview[]>;
  readonly latestReview: readonly [string | undefined, number] | undefined;
  readonly submitRpc: RpcState<SubmissionEdited>;
  readonly validationRpc: RpcState<DownloadValidation>;
  readonly photoPermission: PermissionStatus | undefined;
  readonly recognizerRpc: RpcState<boolean>;
  readonly missionStart: number;
  readonly memberChannel: UserNetwork | undefined;
  readonly channelError: unknown;
  readonly channelLoading: boolean;
  /** The system's font size factor, 1 until the device answered. */
  readonly textScale: number;
}

const packageNameOf = (campaign: Campaign): string => (campaign.asset.case === 'app' ? (campaign.asset.value.packageName ?? '') : '');

export class DownloadMission extends Store<DownloadMissionState> {
  private subscription: Disposable | undefined;
  private lifecycle: Disposable | undefined;
  private readonly channel: EntryUserNetworkMixin;
  private checks: Promise<void> = Promise.resolve();
  private pendingCompressions: Promise<unknown>[] = [];
  private submitting = false;

  constructor(
    campaign: Campaign,
    private readonly services: DownloadMissionServices,
  ) {
    super({
      campaign,
      files: [],
      reviewFiles: new Map(),
      uploadStates: new Map(),
      appRpc: newRpcState({ inProgress: true }),
      reviewsRpc: newRpcState({ inProgress: true }),
      latestReview: undefined,
      submitRpc: newRpcState(),
      validationRpc: newRpcState(),
      photoPermission: undefined,
      recognizerRpc: newRpcState(),
      missionStart: services.now(),
      memberChannel: undefined,
      channelError: undefined,
      channelLoading: false,
      textScale: 1,
    });
    this.channel = new EntryUserNetworkMixin(
      {
        campaign: () => this.state.campaign,
        missionNetworkId: storeNetworkId,
        logger: services.logger,
        changed: () => this.update({ channelLoading: this.channel.entryLoading, channelError: this.channel.entryError }),
        onUserNetworkLoaded: (memberChannel) => {
          this.update({ memberChannel });
          if (this.stage === 'review') void this.loadStageStoreData(true);
        },
      },
      services.entry,
    );
  }

  get sdkLevel(): number {
    return this.services.sdkLevel;
  }

  get stage(): TaskStage {
    return downloadStageOfPicked(missionPicked(this.state.campaign));
  }

  listen(listener: () => void): () => void {
    return this.subscribe(listener);
  }

  /** The screen's start: channel, photo access, recogniser and the step's store data. */
  start(): void {
    this.startDevice();
    void this.channel.initUserNetworks().catch((error: unknown) => this.services.logger.severe('failed to load userNetworks', error));
    void this.requestPhotoAccess();
    void this.startRecognizer();
    void this.loadStageStoreData();
  }

  private startDevice(): void {
    const { device, logger } = this.services;
    void device.textScale().then(
      (textScale) => {
        logger.fine(`scaledFont=${14 * textScale}`);
        this.update({ textScale });
      },
      (error: unknown) => logger.warning('failed to read the text scale', error),
    );
    // The steps' pictures and the store screenshots they mirror are portrait.
    void device.setOrientations(['portraitUp']).catch((error: unknown) => logger.warning('failed to lock the orientation', error));
    this.lifecycle = device.lifecycle((state) => {
      // Back from the store: reminders the app left in the shade have done their work.
      if (state === 'resumed') void device.cancelNotifications().catch((error: unknown) => logger.warning('failed to cancel notifications', error));
    });
  }

  private async startRecognizer(): Promise<void> {
    this.update({ recognizerRpc: copyRpcState(this.state.recognizerRpc, { inProgress: true }) });
    try {
      const ready = await this.services.startRecognizer();
      this.update({ recognizerRpc: ready ? newRpcState({ result: true }) : newRpcState({ error: new Error('recognizer') }) });
    } catch (error) {
      this.update({ recognizerRpc: newRpcState({ error }) });
    }
  }

  async requestPhotoAccess(): Promise<void> {
    const status = await this.services.requestPhotoPermission();
    this.services.logger.fine(`permission=${status}`);
    this.update({ photoPermission: status });
    if (status === 'granted' && this.subscription === undefined && !this.disposed) {
      this.subscription = this.services.screenshots((path) => this.onScreenshotTaken(path));
    } else if (status !== 'granted' && !this.disposed) {
      if (await this.services.ui.confirm(photoPermissionText(this.services.sdkLevel), '설정')) await this.services.openAppSettings();
    }
  }

  /** The retry view: the permission asked again, or the channel loaded again. */
  retry(): void {
    if (this.state.channelError !== undefined) {
      this.update({ channelError: undefined });
      void this.channel.fetchEntryUserNetworks();
      return;
    }
    this.update({ photoPermission: undefined });
    void this.requestPhotoAccess();
  }

  /** A screenshot taken on the device: checked only while the app is in the background (the member is in the store). */
  onScreenshotTaken(path: string): void {
    if (path === '') return;
    const visible = this.services.appVisible();
    this.services.logger.fine(`onScreenshotTaken lifecycleState=${visible ? 'resumed' : 'paused'} path=${path}`);
    if (visible) return;
    void this.validateScreenshot({ folder: 'temporary', path }, true);
  }

  /** The step's store data: the app page for search and install, the reviews for the review steps. */
  async loadStageStoreData(reviewsOnly = false): Promise<void> {
    const { stage } = this;
    const { services } = this;
    const packageName = packageNameOf(this.state.campaign);
    if ((stage === 'search' || stage === 'install') && !reviewsOnly) {
      this.update({ reviewsRpc: newRpcState({ result: [] }) });
      const apply = (read: Promise<PlayAppDetails>) =>
        read.then(
          (result) => this.update({ appRpc: newRpcState({ result }) }),
          (error: unknown) => {
            services.logger.severe('failed to fetch app', error);
            // A late failure never hides details already shown.
            const shown = this.state.appRpc.result;
            this.update({ appRpc: newRpcState({ error, ...(shown === undefined ? {} : { result: shown }) }) });
          },
        );
      await Promise.all([apply(services.store.cachedDetails(packageName)), apply(services.store.liveDetails(packageName))]);
      return;
    }
    if (stage !== 'reactReviews' && stage !== 'review') {
      this.update({ reviewsRpc: newRpcState({ result: [] }) });
      return;
    }
    if (!this.state.reviewsRpc.inProgress) this.update({ reviewsRpc: copyRpcState(this.state.reviewsRpc, { inProgress: true }) });
    try {
      const { reviews, readAt } = await services.store.reviews(packageName, stage === 'reactReviews' ? 1 : 2);
      if (stage !== this.stage) return;
      const task = stageTask(this.state.campaign, stage);
      const chosen = selectStageReviews(stage, task, reviews, this.state.memberChannel?.uid);
      if (stage === 'review') this.update({ latestReview: [reviews[0]?.date, readAt] });
      await this.validateWrittenReview(chosen);
    } catch (error) {
      services.logger.severe('failed to fetch reviews', error);
      this.update({ reviewsRpc: newRpcState({ error, ...(this.state.reviewsRpc.result === undefined ? {} : { result: this.state.reviewsRpc.result }) }) });
    }
  }

  private async validateWrittenReview(reviews: PlayReview[]): Promise<void> {
    this.update({ reviewsRpc: newRpcState({ result: reviews }) });
    if (this.stage !== 'review') return;
    this.update({ validationRpc: copyRpcState(this.state.validationRpc, { inProgress: true }) });
    this.services.logger.fine(() => `reviews=${reviews.length}`);
    try {
      const result = await this.services.check({ stage: 'review', reviews, campaign: this.state.campaign, textScale: this.state.textScale });
      this.services.logger.fine(() => `validated=${result}`);
      this.update({ validationRpc: newRpcState({ result }) });
    } catch (error) {
      this.update({ validationRpc: newRpcState({ error }) });
    }
  }

  /** Takes a screenshot in; checks run one at a time, in the order the screenshots came. */
  validateScreenshot(file: AppFileRef, captured = false): Promise<void> {
    const run = this.checks.then(() => this.checkScreenshot(file, captured));
    this.checks = run.catch(() => undefined);
    return run;
  }

  private async checkScreenshot(file: AppFileRef, captured: boolean): Promise<void> {
    const { services } = this;
    const modified = await services.modified(file);
    if (modified === undefined || this.disposed) return;
    services.logger.fine(`lastModified=${modified}`);
    if (modified < this.state.missionStart) {
      services.ui.snack(earlyScreenshotText);
      return;
    }
    const { stage } = this;
    const previous = this.state.validationRpc.result ?? new DownloadValidation([]);
    this.update({
      validationRpc: copyRpcState(this.state.validationRpc, { inProgress: true }),
      ...(stage === 'reactReviews' ? {} : { files: [] }),
    });
    if (captured) services.logger.fine('screenshot captured');
    const attachment = create(AttachmentFileSchema, { url: file.path, name: file.path.split('/').pop() ?? '' });
    let addToList = true;
    // Without a recogniser the screenshot still goes in, unchecked: the member can send it for a manual review.
    const recognized = stageIndex(stage) < 4 && this.state.recognizerRpc.result === true;
    if (stageIndex(stage) < 4 && !recognized) {
      this.update({ validationRpc: newRpcState({ result: new DownloadValidation([]) }) });
    } else {
      try {
        const result = await services.check({ stage, screenshot: file, reviews: this.state.reviewsRpc.result, campaign: this.state.campaign, textScale: this.state.textScale });
        services.logger.fine(() => `validated=${result.validated}`);
        if (!result.validated) services.ui.toast(retakeScreenshotToast, 2000);
        const reviewFiles = new Map(this.state.reviewFiles);
        for (const validation of result.validations) {
          if (validation.validated && validation.spec === ValidationSpec.INSERT && validation.expected.kind === 'review' && validation.expected.value.id !== undefined) {
            addToList = false;
            reviewFiles.set(validation.expected.value.id, attachment);
          }
        }
        this.update({ validationRpc: newRpcState({ result: mergeDownloadValidation(previous, result) }), reviewFiles });
      } catch (error) {
        services.logger.severe('failed to validate', error);
        this.update({ validationRpc: newRpcState({ error, result: previous }) });
      }
    }
    if (addToList) {
      const full = this.state.reviewFiles.size + this.state.files.length >= screenshotCount({ stage, reviews: this.state.reviewsRpc.result });
      services.logger.fine(`removeFirst=${full}`);
      const files = [...this.state.files, attachment];
      if (full) files.shift();
      this.update({ files });
    }
    const compression = services.compress(file, compressionOf(stage)).then(
      (compressed) => {
        // The member's own screenshot stays as it is: the attachment points at the compressed copy.
        attachment.url = compressed.path;
        attachment.mimeType = 'image/webp';
        this.update({ files: [...this.state.files] });
      },
      (error: unknown) => services.logger.severe('failed to compress', error),
    );
    this.pendingCompressions.push(compression);
  }

  removeFile(file: AttachmentFile): void {
    this.update({ files: this.state.files.filter((candidate) => candidate !== file) });
    this.services.logger.fine(`onClearTapped ${file.url} files=${this.state.files.length}`);
  }

  /** A tile's action on one of the step's files: removed, or cropped again. */
  async onFileAction(action: FileAction, file: AttachmentFile | undefined): Promise<void> {
    if (file === undefined) return;
    if (action === FileAction.clear) this.removeFile(file);
    else if (action === FileAction.crop) await this.cropFile(file);
  }

  /** Crops an attached screenshot again; its tile turns while the editor is open, and the attachment then points to the cropped copy. */
  private async cropFile(file: AttachmentFile): Promise<void> {
    const index = this.state.files.indexOf(file);
    if (index < 0) return;
    const busy = (state: RpcState<number> | undefined) => {
      const uploadStates = new Map(this.state.uploadStates);
      if (state === undefined) uploadStates.delete(index);
      else uploadStates.set(index, state);
      this.update({ uploadStates });
    };
    busy(newRpcState({ inProgress: true }));
    try {
      const path = await this.services.cropScreenshot(file.url);
      if (path !== undefined && path !== '') {
        const cropped = create(AttachmentFileSchema, { ...file, url: path });
        this.update({ files: this.state.files.map((candidate) => (candidate === file ? cropped : candidate)) });
      }
    } catch (error) {
      this.services.logger.severe('failed to crop', error);
    } finally {
      busy(undefined);
    }
  }

  /** The submit button: the step's guards, the confirmation, the uploads and the request. */
  async checkStoreReviews(): Promise<void> {
    if (this.submitting) return;
    const { services } = this;
    const { stage } = this;
    const state = this.state;
    const guard = stageGuardText(stage, { files: state.files.length, reviewFiles: state.reviewFiles.size, reviews: state.reviewsRpc.result, validating: state.validationRpc.inProgress });
    if (guard !== undefined) return services.ui.snack(guard);
    if (state.validationRpc.inProgress) return services.ui.snack('스크린샷을 확인중입니다. 잠시 후 다시 시도해 주세요.');
    const task = stageTask(state.campaign, stage);
    if (task === undefined) return;
    if (state.validationRpc.result?.validated !== true) {
      const recognizerFailed = state.recognizerRpc.result !== true && state.recognizerRpc.error !== undefined;
      const text = !recognizerFailed || stage === 'launch' || stage === 'review' ? unguidedSubmitText(stage) : manualReviewSubmitText;
      this.submitting = true;
      const confirmed = await services.ui.confirm(text, '제출').finally(() => (this.submitting = false));
      if (!confirmed) return;
    }
    if (this.submitting) return;
    this.submitting = true;
    const release = services.ui.busy();
    let finished: { picked: CampaignPicked | undefined } | undefined;
    try {
      finished = await this.submitStage(stage, task);
    } finally {
      this.submitting = false;
      release();
    }
    // Closed only once the barrier is down: closing pops the top route, which the barrier was until now.
    // A screen that has gone already is not closed again (that would close what is shown now).
    if (finished !== undefined && !this.disposed) services.ui.close(finished.picked);
  }

  /** Sends the step; the finished participation when it was the last step, else none. */
  private async submitStage(stage: TaskStage, task: NonNullable<ReturnType<typeof stageTask>>): Promise<{ picked: CampaignPicked | undefined } | undefined> {
    const { services } = this;
    this.update({ submitRpc: copyRpcState(this.state.submitRpc, { inProgress: true }) });
    await Promise.all(this.pendingCompressions);
    this.pendingCompressions = [];
    if (stage !== 'review') {
      try {
        await services.ensureStorageUser();
      } catch (error) {
        services.logger.severe('failed to init firebase storage', error);
        services.ui.snack('클라우드 저장공간 초기화에 실패하였습니다. 잠시 후 다시 시도해주세요.');
        this.update({ submitRpc: copyRpcState(this.state.submitRpc) });
        return;
      }
      try {
        await this.uploadAll();
      } catch (error) {
        services.logger.severe('failed ot upload files', error);
        services.ui.snack('파일 업로드에 실패하였습니다. 잠시 후 다시 시도해주세요.');
        this.update({ submitRpc: copyRpcState(this.state.submitRpc) });
        return;
      }
    }
    const state = this.state;
    const seen = new Set<string>();
    const files = [...state.files, ...state.reviewFiles.values()].filter((file) => file.url !== '' && !seen.has(file.url) && seen.add(file.url));
    const request = downloadSubmitRequest(state.campaign, task, files, state.reviewsRpc.result, state.validationRpc.result);
    try {
      const answer = await services.submit(request);
      const held = missionPicked(state.campaign);
      const campaign = this.state.campaign;
      if (answer.picked !== undefined && campaign.action?.entry !== undefined) {
        campaign.action.entry.picked = held === undefined ? answer.picked : mergePickedUpdate(held, answer.picked);
      }
      services.campaignChanged(campaign);
      services.logger.fine(`picked.state=${answer.picked?.state}= stage=${stage}`);
      if (answer.picked?.state === PickedState.REVIEWER_FINISHED) return { picked: missionPicked(campaign) };
      this.update({
        campaign,
        submitRpc: newRpcState(),
        validationRpc: newRpcState(),
        files: [],
        reviewFiles: new Map(),
        uploadStates: new Map(),
        reviewsRpc: newRpcState({ inProgress: true }),
        appRpc: newRpcState({ inProgress: true }),
      });
      if (this.disposed) return;
      void this.loadStageStoreData();
      services.ui.scrollToTop();
    } catch (error) {
      services.logger.severe('Failed to submit post', error);
      const text = await services.errorText(error).catch(() => undefined);
      if (text !== undefined && text !== '') services.ui.snack(text);
      this.update({ submitRpc: newRpcState({ error }) });
    }
  }

  private async uploadAll(): Promise<void> {
    const { services } = this;
    const campaignId = this.state.campaign.id;
    const plan = uploadPlan(this.state.reviewFiles, this.state.files, this.state.reviewsRpc.result ?? []);
    const setSlots = (slots: readonly number[], value: RpcState<number> | undefined) => {
      const uploadStates = new Map(this.state.uploadStates);
      for (const slot of slots) {
        if (value === undefined) uploadStates.delete(slot);
        else uploadStates.set(slot, value);
      }
      this.update({ uploadStates });
    };
    await Promise.all(
      plan.map(async ({ file, slots }) => {
        if (isStorageUrl(file.url)) return setSlots(slots, newRpcState());
        setSlots(slots, newRpcState({ inProgress: true }));
        const address = await services.upload({ folder: 'temporary', path: file.url }, campaignId, (fraction) => setSlots(slots, newRpcState({ inProgress: true, result: fraction })));
        file.url = address;
        setSlots(slots, newRpcState());
      }),
    );
  }

  close(): void {
    this.dispose();
    this.channel.close();
    this.lifecycle?.dispose();
    this.lifecycle = undefined;
    this.subscription?.dispose();
    this.subscription = undefined;
    this.services.release?.();
    // Always given back, also when the screen closes before anything else was ready.
    void this.services.device.setOrientations(allScreenOrientations).catch((error: unknown) => this.services.logger.warning('failed to release the orientation', error));
  }
}
