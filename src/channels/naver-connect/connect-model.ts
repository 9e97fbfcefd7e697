// The account-linking web view's state and flows, below the screen: the
// navigation decisions it adds, the pay page's own answer, the real-name
// check on the account page, and the button that reads a blog, a place
// account, a saved list or a pay account from the page and hands it back.
import { create } from '@bufbuild/protobuf';
import { getLogger } from '../../core/logging';
import { NetworkSchema, UserNetworkSchema, type UserNetwork } from '../../schema';
import { isFetcherError } from '../../core/channels/fetcher-error';
import type { NaverSavedPlaceList } from '../../core/channels/saved-place-list';
import {
  connectButtonLabel,
  connectLoginUrl,
  connectStartUrl,
  isOnPage,
  isPayLoginUserInfo,
  linkPayAccountStep,
  linkPlaceListStep,
  onConnectNavigation,
  payAccountFromLoginUserInfo,
  placeAccountFromNextData,
  placeDataChangedText,
  readMeUserRef,
  showsConnectButton,
  type ConnectHosts,
  type ConnectStage,
  type NaverAction,
} from './connect-rules';

const logger = getLogger('naver_place_webview');

/** The page the screen shows, as the flows use it; every call answers its fallback before the page exists. */
export interface ConnectPage {
  /** Whether the page (its controller) exists. */
  readonly ready: boolean;
  /** The script's value as text; a missing element gives "null". */
  evalText(script: string): Promise<string>;
  /** The script's value, truth values as booleans. */
  evalValue(script: string): Promise<string | boolean | number>;
  run(script: string): Promise<void>;
  load(url: string): Promise<void>;
  /** The page's Next.js data. */
  nextData(): Promise<Record<string, unknown>>;
  currentUrl(): Promise<string | null>;
}

/** What the screen draws and does for the model. */
export interface ConnectView {
  snack(text: string, options?: { readonly duration?: number; readonly action?: { readonly label: string; readonly onPressed: () => void } }): void;
  /** Closes the screen with its result (a channel, a saved list, true), or nothing. */
  pop(result?: unknown): void;
  /** Hands an address to the platform's default launcher. */
  launch(url: string): void;
  /** Draws the bottom button again. */
  changed(): void;
}

export interface ConnectServices {
  readonly hosts: ConnectHosts & { readonly naverBookingMobileHost: string; readonly naverShoppingMobileHost: string };
  /** The logged-in member's id (the pay account's cipher key), none without one. */
  memberId(): bigint | undefined;
  encryptNaverId(keyText: string, plaintext: Uint8Array): Promise<Uint8Array>;
  fetchNaverBlogProfile(channel: UserNetwork): Promise<UserNetwork>;
  /** The place API's saved-list query; the headers (the page's cookies among them) go to that host only. */
  postPlaceProfileGraphql(shareId: string, headers: Readonly<Record<string, string>>): Promise<NaverSavedPlaceList>;
  /** The member's text of a failure, `onStatus` wording the status codes it knows. */
  errorText(error: unknown, onStatus: (code: number, message: string) => string | undefined): Promise<string | undefined>;
  /** The screen's user agent, once chosen. */
  userAgent(): string | undefined;
  /** How long the real-name check waits for the account page (10 s). */
  readonly realNameWaitMillis?: number;
}

const hookScriptMark = 'connect-pay-hook';

/** A script's text of a missing element: "null" as the Part's web view answers it, "undefined" as ours does, or nothing. */
const isMissing = (text: string) => text === 'null' || text === 'undefined' || text === '';

/**
 * The state of one account-linking web view. The screen hands it the page's
 * events and the button; results leave only through `view.pop`.
 */
export class NaverConnectModel {
  stage: ConnectStage = 'idle';
  currentUrl = '';
  payAccount: UserNetwork | undefined;
  readonly startUrl: string;
  private pendingPageWait: ((loaded: boolean) => void) | undefined;
  private closed = false;
  /** A blog or place check under way, from the press on (the stage changes only once the page is read). */
  private checkRunning = false;

  constructor(
    readonly action: NaverAction,
    private readonly services: ConnectServices,
    private readonly page: ConnectPage,
    private readonly view: ConnectView,
    /** The request hook of the page's XMLHttpRequest (its channel form). */
    private readonly payHookScript: string,
    readonly placeAccount?: UserNetwork,
  ) {
    this.startUrl = connectStartUrl(action, services.hosts);
    if (action === 'connectPay') this.stage = 'nameChecking';
  }

  get buttonShown(): boolean {
    return showsConnectButton(this.action, this.currentUrl, this.services.hosts);
  }

  get buttonLabel(): string {
    return connectButtonLabel(this.action, this.stage);
  }

  /** Ends the screen's effects: later answers change nothing. */
  close(): void {
    this.closed = true;
    this.pendingPageWait?.(false);
    this.pendingPageWait = undefined;
  }

  private setStage(stage: ConnectStage): void {
    if (this.closed || this.stage === stage) return;
    this.stage = stage;
    this.view.changed();
  }

  private snack(text: string, options?: Parameters<ConnectView['snack']>[1]): void {
    if (!this.closed) this.view.snack(text, options);
  }

  private pop(result?: unknown): void {
    if (this.closed) return;
    this.view.pop(result);
  }

  private readonly moveAction = { label: '이동', onPressed: () => void this.loadConnectUrl(this.startUrl) };

  async loadConnectUrl(url: string): Promise<void> {
    if (!this.page.ready) return;
    await this.page.load(url);
  }

  // Page events, after the shared web-view handling.

  /** Decided before the shared rules: "prevent" ends the decision there. */
  onNavigationRequest(url: string): 'prevent' | 'navigate' {
    logger.fine(() => `onNavigationRequest request=${url}`);
    const decision = onConnectNavigation(this.action, url, this.services.hosts);
    switch (decision.kind) {
      case 'refuse':
        this.snack(decision.snack);
        return 'prevent';
      case 'launch':
        this.view.launch(decision.url);
        return 'prevent';
      case 'load':
        logger.fine(() => `redirect url=${url} newUrl=${decision.url}`);
        void this.loadConnectUrl(decision.url).catch(() => undefined);
        return 'prevent';
      default:
        return 'navigate';
    }
  }

  /** Page start and URL change: the pay page's request hook. */
  injectPayHook(url: string): void {
    const reviewForm = this.action === 'writeSmartStoreReview' && isOnPage(url, this.services.hosts.naverShoppingMobileHost, '/popup/reviews/form');
    if (this.action !== 'connectPay' && !reviewForm) return;
    logger.fine(() => `${hookScriptMark} url=${url}`);
    void this.page.run(this.payHookScript).catch(() => undefined);
  }

  onUrlChange(url: string): void {
    if (url === this.currentUrl || this.closed) return;
    this.currentUrl = url;
    this.view.changed();
  }

  /** A finished page completes the real-name check's wait when it is the account page. */
  onPageFinished(url: string): void {
    const hosts = this.services.hosts;
    const accountPage = isOnPage(url, hosts.naverLoginHost, '/user2/help/myInfoV2') || isOnPage(url, hosts.naverBookingMobileHost, '/my/bookings');
    if (!accountPage || this.pendingPageWait === undefined) return;
    const done = this.pendingPageWait;
    this.pendingPageWait = undefined;
    done(true);
  }

  /** A script-channel message: only the pay page's own login answer is acted on. */
  async onChannelMessage(text: string): Promise<void> {
    if (!text.startsWith('{') || !text.endsWith('}')) {
      logger.fine(() => `unknown message=${text}`);
      return;
    }
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch (error) {
      logger.fine('undecodable message', error);
      return;
    }
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return;
    const message = decoded as Record<string, unknown>;
    if (!isPayLoginUserInfo(message, this.services.hosts)) {
      logger.fine(() => `requestUrl=${String(message.requestUrl)}`);
      return;
    }
    if (this.action !== 'connectPay') return;
    await this.onPayLoginUserInfo(message);
  }

  async onPayLoginUserInfo(message: Record<string, unknown>): Promise<void> {
    const memberId = this.services.memberId();
    const account = await payAccountFromLoginUserInfo(message, memberId ?? 0n, (key, plain) => this.services.encryptNaverId(key, plain));
    if (this.closed) return;
    // Without a member there is no key to seal the id under: nothing is offered.
    this.payAccount = memberId === undefined && account.uid !== '' ? create(UserNetworkSchema, { status: 8 }) : account;
    this.setStage('idle');
  }

  // The bottom button.

  async onConnectPressed(): Promise<void> {
    switch (this.action) {
      case 'connectPlace':
        return this.once(() => this.linkPlaceAccount());
      case 'connectBlog':
        return this.once(() => this.linkBlogAccount());
      case 'writePlaceReview':
        return this.pop(true);
      case 'connectPlaceList':
        return this.linkPlaceList();
      case 'connectPay':
        return this.linkPayAccount();
      default:
        return;
    }
  }

  private async once(check: () => Promise<void>): Promise<void> {
    if (this.checkRunning) return;
    this.checkRunning = true;
    try {
      await check();
    } finally {
      this.checkRunning = false;
    }
  }

  linkPayAccount(): void {
    const step = linkPayAccountStep(this.payAccount);
    if (step.kind === 'pop') return this.pop(step.account);
    const loginUrl = connectLoginUrl(this.action, this.services.hosts);
    this.snack(step.text, step.login === true ? { action: { label: '로그인', onPressed: () => void this.loadConnectUrl(loginUrl) } } : undefined);
  }

  async linkBlogAccount(): Promise<void> {
    if (!this.page.ready || this.stage !== 'idle') return;
    const hosts = this.services.hosts;
    const address = (await this.page.currentUrl()) ?? '';
    const blogId = (
      await this.page.evalText(
        "document.querySelector('div[class^=\"blog_id\"] > span[class^=\"text\"], button[class^=\"link_set\"] > span[class^=\"text\"], a[class^=\"link_set\"] > span[class^=\"text\"]')?.textContent",
      )
    ).trim();
    if (isMissing(blogId)) {
      if (isOnPage(address, hosts.naverLoginHost, '/nidlogin')) {
        this.snack('네이버 로그인을 먼저해 주세요.');
      } else if (!address.startsWith(this.startUrl) && !isOnPage(address, hosts.naverBlogMobileHost, '/Recommendation.naver')) {
        this.snack('블로그 페이지로 이동해 주세요.', { action: this.moveAction });
      } else if ((await this.page.evalValue("document.querySelector('a[data-clickcode=\"qmm.login\"], a[bg-nclick=\"qmm.login\"]') !== null")) === true) {
        this.snack('블로그 연동을 위해 로그인을 먼저 해주세요.');
        await this.page.run("document.querySelector('a[ng-click*=\"login\"], a[data-clickcode*=\"login\"]')?.click();");
      } else if (!isMissing(await this.page.evalText("document.querySelector('p[class^=\"profile_message\"]')?.textContent;"))) {
        this.snack('블로그 아이디를 설정해주세요.');
      }
      return;
    }
    this.setStage('checking');
    let profile: UserNetwork;
    try {
      profile = await this.services.fetchNaverBlogProfile(create(UserNetworkSchema, { network: create(NetworkSchema, { id: 1 }), uid: blogId }));
    } catch (error) {
      this.setStage('idle');
      logger.fine(() => `failed to fetch blog ${blogId} ${String(error)}`);
      this.snack(isFetcherError(error) && error.code === 5 ? '존재하지 않는 블로그입니다.' : '블로그 정보를 가져오는데 실패했습니다.');
      return;
    }
    if (profile.recentPosts === 0) {
      this.snack('직접 작성한 공개 게시물이 1개 이상 있어야 합니다.');
      this.setStage('idle');
      return;
    }
    this.setStage('nameChecking');
    if (!(await this.checkRealName())) return;
    profile.status |= 0x2;
    if (profile.network === undefined) profile.network = create(NetworkSchema, { id: 1 });
    this.pop(profile);
  }

  async linkPlaceAccount(): Promise<void> {
    if (!this.page.ready || this.stage !== 'idle') return;
    const address = (await this.page.currentUrl()) ?? '';
    if (!isOnPage(address, this.services.hosts.naverPlaceMobileHost, '/my')) {
      this.snack('플레이스 페이지로 이동해 주세요.', { action: this.moveAction });
      return;
    }
    this.setStage('checking');
    let nextData: Record<string, unknown>;
    try {
      nextData = await this.page.nextData();
    } catch {
      nextData = {};
    }
    const ref = readMeUserRef(nextData);
    if (ref === undefined) {
      this.snack('로그인 후 연동 확인 버튼을 눌러주세요.');
      this.setStage('idle');
      return;
    }
    try {
      const account = placeAccountFromNextData(nextData, ref);
      this.setStage('nameChecking');
      if (!(await this.checkRealName())) return;
      this.pop(account);
    } catch (error) {
      logger.fine('failed to get naver place', error);
      this.setStage('idle');
      const fetcher = isFetcherError(error) && error.code === 15 ? error.fetcherMessage ?? '' : undefined;
      const text = fetcher !== undefined ? placeDataChangedText(fetcher) : await this.services.errorText(error, (code, message) => (code === 15 ? placeDataChangedText(message) : undefined));
      if (text !== undefined && text !== '') this.snack(text, { duration: 5000 });
    }
  }

  /** The saved-list button; a failed request is not caught (the caller reports it). */
  async linkPlaceList(): Promise<void> {
    if (!this.page.ready) return;
    const address = (await this.page.currentUrl()) ?? '';
    const userAgent = this.services.userAgent();
    const step = await linkPlaceListStep(
      address,
      {
        hosts: this.services.hosts,
        readCookies: async () => (this.page.ready ? await this.page.evalText('document.cookie') : ''),
        ...(userAgent === undefined ? {} : { userAgent }),
        postPlaceProfileGraphql: (shareId, headers) => this.services.postPlaceProfileGraphql(shareId, headers),
      },
      this.placeAccount,
    );
    if (step.kind === 'pop') return this.pop(step.list);
    this.snack(step.text, step.move === true ? { action: this.moveAction } : undefined);
  }

  /**
   * The portal's real-name check: the account page, once loaded, shows the
   * name row's edit button only for a verified name. Only a clear yes passes.
   */
  async checkRealName(): Promise<boolean> {
    const hosts = this.services.hosts;
    this.pendingPageWait?.(false);
    const loaded = new Promise<boolean>((done) => {
      const timer = setTimeout(() => finish(false), this.services.realNameWaitMillis ?? 10_000);
      const finish = (value: boolean) => {
        clearTimeout(timer);
        if (this.pendingPageWait === finish) this.pendingPageWait = undefined;
        done(value);
      };
      this.pendingPageWait = finish;
    });
    let passed = false;
    try {
      await this.loadConnectUrl(`https://${hosts.naverLoginHost}/user2/help/myInfoV2`);
      if (await loaded) {
        passed = (await this.page.evalValue("document.querySelector('div.row_item.name > button.btn_edit') !== null")) === true;
        if (!passed) {
          this.snack('실명인증 후 다시 시도해 주세요.');
          this.setStage('idle');
          return false;
        }
        return true;
      }
    } catch (error) {
      logger.fine('real-name check failed', error);
    }
    this.snack('실명인증 확인에 실패했습니다.');
    this.setStage('idle');
    return false;
  }
}
