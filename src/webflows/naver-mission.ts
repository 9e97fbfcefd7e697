// The mission web view's state and flows, below the screen: the channel it
// compares pages with, the visit-hours guard of the booking form, the booking
// and purchase checks over the page's data and its forwarded answers, and the
// submission that every passed check ends in.
import { create, toJsonString } from '@bufbuild/protobuf';
import { ConnectError } from '@connectrpc/connect';
import {
  CampaignSubmissionSchema,
  SubmissionSchema,
  SubmitRequestSchema,
  TaskType,
  type Campaign,
  type CampaignPicked,
  type CampaignTask,
  type OfficeHours,
  type Schedule,
  type SubmissionEdited,
  type SubmitRequest,
  type UserNetwork,
} from '../schema';
import type { Logger } from '../core/logging';
import { withKoreanParticle } from '../core/text';
import type { UserFacingError } from '../core/user-facing-error';
import { EntryUserNetworkMixin, type EntryUserNetworkServices } from '../core/session/entry-user-networks';
import type { PageHttp } from '../core/channels/page-http';
import type { OutsideEndpoints } from '../kit/web-view/endpoints';
import { likeOrSubscribeCheck } from './like-subscribe';
import { fetchSharedFolderBookmarks } from './place-profile';
import { apolloAccountKey, bookingDetailId, bookingIdForPlace, campaignPlaceId, encryptNaverId, isPlacePage, naverUserIdno, openMyBookings } from './naver-readers';
import { xhrHookScript, type PageScripts } from '../kit/web-view/page-scripts';
import { missionGuideText, missionLabels, missionStartUrl, type MissionLabels } from './mission-tasks';
import {
  accountMismatchText,
  campaignProduct,
  checkPurchaseConfirmed,
  encodeWholeAddress,
  payHistoryErrorText,
  payItemCandidatesOf,
  payOrderNumber,
  readPayHistoryResponse,
  type NaverPayOrder,
} from './pay-history';
import {
  bookingPagePattern,
  bookingShownCancelledScript,
  bookingStatusText,
  isVisitableTime,
  notVisitableFormScript,
  parseDateLenient,
  parseLocalDate,
  scheduleOfBooking,
  visitableFormScript,
  upcomingBookingsLog,
  visitSubmitErrorText,
} from './visit-check';
import { NetworkKind } from '../core/channels/channel-kinds';

/** What the screen shows for the model. */
export interface MissionScreenPort {
  snack(text: string, options?: { readonly duration?: number; readonly action?: { readonly label: string; readonly onPressed: () => void } }): void;
  toast(text: string, duration?: number): void;
  /** A dialog with a title, a text and two buttons; true when confirmed. */
  dialog(options: { readonly title: string; readonly message: string; readonly confirmLabel: string; readonly cancelLabel: string }): Promise<boolean | undefined>;
  /** Covers the screen while a submission runs; answers its remover. */
  pushBarrier(): () => void;
  /** Waits for the next frame to be drawn. */
  nextFrame(): Promise<void>;
  /** Closes the screen with the merged participation, or nothing. */
  close(picked?: CampaignPicked): void;
  /** Draws the screen again. */
  changed(): void;
}

/**
 * What the model needs from the app around it. The two optional members may be left out: without
 * http the save-list request of the like and subscribe check is rejected, and without now the
 * guide text gets no clock.
 */
export interface MissionServices extends EntryUserNetworkServices {
  readonly endpoints: OutsideEndpoints;
  /** "/ostrel.Reviewer/Submit" through the call wrapper. */
  submit(request: SubmitRequest): Promise<SubmissionEdited>;
  /** The campaign cache announces a change of the campaign. */
  notifyCampaignChanged(campaignId: bigint): void;
  /**
   * Combines the participation held on the campaign with the one a submission answered.
   * submitNaverTask stores the result on the campaign and also hands it to the closing screen.
   */
  mergePickedUpdate(held: CampaignPicked, update: CampaignPicked): CampaignPicked;
  /** The member's text of a failed call, with the caller's handler for the codes it leaves over. */
  errorText(error: unknown, onStatus: (error: ConnectError) => UserFacingError | undefined): Promise<string | undefined>;
  /** The visit hours as lines, closed days "방문 불가". */
  officeHoursLines(officeHours: OfficeHours): readonly string[];
  /** Opens the campaign's purchase page (after the screen closed). */
  openPurchaseLink?(campaign: Campaign): void;
  /** The app's shared HTTP client, for the save-list requests of the save check. */
  readonly http?: PageHttp;
  now?(): Date;
}

/**
 * A check goes from idle to inProgress, and back to idle when it is refused before anything was
 * sent. A submission that was answered ends in done, one that threw ends in failed.
 */
type CheckState = 'idle' | 'inProgress' | 'done' | 'failed';
type Json = Record<string, unknown>;

/**
 * Milliseconds that myBookingsUserIdno waits for the bookings page. When they run out the wait
 * ends with an empty address, which counts as not loaded.
 */
const bookingsWait = 10_000;

/** The 8 bytes of a 64-bit number, most significant first. */
export function int64Bytes(value: bigint): Uint8Array {
  const bytes = new Uint8Array(8);
  // asIntN folds the value into the signed 64-bit range, so 2^63 turns negative instead of
  // failing. DataView writes big-endian unless told otherwise: 258n gives six zero bytes, then 1
  // and 2.
  new DataView(bytes.buffer).setBigInt64(0, BigInt.asIntN(64, value));
  return bytes;
}

/** The key text of a submission's cipher: the participation id, ":", the last "/" part of the channel's uid. */
export function submissionKeyText(pickedId: bigint, uid: string): string {
  // A uid without "/" is kept whole, because lastIndexOf answers -1 and the slice then starts at
  // 0. Participation 31 with uid "ss/shop/42" gives "31:42", and with "uid-7" it gives "31:uid-7".
  return `${pickedId}:${uid.slice(uid.lastIndexOf('/') + 1)}`;
}

/**
 * The state of one mission web view. The screen hands it the page's events
 * and draws its fields; everything here runs on the page's event loop.
 */
export class NaverMissionModel {
  /**
   * True for the same four tasks that checkMission handles. For other tasks loadChannel does not
   * load a channel, so userNetwork may stay undefined.
   */
  readonly userNetworkRequired: boolean;
  readonly startUrl: string;
  userNetwork: UserNetwork | undefined;
  checkState: CheckState = 'idle';
  /**
   * The latest answer of the visit-hours guard. It starts as true, so nothing is refused before a
   * date was chosen; the labels and onCheckReservation both read it.
   */
  visitable = true;
  loggedInNaverId: string | undefined;
  /**
   * The orders matching the campaign's product in the last readable pay history answer.
   * checkPayHistory replaces the whole list; the decision page and the purchase check only read
   * it.
   */
  payItemCandidates: NaverPayOrder[] = [];
  /**
   * Set just before the start page is loaded again, to carry a purchase check across that load.
   * The next history answer with candidates and no bundled order clears it and runs the check.
   */
  pendingPurchaseCheck = false;
  /** The last address the page changed to. */
  url: string;
  readonly entry: EntryUserNetworkMixin;
  /**
   * Set between close and the next open. It holds back redraws and tells a submission that is
   * still running not to close the screen a second time.
   */
  private closed = false;
  /**
   * One-shot listeners for the next finished page. They are taken out of the list before they are
   * called, so one added meanwhile waits for the page after.
   */
  private pageFinished: ((url: string) => void)[] = [];
  private readonly decisionPattern: RegExp;
  private readonly bookingForm: RegExp;

  constructor(
    readonly campaign: Campaign,
    readonly task: CampaignTask,
    private readonly services: MissionServices,
    private readonly scripts: PageScripts,
    private readonly screen: MissionScreenPort,
    private readonly logger: Logger,
  ) {
    this.userNetworkRequired = [TaskType.PURCHASE, TaskType.VISIT, TaskType.LIKE, TaskType.SUBSCRIBE].includes(task.task);
    this.startUrl = missionStartUrl(task, campaign, services.endpoints);
    this.url = this.startUrl;
    const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    // The host is escaped so that its dots match only dots. The groups are the order number and
    // the action: ".../orders/123/confirmed?x" gives "123" and "confirmed". The address must have
    // a "?" after the action to match.
    this.decisionPattern = new RegExp(`^https://${escape(services.endpoints.naverPayMobileHost)}/o/purchaseDecision/orders/(\\d+)/(\\w+)\\?`);
    this.bookingForm = bookingPagePattern(services.endpoints);
    this.entry = new EntryUserNetworkMixin(
      {
        campaign: () => this.campaign,
        missionNetworkId: task.networkId,
        logger,
        changed: () => this.changed(),
        // Called with undefined when there is no channel. The redraw matters because the guide and
        // the error panel depend on userNetwork.
        onUserNetworkLoaded: (channel) => {
          this.logger.fine(() => `onUserNetwork=${channel === undefined ? 'null' : channel.id}`);
          this.userNetwork = channel;
          this.changed();
        },
      },
      services,
    );
  }

  get labels(): MissionLabels {
    return missionLabels(this.task, this.visitable);
  }

  /** Whether the channel error panel shows. */
  get showsChannelError(): boolean {
    // An error alone does not show the panel: once a channel is known, a remaining entryError is
    // passed over.
    return this.userNetworkRequired && this.userNetwork === undefined && this.entry.entryError !== undefined;
  }

  /** The channel load of the set-up; the page loads once it has ended. */
  async loadChannel(): Promise<void> {
    if (this.userNetworkRequired) await this.entry.initUserNetworks();
    this.logger.fine(() => `userNetworkRequired=${this.userNetworkRequired} task=${this.task.sort} url=${this.startUrl}`);
  }

  /** The screen is shown (again, after a remount): its updates reach the screen. */
  open(): void {
    // The flag is cleared first, so that a change the entry reports while opening already passes
    // the gate in changed.
    this.closed = false;
    this.entry.open();
  }

  close(): void {
    this.closed = true;
    this.entry.close();
    // Ends a running wait for the bookings page at once instead of letting it reach its timeout.
    // The empty address fails the prefix test in myBookingsUserIdno, so the account check behind
    // it refuses.
    for (const waiting of this.pageFinished.splice(0)) waiting('');
  }

  private changed(): void {
    // Loads and checks can end after the screen has closed; their results still land in the
    // fields, but no redraw is asked for.
    if (!this.closed) this.screen.changed();
  }

  private snack(text: string, duration?: number): void {
    this.screen.snack(text, duration === undefined ? {} : { duration });
  }

  showMissionGuide(): void {
    // The guide text is built from the channel, so until one is loaded the member is asked to
    // wait. onCheckReservation also comes here when the chosen time cannot be visited.
    if (this.userNetwork === undefined) {
      this.screen.toast('정보를 불러오는중입니다. 잠시 후 다시 시도해 주세요.');
      return;
    }
    const text = missionGuideText(this.task, this.campaign, this.userNetwork, (hours) => this.services.officeHoursLines(hours), this.services.now?.());
    this.screen.toast(text, this.task.task === TaskType.VISIT ? 7000 : 3000);
  }

  showAccountMismatch(): void {
    this.screen.snack(accountMismatchText(this.userNetwork?.uid, this.loggedInNaverId), { duration: 5000 });
  }

  // Page events, after the shared web-view handling.

  onPageStarted(url: string): void {
    // The hook goes in when the page starts, not when it finishes, because the page may send its
    // history requests while still loading. Answers to requests sent before the hook would not
    // reach onSharedMessageReceived.
    if (this.task.task === TaskType.PURCHASE && url.startsWith(`https://${this.services.endpoints.naverPayHistoryHost}/historybenefit`)) {
      void this.scripts.runJs(xhrHookScript('channel'));
    }
  }

  onUrlChange(url: string): void {
    this.url = url;
    // The booking form can change its address without loading a page, so the guard runs here as
    // well as in onPageFinished. The second argument only marks the call in the log.
    if (this.task.task === TaskType.VISIT) this.onConfirmingReservation(url, true);
  }

  onPageFinished(url: string): void {
    // The waiting listeners come first, so a check waiting for the bookings page gets its address
    // whatever the task does with the page afterwards.
    for (const waiting of this.pageFinished.splice(0)) waiting(url);
    if (this.task.task === TaskType.VISIT) {
      if (this.bookingForm.test(url)) this.onConfirmingReservation(url);
      else if (!this.visitable) this.setVisitable(true);
    }
    if (this.task.task === TaskType.PURCHASE) this.onPurchaseDecisionPage(url);
  }

  private setVisitable(value: boolean): void {
    this.visitable = value;
    this.changed();
  }

  // The visit-hours guard.

  onConfirmingReservation(url: string, fromUrlChange = false): void {
    // Judges the date and time in the booking form's address. No form or no startDate means
    // nothing is chosen yet and counts as visitable; a date alone is judged as a whole day; a
    // startDateTime is judged to the time. A value that cannot be read leaves the earlier answer
    // standing.
    this.logger.fine(() => `onConfirmingReservation url=${url} fromUrlChange=${fromUrlChange}`);
    if (!this.bookingForm.test(url)) {
      this.logger.fine(() => `url not matched=${url}`);
      if (!this.visitable) this.setVisitable(true);
      return;
    }
    const query = new URL(url).searchParams;
    const startDate = query.get('startDate');
    if (startDate === null) {
      if (!this.visitable) this.setVisitable(true);
      return;
    }
    const startDateTime = query.get('startDateTime');
    if (startDateTime === null) {
      const date = parseLocalDate(startDate);
      if (date === undefined) return;
      // The third argument asks about the day only, as no time has been picked. A redraw follows
      // only when the answer changed, and the form itself is left untouched at this stage.
      const answer = isVisitableTime(this.campaign, date, true, this.logger);
      if (answer !== this.visitable) this.setVisitable(answer);
      return;
    }
    let decoded: string;
    try {
      // searchParams has already decoded the value once; this removes a second layer. "%253A" in
      // the address arrives here as "%3A" and becomes ":". A stray "%" makes the call throw, and
      // the guard then keeps its last answer.
      decoded = decodeURIComponent(startDateTime);
    } catch {
      return;
    }
    const time = parseDateLenient(decoded);
    if (time === undefined) return;
    this.visitable = isVisitableTime(this.campaign, time, false, this.logger);
    this.logger.fine(() => `visitable=${this.visitable}`);
    // Runs even when the answer is the same as before, since a freshly loaded form no longer
    // carries what an earlier script did to it. Both directions need a script, so that a refused
    // form opens again once a suitable time is picked.
    void this.scripts.runJs(this.visitable ? visitableFormScript() : notVisitableFormScript());
    this.changed();
  }

  // The check button.

  checkMission(): void {
    switch (this.task.task) {
      case TaskType.PURCHASE:
        void this.onCheckPurchase();
        return;
      case TaskType.VISIT:
        void this.onCheckReservation();
        return;
      case TaskType.LIKE:
      case TaskType.SUBSCRIBE:
        void this.onCheckLikeOrSubscribe();
        return;
      // A task outside these four has no check here, so pressing the button does nothing.
      default:
        return;
    }
  }

  async onCheckLikeOrSubscribe(): Promise<void> {
    this.logger.fine(() => `onCheckLikeOrSubscribe task=${this.task.sort}`);
    this.setCheckState('inProgress');
    const { http, endpoints } = this.services;
    const done = await likeOrSubscribeCheck({
      campaign: this.campaign,
      task: this.task,
      userNetwork: this.userNetwork,
      scripts: this.scripts,
      endpoints,
      logger: this.logger,
      snack: (text, options) => this.screen.snack(text, options),
      errorText: (error, onStatus) => this.services.errorText(error, onStatus),
      // Without a client this answers a rejected promise instead of throwing on the spot, so the
      // check meets the failure in the same place as a failed request.
      fetchSharedFolderBookmarks: (shareId) => (http === undefined ? Promise.reject(new Error('no HTTP client')) : fetchSharedFolderBookmarks({ http, endpoints }, shareId)),
    });
    // The empty proof leads submissionOf to its last branch, which enciphers the place number or
    // the channel's uid.
    if (done) await this.submitNaverTask({});
    else this.setCheckState('idle');
  }

  private setCheckState(state: CheckState): void {
    this.checkState = state;
    this.changed();
  }

  async onCheckReservation(): Promise<void> {
    this.logger.fine(() => `onCheckReservation ${this.task.sort}`);
    // Refused before the page is read and before the state changes, so the button stays idle and
    // the member sees the guide with its visit hours.
    if (!this.visitable) {
      this.showMissionGuide();
      return;
    }
    this.setCheckState('inProgress');
    const schedule = await this.checkReservation();
    if (schedule === undefined) {
      this.setCheckState('idle');
      return;
    }
    await this.submitNaverTask({ schedule });
  }

  /** The booking on the page as the member left it, or nothing with its text shown. */
  async checkReservation(): Promise<Schedule | undefined> {
    this.logger.fine(() => `userNetwork=${this.userNetwork?.id ?? 'null'}`);
    const channel = this.userNetwork;
    if (channel === undefined) return undefined;
    const { endpoints } = this.services;
    // Asks the page itself rather than using the url field, as the steps below depend on where the
    // page is now. An unreadable address becomes empty and fails the prefix tests below.
    const address = (await this.scripts.pageUrl()) ?? '';
    if (isPlacePage(address, this.campaign, endpoints)) {
      // JSON.stringify turns the prefix into a quoted script literal. The script compares it with
      // each link's href property, which the browser gives as an absolute address, so relative
      // links are found too.
      const prefix = JSON.stringify(`https://${endpoints.naverBookingMobileHost}/my/bookings/`);
      const shown = await this.scripts.evalJsRaw(`(function () { var area = document.querySelector('#_my_booking_info_area'); if (!area) return false; var links = area.querySelectorAll('a[href]'); for (var i = 0; i < links.length; i++) { if (links[i].href.indexOf(${prefix}) === 0) return true; } return false; })()`);
      // Only a plain false means that no booking link is there. On any other answer the area is
      // outlined, by a script that itself allows for the area being absent, and the member is
      // asked to open the booking.
      if (shown === false) this.snack('예약 정보를 찾을 수 없습니다.');
      else {
        await this.scripts.runJs("(function () { var area = document.querySelector('#_my_booking_info_area'); if (area) area.style.border = '2px solid red'; })();");
        this.snack('상단의 예약정보를 누른 후 확인을 눌러주세요.');
      }
      return undefined;
    }
    if (address.startsWith(`https://${endpoints.naverPlaceMobileHost}/my/timeline`)) {
      this.snack('예약을 눌러 주세요.');
      return undefined;
    }
    const detailNumber = bookingDetailId(address, endpoints);
    // The list is accepted on the mobile host and on the same host without its leading "m.". The
    // detail number is read separately and wins over the list.
    const bareHost = endpoints.naverBookingMobileHost.replace(/^m\./, '');
    const onList = address.startsWith(`https://${endpoints.naverBookingMobileHost}/my/bookings/`) || address.startsWith(`https://${bareHost}/my/bookings/`);
    if (detailNumber === undefined && !onList) {
      const answer = await this.screen.dialog({
        title: '예약 확인 실패',
        message: '예약 후, 예약 목록 및 상세 예약으로 이동 후 확인을 눌러주세요.\n\n이미 예약을 하셨다면, 예약 목록 페이지로 이동해서 예약 확인이 가능합니다.',
        confirmLabel: '예약 목록으로 이동',
        cancelLabel: '취소',
      });
      await openMyBookings(answer, (url) => this.scripts.loadUrl(url), endpoints);
      return undefined;
    }
    try {
      // The page's data is read once and used for every step below. That matters because the
      // account check may load another page, after which this booking's data could no longer be
      // read.
      const state = await this.scripts.pageApolloState();
      // A detail page names its booking in the address; on the list the booking is looked up by
      // the campaign's place. An empty answer means that no booking there belongs to it.
      const bookingNumber = detailNumber ?? bookingIdForPlace(state, this.campaign);
      if (bookingNumber === '') {
        this.snack('예약 정보를 찾을 수 없습니다.');
        return undefined;
      }
      // Only a number goes on: it is written into a page script below.
      if (!/^\d{1,19}$/.test(bookingNumber)) throw new TypeError('the booking number is not a number');
      const booking = state[`BookingDetails:${bookingNumber}`];
      if (booking === null || typeof booking !== 'object') {
        this.snack('예약 정보를 찾을 수 없습니다.');
        return undefined;
      }
      const snapshot = (booking as Json)['snapshotJson'];
      const placeId = snapshot !== null && typeof snapshot === 'object' ? (snapshot as Json)['placeId'] : undefined;
      // Compared without conversion, so a placeId missing from the snapshot or stored as a number
      // does not pass for the campaign's text id.
      if (placeId !== campaignPlaceId(this.campaign)) {
        const place = this.campaign.asset.case === 'place' ? this.campaign.asset.value.name : '';
        this.snack(`${place}에 예약한 페이지로 이동해 주세요.`);
        return undefined;
      }
      let code = String((booking as Json)['bookingStatusCode'] ?? '');
      this.logger.fine(() => `bookingId=${bookingNumber} bookingStatusCode=${code}`);
      // The page's data can still say RC03 while the page already shows the booking as cancelled.
      // It then counts as RC04, and the refusal text is chosen for that. This must run before the
      // account check, which can move the page away.
      if (code === 'RC03' && (await this.isBookingShownCancelled(bookingNumber))) code = 'RC04';
      const refused = bookingStatusText(code);
      if (refused !== undefined) {
        this.snack(refused);
        return undefined;
      }
      // Comes last because it can leave the booking's page, so bookings refused for other reasons
      // keep the member where they are.
      const accountText = await this.checkBookingAccount(channel, state);
      if (accountText !== undefined) {
        this.snack(accountText);
        return undefined;
      }
      const schedule = scheduleOfBooking(bookingNumber, booking as Json);
      this.logger.fine(() => `startDateTime=${schedule.start} endDateTime=${schedule.end} bookingCount=${schedule.people} price=${schedule.deposit}`);
      return schedule;
    } catch (error) {
      // Also takes in the TypeError thrown above for a booking number that is not a number. The
      // log keeps the cause while the member sees one general text.
      this.logger.severe(`failed to get booking details url=${address}`, error, (error as Error | undefined)?.stack);
      this.snack('예약 확정 페이지 확인 중 문제가 발생하였습니다.');
      return undefined;
    }
  }

  /**
   * The account check of a booking: a username with "/" is compared with the
   * page's account id, any other with the bookings page's id number; either
   * unreadable refuses.
   */
  private async checkBookingAccount(channel: UserNetwork, state: Json): Promise<string | undefined> {
    const notFound = '로그인된 네이버 계정 정보를 찾을 수 없습니다.';
    const otherAccount = '체험단 신청시 등록한 플레이스 계정이 아닙니다.';
    if (channel.username.includes('/')) {
      const key = apolloAccountKey(state) ?? '';
      // "Account:" is 8 characters long, so a usable key has at least two more: "Account:77" gives
      // "77", while a shorter key counts as not found. The result is compared with the part of the
      // username before the first "/".
      const accountId = key.length >= 10 ? key.slice(8) : '';
      if (accountId === '') return notFound;
      return channel.username.split('/')[0] === accountId ? undefined : otherAccount;
    }
    const idno = await this.myBookingsUserIdno();
    if (idno === undefined || idno === '') return notFound;
    return idno === channel.username ? undefined : otherAccount;
  }

  async isBookingShownCancelled(bookingNumber: string): Promise<boolean> {
    return (await this.scripts.evalJs(bookingShownCancelledScript(bookingNumber))).includes('true');
  }

  /** Opens the member's bookings page and reads its id number once it has loaded. */
  async myBookingsUserIdno(): Promise<string | undefined> {
    const address = `https://${this.services.endpoints.naverBookingMobileHost}/my/bookings`;
    // The listener is registered before the load starts, so a quick finish cannot be missed.
    // Whichever page finishes next settles the wait, or the timer does with an empty address; a
    // promise settles once, so a late call changes nothing.
    const loaded = new Promise<string>((done) => {
      const timer = setTimeout(() => done(''), bookingsWait);
      this.pageFinished.push((url) => {
        clearTimeout(timer);
        done(url);
      });
    });
    await this.scripts.loadUrl(address);
    const url = await loaded;
    // A finish elsewhere, such as on a login page after a redirect, is not read; the caller then
    // reports that no account was found.
    if (!url.startsWith(address)) return undefined;
    return naverUserIdno(await this.scripts.pageNextData());
  }

  // The purchase check.

  /** A message of the page's channel: only answers of the pay history's own requests count. */
  onSharedMessageReceived(message: string): void {
    // A cheap test that sorts out texts which cannot be a JSON object before they are parsed.
    if (!message.startsWith('{') || !message.endsWith('}')) {
      this.logger.fine(() => `unknown message=${message}`);
      return;
    }
    try {
      const decoded: unknown = JSON.parse(message);
      if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return;
      const json = decoded as Json;
      const address = typeof json['requestUrl'] === 'string' ? json['requestUrl'] : '';
      this.logger.fine(() => `onSharedMessageReceived requestUrl=${address}`);
      const history = `https://${this.services.endpoints.naverPayHistoryHost}`;
      // The login answer must match its address exactly, while the history addresses match by
      // their start so that query parameters may follow. Answers from the place gateway are only
      // logged.
      if (address === `${history}/api/timeline/v2/loginUserInfo`) this.onLoginUserInfo(json);
      else if (['/api/timeline/v2/search', '/api/timeline/v2/advanced-search', '/api/timeline/v2/bundle'].some((path) => address.startsWith(`${history}${path}`))) void this.checkPayHistory(json);
      else if (address.startsWith(`https://${this.services.endpoints.naverPlaceGatewayHost}/graphql`)) for (const line of upcomingBookingsLog(json)) this.logger.fine(line);
    } catch {
      // Unreadable or unexpected messages are dropped.
    }
  }

  onLoginUserInfo(json: Json): void {
    const result = json['result'];
    if (result === null || typeof result !== 'object') {
      // Code 403 without a result is answered with an offer to log in, whose address leads back to
      // the start page. Other answers without a result are passed over silently.
      if (String(json['code']) === '403') {
        const uid = this.userNetwork === undefined ? '' : ` ${this.userNetwork.uid}`;
        const login = `https://${this.services.endpoints.naverLoginHost}/nidlogin.login?url=${encodeWholeAddress(this.startUrl)}&svctype=262144`;
        this.screen.snack(`체험단 신청 시 등록한 네이버 계정${uid}으로 로그인 해주세요.`, { duration: 5000, action: { label: '로그인', onPressed: () => void this.scripts.loadUrl(login) } });
      }
      return;
    }
    const naverId = (result as Json)['naverId'];
    if (typeof naverId !== 'string') {
      this.snack('로그인된 네이버 계정 정보를 찾을 수 없습니다.');
      return;
    }
    this.loggedInNaverId = naverId.trim();
    this.changed();
    // If the channel is not loaded yet, nothing is compared here. checkPurchaseConfirmed is given
    // both ids again when the button is pressed.
    if (this.userNetwork !== undefined && this.userNetwork.uid !== this.loggedInNaverId) this.showAccountMismatch();
  }

  async checkPayHistory(json: Json): Promise<void> {
    const response = readPayHistoryResponse(json);
    // Any other code leaves the earlier candidates in place and only shows the error.
    if (response.code !== '00') {
      this.snack(payHistoryErrorText(response), 5000);
      return;
    }
    const product = campaignProduct(this.campaign);
    this.payItemCandidates = payItemCandidatesOf(response, product);
    this.logger.fine(() => `payItemCandidates=${JSON.stringify(this.payItemCandidates)}`);
    this.changed();
    if (this.payItemCandidates.length > 0) {
      // Bundled orders come first: while a candidate has a bundlePaymentCount of 1 or more, the
      // member is asked to unfold it and a pending check stays pending for a later answer.
      if (this.payItemCandidates.some((order) => (order.bundlePaymentCount ?? 0) >= 1)) this.snack('주문 펼쳐보기를 눌러주세요.');
      else if (this.pendingPurchaseCheck) {
        // Cleared before the check runs, so that a later history answer does not submit again by
        // itself.
        this.pendingPurchaseCheck = false;
        await this.onCheckPurchase();
      } else this.snack('구매확정 확인 버튼을 눌러주세요.');
      return;
    }
    // With keyword= in the address the brand search has already been tried, so the dialog offers
    // the purchase instead. Without it, confirming loads the search, whose answer comes back
    // through this method.
    const searched = this.url.includes('keyword=');
    const name = withKoreanParticle(product?.name ?? '');
    const brand = product?.brand?.name ?? '';
    const message = searched
      ? `결제내역에서 [${brand}] ${name} 찾을 수 없습니다.\n\n해당 체험단은 등록한 네이버 페이 계정(${this.userNetwork?.uid ?? ''})으로 [${brand}] ${name} 구매 후, 구매 확정을 완료해주셔야 진행 가능합니다.`
      : `결제내역에서 [${brand}] ${name} 찾을 수 없습니다.\n\n이미 구매를 하신 경우, ${withKoreanParticle(brand)} 입력하여 검색이 가능합니다.`;
    const confirmed = await this.screen.dialog({ title: '결제내역 확인 실패', message, confirmLabel: searched ? '구매하기' : '검색', cancelLabel: '취소' });
    if (confirmed !== true) return;
    if (!searched) {
      await this.scripts.loadUrl(`https://${this.services.endpoints.naverPayHistoryHost}/historybenefit/paymenthistory?keyword=${encodeWholeAddress(brand)}`);
      return;
    }
    this.screen.close();
    this.services.openPurchaseLink?.(this.campaign);
  }

  /**
   * The purchase-decision page: a "confirmed" order only starts a fresh read
   * of the pay history, so that what is submitted is what the history shows.
   */
  private onPurchaseDecisionPage(url: string): void {
    this.logger.fine(() => `task=${this.task.sort} url=${url}`);
    const match = this.decisionPattern.exec(url);
    if (match === null) {
      this.logger.fine('not matched');
      return;
    }
    const [, orderNo, action] = match;
    // Only orders from an earlier history answer count, so the confirmation of an unrelated order
    // does not start a check.
    const candidate = this.payItemCandidates.find((order) => order.additionalData?.orderNo === orderNo);
    this.logger.fine(() => `orderNo=${orderNo} action=${action} payItem=${candidate?._id ?? 'null'}`);
    if (candidate === undefined || action !== 'confirmed') return;
    this.pendingPurchaseCheck = true;
    void this.scripts.loadUrl(this.startUrl);
  }

  async onCheckPurchase(): Promise<void> {
    // The result page has no history to read, so the check is put off: the start page loads, its
    // history answer finds the pending flag and calls this method again. By then the address has
    // changed and the check goes on.
    if (this.url.startsWith(`https://${this.services.endpoints.naverPayOrdersHost}/order/purchaseDecision/result/`)) {
      this.snack('구매 확정된 주문을 확인하기 위해 결제 내역 페이지로 이동합니다.');
      this.pendingPurchaseCheck = true;
      await this.scripts.loadUrl(this.startUrl);
      return;
    }
    this.setCheckState('inProgress');
    const order = this.checkPurchaseConfirmed();
    if (order === undefined) {
      this.setCheckState('idle');
      return;
    }
    await this.submitNaverTask({ order });
  }

  checkPurchaseConfirmed(): NaverPayOrder | undefined {
    const result = checkPurchaseConfirmed({
      linkedUid: this.userNetwork?.uid,
      loggedInNaverId: this.loggedInNaverId,
      candidates: this.payItemCandidates,
      productName: campaignProduct(this.campaign)?.name ?? '',
      enterStart: this.campaign.enterStart,
    });
    if ('order' in result) return result.order;
    // A mismatch of accounts has its own longer message; other refusals bring their text with
    // them.
    if ('mismatch' in result) this.showAccountMismatch();
    else if ('text' in result) this.snack(result.text);
    return undefined;
  }

  // The submission.

  async submitNaverTask(proof: { readonly order?: NaverPayOrder; readonly schedule?: Schedule }): Promise<void> {
    // Covers the screen before the first await, so that a second press cannot start another
    // submission meanwhile.
    const removeBarrier = this.screen.pushBarrier();
    const entry = this.campaign.action?.entry;
    const picked = entry?.picked;
    if (this.checkState !== 'inProgress') this.setCheckState('inProgress');
    try {
      // Code 9 is FailedPrecondition. Thrown inside the try, a missing participation takes the
      // same path to the member's text as a refusal by the server.
      if (picked === undefined || entry === undefined) throw new ConnectError('picked', 9);
      const submission = await this.submissionOf(picked, proof);
      const request = create(SubmitRequestSchema, {
        id: this.campaign.id,
        submission: create(CampaignSubmissionSchema, { updated: picked.submission?.updated ?? 0, submissions: { [this.task.sort]: submission } }),
        ...(proof.order === undefined ? {} : { spent: proof.order.product?.price ?? 0 }),
      });
      this.logger.fine(() => `request=${toJsonString(SubmitRequestSchema, request)}`);
      const answer = await this.services.submit(request);
      this.logger.fine(() => `response=${answer.picked?.id ?? 'null'}`);
      this.checkState = 'done';
      this.services.notifyCampaignChanged(this.campaign.id);
      // An answer without a participation keeps the one already held, so the screen still closes
      // with a value.
      const merged = answer.picked === undefined ? picked : this.services.mergePickedUpdate(picked, answer.picked);
      entry.picked = merged;
      this.logger.fine(() => `picked=${merged.id} state=${merged.state}`);
      await this.screen.nextFrame();
      // The member may have left during the submission or the frame. The campaign is updated by
      // then, but the barrier and the screen are left alone.
      if (this.closed) return;
      removeBarrier();
      this.screen.close(merged);
    } catch (error) {
      this.setCheckState('failed');
      await this.screen.nextFrame();
      // The barrier goes before the text is fetched, so the screen is usable again while errorText
      // is still working. An undefined or empty text shows nothing.
      if (!this.closed) removeBarrier();
      const text = await this.services.errorText(error, (status) => visitSubmitErrorText(this.task.task, status));
      if (text !== undefined && text !== '') this.snack(text, 5000);
    }
  }

  private async submissionOf(picked: CampaignPicked, proof: { readonly order?: NaverPayOrder; readonly schedule?: Schedule }) {
    const channel = this.userNetwork;
    const cipher = async (plaintext: Uint8Array) => encryptNaverId(submissionKeyText(picked.id, channel?.uid ?? ''), plaintext);
    // An order is sent as its plain number, with no cipher. The other two forms carry a
    // submissionHash made under the key text of this participation.
    if (proof.order !== undefined) return create(SubmissionSchema, { text: payOrderNumber(proof.order) });
    if (proof.schedule !== undefined) {
      const { schedule } = proof;
      // The booking's times, head count and deposit go as they are, while its id goes as 8 bytes
      // through the cipher, which pads them to one 16-byte block.
      return create(SubmissionSchema, {
        created: schedule.start,
        number: BigInt(schedule.people),
        timestamp: schedule.end,
        price: schedule.deposit,
        flag: true,
        submissionHash: await cipher(int64Bytes(schedule.id)),
      });
    }
    const placeId = this.campaign.asset.case === 'place' ? this.campaign.asset.value.naverPlaceId : '';
    // On the place network the plaintext is the campaign's place number: "123" becomes seven zero
    // bytes and 123, and an id that is not all digits counts as 0. Other networks use the
    // channel's uid as UTF-8 text.
    const plaintext = channel?.network?.id === NetworkKind.NAVER_PLACE ? int64Bytes(/^\d+$/.test(placeId) ? BigInt(placeId) : 0n) : new TextEncoder().encode(channel?.uid ?? '');
    return create(SubmissionSchema, { flag: true, submissionHash: await cipher(plaintext) });
  }
}

