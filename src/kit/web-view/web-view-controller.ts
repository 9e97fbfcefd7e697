import { Listeners, Store, type StateSource } from '../../core/store';
import type { Disposable } from '../../platform/events';
import type { FileChooserMode, WebViewEvent, WebViewFacility, WebViewInput, WebViewOptions, WebViewViewport } from '../../platform/web-view';
import { screenViewport } from '../../ui/screen-viewport';
import type { NavigationDecision } from './web-view-rules';

/** A page's load error as the web view reports it. */
export interface WebResourceError {
  readonly code: number;
  readonly errorType: string;
  readonly description: string;
  readonly url: string;
  readonly mainFrame: boolean;
}

/**
 * Whether a load error leaves the member without the page: the main frame's
 * page was refused or could not be reached. An address of another scheme is
 * the screen's to hand off, and an aborted load gave way to another one.
 */
export function isPageLoadFailure(error: WebResourceError): boolean {
  return error.mainFrame && error.errorType !== 'unsupportedScheme' && !error.description.includes('ERR_ABORTED');
}

/** What a screen does with its page's reports; every member is optional. */
export interface WebViewCallbacks {
  onProgress?(progress: number): void;
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
  onWebResourceError?(error: WebResourceError): void;
  /** Decides a navigation; addresses of other schemes come here too and never load. */
  onNavigationRequest?(url: string, mainFrame: boolean): Promise<NavigationDecision> | NavigationDecision;
  onUrlChange?(url: string): void;
  /** A page's post on one of the view's channels ("ksHandler" unless the view names others). */
  onChannelMessage?(text: string, channel: string): void;
  /** Answers the page's file chooser with "file:" addresses; empty: nothing chosen. */
  showFileSelector?(accept: readonly string[], mode: FileChooserMode): Promise<readonly string[]>;
  onClosed?(): void;
}

/** A picture of the page to draw. */
export interface WebViewFrame {
  readonly sequence: number;
  readonly data: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/** The page that did not load; only its controller changes it. */
class LoadFailure extends Store<WebResourceError | undefined> {
  constructor() {
    super(undefined);
  }

  change(failure: WebResourceError | undefined): void {
    this.set(failure);
  }
}

/**
 * The app's handle on one web view of the platform: the operations of that
 * view, and its reports dispatched to the screen's callbacks.
 */
export class WebViewController {
  private readonly frames = new Listeners('frame listeners');
  private latestFrame: WebViewFrame | undefined;
  private readonly failure = new LoadFailure();
  /** The page the member was led to and did not get, until a page loads again. */
  readonly loadFailure: StateSource<WebResourceError | undefined> = this.failure;
  private closed = false;

  private constructor(
    private readonly webView: WebViewFacility,
    readonly id: string,
    private readonly subscription: Disposable,
  ) {}

  /** Creates a view and routes its reports to `callbacks`. */
  static async create(
    webView: WebViewFacility,
    options: WebViewOptions,
    callbacks: WebViewCallbacks,
    pathOf: (fileAddress: string) => string | undefined,
  ): Promise<WebViewController> {
    let controller: WebViewController | undefined;
    const early: WebViewEvent[] = [];
    const subscription = webView.onEvent((event) => {
      if (controller === undefined) early.push(event);
      else if (event.view === controller.id) controller.dispatch(event, callbacks, pathOf);
    });
    try {
      // A visible view is made at the screen's size and pixel ratio, before its surface gives its own size: the host's
      // browser is drawn at the first view's ratio, and the page's first frame at the screen's.
      const viewport = options.viewport ?? (options.visible === true ? screenViewport() : undefined);
      const id = await webView.create({ ...options, ...(viewport === undefined ? {} : { viewport }), decidesNavigation: callbacks.onNavigationRequest !== undefined });
      controller = new WebViewController(webView, id, subscription);
      for (const event of early) if (event.view === id) controller.dispatch(event, callbacks, pathOf);
      return controller;
    } catch (error) {
      subscription.dispose();
      throw error;
    }
  }

  load(url: string): Promise<void> {
    return this.webView.load(this.id, url);
  }

  /** The JSON text of the script's value ("undefined" and "null" as bare words). */
  evaluate(script: string): Promise<string> {
    return this.webView.evaluate(this.id, script);
  }

  run(script: string): Promise<void> {
    return this.webView.run(this.id, script);
  }

  reload(): Promise<void> {
    return this.webView.reload(this.id);
  }

  goBack(): Promise<void> {
    return this.webView.goBack(this.id);
  }

  goForward(): Promise<void> {
    return this.webView.goForward(this.id);
  }

  canGoBack(): Promise<boolean> {
    return this.webView.canGoBack(this.id);
  }

  canGoForward(): Promise<boolean> {
    return this.webView.canGoForward(this.id);
  }

  currentUrl(): Promise<string | null> {
    return this.webView.currentUrl(this.id);
  }

  resize(viewport: WebViewViewport): Promise<void> {
    return this.webView.resize(this.id, viewport);
  }

  input(input: WebViewInput): Promise<void> {
    return this.webView.input(this.id, input);
  }

  /** Follows the pictures of the page; the newest one at once, when there is one. */
  onFrame(listener: (frame: WebViewFrame) => void): Disposable {
    const stop = this.frames.subscribe(() => {
      if (this.latestFrame !== undefined) listener(this.latestFrame);
    });
    if (this.latestFrame !== undefined) listener(this.latestFrame);
    return { dispose: stop };
  }

  /** Asks again for the page that failed (a page reloads when no address is known). */
  async retryFailedLoad(): Promise<void> {
    const failed = this.failure.state;
    this.failure.change(undefined);
    if (failed !== undefined && /^https?:\/\//.test(failed.url)) await this.load(failed.url);
    else await this.reload();
  }

  /** The frame was drawn: the view may send the next. */
  frameShown(sequence: number): void {
    void this.webView.frameShown(this.id, sequence).catch(() => undefined);
  }

  /** Ends the view and its reports. */
  async dispose(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.subscription.dispose();
    this.frames.clear();
    this.failure.dispose();
    await this.webView.close(this.id).catch(() => undefined);
  }

  private dispatch(event: WebViewEvent, callbacks: WebViewCallbacks, pathOf: (fileAddress: string) => string | undefined): void {
    if (this.closed) return;
    switch (event.type) {
      case 'progress':
        return callbacks.onProgress?.(event.progress);
      case 'pageStarted':
        // The browser's own error page for the failed load starts too; only a web page ends the failure.
        if (/^https?:\/\//.test(event.url)) this.failure.change(undefined);
        return callbacks.onPageStarted?.(event.url);
      case 'pageFinished':
        return callbacks.onPageFinished?.(event.url);
      case 'urlChanged':
        return callbacks.onUrlChange?.(event.url);
      case 'resourceError':
        if (isPageLoadFailure(event)) this.failure.change(event);
        return callbacks.onWebResourceError?.(event);
      case 'channelMessage':
        return callbacks.onChannelMessage?.(event.text, event.channel ?? 'ksHandler');
      case 'navigationRequest': {
        const request = event.request;
        const deciding = Promise.resolve(callbacks.onNavigationRequest?.(event.url, event.mainFrame) ?? 'navigate').catch(() => 'prevent' as const);
        if (request !== undefined) {
          void deciding.then((decision) => this.webView.answerNavigation(this.id, request, decision === 'navigate')).catch(() => undefined);
        }
        return;
      }
      case 'fileChooser': {
        const choosing = callbacks.showFileSelector?.(event.accept, event.mode) ?? Promise.resolve([]);
        void choosing
          .catch(() => [] as readonly string[])
          .then((addresses) => addresses.flatMap((address) => pathOf(address) ?? []))
          .then((paths) => this.webView.answerFileChooser(this.id, event.chooser, paths))
          .catch(() => undefined);
        return;
      }
      case 'frame':
        this.latestFrame = event;
        this.frames.notify();
        return;
      case 'closed':
        this.closed = true;
        this.subscription.dispose();
        return callbacks.onClosed?.();
    }
  }
}
