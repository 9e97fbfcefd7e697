import { Store } from '../../core/store';
import type { LauncherFacility } from '../../platform/launcher';
import type { AppPermission, PermissionStatus } from '../../platform/permissions';
import type { FileChooserMode, WebViewFacility, WebViewOptions } from '../../platform/web-view';
import { launchIntentLink, parseIntentLink } from './intent-link';
import { WebViewController, type WebResourceError, type WebViewCallbacks } from './web-view-controller';
import {
  cleanWebViewUserAgent,
  decideAddress,
  desktopUserAgentSuffix,
  iframeSourcePrefix,
  pathOfFileAddress,
  photoAccessDeniedText,
  photoPermissionFor,
  type NavigationDecision,
} from './web-view-rules';

/** The state a web-view screen shows. */
export interface WebViewState {
  readonly url: string;
  /** Full form only; the page-only form keeps both false. */
  readonly canGoBack: boolean;
  readonly canGoForward: boolean;
  readonly loading: boolean;
  readonly progress: number | undefined;
  readonly userAgent: string | undefined;
  readonly lastHandedOffUrl: string;
  readonly controller: WebViewController | undefined;
}

/** How a screen's agent is chosen. */
export type UserAgentStep = 'engineDefault' | 'initUserAgent' | 'initDesktopUserAgent';

/** Where a screen's logger writes: the "webview-mixin" logger at FINE. */
export interface WebViewLog {
  fine(message: string): void;
}

/** The services a web-view screen works with. */
export interface WebViewServices {
  readonly webView: WebViewFacility;
  readonly launcher: Pick<LauncherFacility, 'launch'>;
  readonly playStoreHost: string;
  /** The preference "webViewUserAgent", none when nothing is stored. */
  storedWebViewUserAgent(): Promise<string | undefined>;
  readonly androidSdkLevel: number;
  readonly brightness: () => 'light' | 'dark';
  requestPermission(permission: AppPermission): Promise<PermissionStatus>;
  /** The multi-image picker; answers the "file:" address of every picked file, in pick order. */
  pickImages(title: string): Promise<readonly string[]>;
  /** The single-photo picker; the "file:" address of the photo, none when nothing was picked. */
  pickImage(title: string): Promise<string | undefined>;
  showSnack(text: string, action: { label: string; onPressed: () => void }): void;
  openAppSettings(): void;
  /** Closes the screen's route without a value. */
  closeScreen(): void;
}

/** Steps a screen adds to the common ones; each runs after them. */
export interface WebViewVariant {
  readonly form: 'full' | 'pageOnly';
  readonly userAgentStep: UserAgentStep;
  /** Origins whose pages may post on `ksHandler`. */
  readonly channelOrigins?: readonly string[];
  /** Origins that may read the position (none for the in-app browser). */
  readonly geolocationOrigins?: readonly string[];
  readonly visible?: boolean;
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
  onUrlChange?(url: string): void;
  onChannelMessage?(text: string): void;
  /** Runs before the common decision; prevent ends it there. */
  onNavigationRequest?(url: string, mainFrame: boolean): Promise<NavigationDecision> | NavigationDecision;
  /** Runs before the first load, after the agent is chosen. */
  beforeLoad?(): Promise<void>;
  /** Whether a repeated start sets `loading` again. */
  readonly restartShowsLoading?: boolean;
}

export const initialWebViewState: WebViewState = {
  url: '',
  canGoBack: false,
  canGoForward: false,
  loading: true,
  progress: undefined,
  userAgent: undefined,
  lastHandedOffUrl: '',
  controller: undefined,
};

/**
 * The web-view behaviour every web-view screen carries: the agent, the
 * controller and its callbacks, navigation decisions and hand-offs, the file
 * chooser and the script channel. The screen owns it and closes it.
 */
export class WebViewBehaviour extends Store<WebViewState> {
  constructor(
    private readonly services: WebViewServices,
    private readonly variant: WebViewVariant,
    private readonly log: WebViewLog,
    initialUrl = '',
  ) {
    super({ ...initialWebViewState, url: initialUrl });
  }

  async initUserAgent(): Promise<void> {
    if (this.state.userAgent !== undefined) return;
    const stored = (await this.services.storedWebViewUserAgent().catch(() => undefined)) ?? '';
    const userAgent = stored === '' ? '' : cleanWebViewUserAgent(stored);
    this.update({ userAgent });
    this.log.fine(`initUserAgent=${userAgent} `);
  }

  async initDesktopUserAgent(): Promise<void> {
    await this.initUserAgent();
    this.update({ userAgent: `${this.state.userAgent ?? ''}${desktopUserAgentSuffix}` });
  }

  /** Creates and configures the controller. */
  async createWebViewController(): Promise<WebViewController> {
    const callbacks: WebViewCallbacks = {
      onProgress: (progress) => this.onProgress(progress),
      onPageStarted: (url) => this.variant.onPageStarted?.(url),
      onPageFinished: (url) => {
        this.onPageFinished(url);
        this.variant.onPageFinished?.(url);
      },
      onWebResourceError: (error) => this.onWebResourceError(error),
      onNavigationRequest: async (url, mainFrame) => {
        const first = await this.variant.onNavigationRequest?.(url, mainFrame);
        if (first === 'prevent') return 'prevent';
        return this.onNavigationRequest(url, mainFrame);
      },
      onUrlChange: (url) => {
        this.onUrlChange(url);
        this.variant.onUrlChange?.(url);
      },
      onChannelMessage: (text) => {
        this.onChannelMessage(text);
        this.variant.onChannelMessage?.(text);
      },
      showFileSelector: (accept, mode) => this.showFileSelector(accept, mode),
    };
    const userAgent = this.variant.userAgentStep === 'engineDefault' || this.state.userAgent === '' ? undefined : this.state.userAgent;
    const options: WebViewOptions = {
      ...(userAgent === undefined ? {} : { userAgent }),
      background: this.services.brightness() === 'light' ? 'white' : 'black',
      visible: this.variant.visible ?? true,
      channelOrigins: this.variant.channelOrigins ?? [],
      geolocationOrigins: this.variant.geolocationOrigins ?? [],
    };
    this.log.fine('web view settings: debugging off, file chooser and geolocation handled, media plays without a gesture');
    return WebViewController.create(this.services.webView, options, callbacks, pathOfFileAddress);
  }

  /** The page start: agent, controller, first load. */
  async initWebPage(startUrl: string): Promise<void> {
    if (this.variant.userAgentStep === 'initUserAgent') await this.initUserAgent();
    else if (this.variant.userAgentStep === 'initDesktopUserAgent') await this.initDesktopUserAgent();
    await this.variant.beforeLoad?.();
    const existing = this.state.controller;
    if (existing === undefined) {
      const controller = await this.createWebViewController();
      if (this.disposed) {
        await controller.dispose();
        return;
      }
      await controller.load(startUrl);
      this.update({ controller });
      return;
    }
    if (this.variant.restartShowsLoading === true) this.update({ loading: true });
    await existing.load(startUrl);
  }

  webViewReload(): void {
    void this.state.controller?.reload().catch(() => undefined);
  }

  webViewGoBack(): void {
    void this.state.controller?.goBack().catch(() => undefined);
  }

  webViewGoForward(): void {
    void this.state.controller?.goForward().catch(() => undefined);
  }

  /** The common decision for an address; hands app links off. */
  decideNavigation(address: string): NavigationDecision {
    const { decision, handOff } = decideAddress(address);
    if (handOff === undefined) return decision;
    this.update({ lastHandedOffUrl: address });
    if (handOff === 'launcher') void this.services.launcher.launch(address, 'platformDefault').catch(() => false);
    else this.handOffLink(address);
    return decision;
  }

  handOffLink(address: string): void {
    const link = parseIntentLink(address, this.services.playStoreHost);
    void launchIntentLink(this.services.launcher, link).catch(() => false);
  }

  onNavigationRequest(url: string, mainFrame: boolean): NavigationDecision {
    const decision = this.decideNavigation(url);
    this.log.fine(`onNavigationRequest=(${mainFrame})${url} decision=${decision}`);
    if (decision === 'prevent' && !url.startsWith('about:blank')) return 'prevent';
    if (url.startsWith('about:blank')) {
      this.services.closeScreen();
      return 'prevent';
    }
    return 'navigate';
  }

  onWebResourceError(error: WebResourceError): void {
    this.log.fine(`onWebResourceError code=${error.code} type=${error.errorType} url=${error.url} description=${error.description} mainFrame=${error.mainFrame}`);
    const unsupported = error.errorType === 'unsupportedScheme' || error.errorType === 'unsupportedAuthScheme';
    if (error.url !== '' && unsupported && error.url !== this.state.lastHandedOffUrl) this.decideNavigation(error.url);
  }

  onPageFinished(url: string): void {
    this.log.fine(`Page finished loading: ${url}`);
    if (this.state.loading) this.update({ loading: false });
    const controller = this.state.controller;
    if (controller === undefined) return;
    void controller.canGoBack().then((canGoBack) => this.keepHistory({ canGoBack }), () => undefined);
    void controller.canGoForward().then((canGoForward) => this.keepHistory({ canGoForward }), () => undefined);
  }

  onUrlChange(url: string): void {
    this.log.fine(`onUrlChange=${url}`);
    this.update({ url });
    this.refreshNavigationState();
  }

  refreshNavigationState(): void {
    const controller = this.state.controller;
    if (controller === undefined) return;
    void Promise.all([controller.canGoBack(), controller.canGoForward()]).then(
      ([canGoBack, canGoForward]) => this.keepHistory({ canGoBack, canGoForward }),
      () => undefined,
    );
  }

  onProgress(progress: number): void {
    this.log.fine(`progress=${progress}`);
    this.update({ progress });
  }

  onChannelMessage(text: string): void {
    if (!text.startsWith(iframeSourcePrefix)) return;
    this.log.fine(`message=${text}`);
    const address = text.slice(11);
    this.log.fine(`iframe_src=${address}`);
    if (address.startsWith('nidlogin://')) this.handOffLink(address);
  }

  async showFileSelector(accept: readonly string[], mode: FileChooserMode): Promise<readonly string[]> {
    if (!accept.includes('image/*')) return [];
    const status = await this.services.requestPermission(photoPermissionFor(this.services.androidSdkLevel));
    this.log.fine(`permission=${status}`);
    if (status !== 'granted' && status !== 'limited') {
      this.showPhotoAccessDeniedSnack();
      return [];
    }
    if (mode === 'openMultiple') return this.services.pickImages('사진 추가');
    const picked = await this.services.pickImage('영수증 첨부');
    return picked === undefined ? [] : [picked];
  }

  showPhotoAccessDeniedSnack(): void {
    this.services.showSnack(photoAccessDeniedText(this.services.androidSdkLevel), {
      label: '설정',
      onPressed: () => this.services.openAppSettings(),
    });
  }

  /** Ends the page and the state's effects: later reports change nothing. */
  async close(): Promise<void> {
    super.dispose();
    await this.state.controller?.dispose();
  }

  /** The same as `close`, not waiting for the page to end. */
  override dispose(): void {
    void this.close();
  }

  private keepHistory(flags: Partial<Pick<WebViewState, 'canGoBack' | 'canGoForward'>>): void {
    // The page-only form asks as well, and only redraws.
    this.update(this.variant.form === 'full' ? flags : {});
  }
}

