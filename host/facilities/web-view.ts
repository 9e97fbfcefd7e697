import { randomBytes } from 'node:crypto';
import { realpath } from 'node:fs/promises';
import { resolve as resolvePath, sep } from 'node:path';
import sharp from 'sharp';
import { chromium, type BrowserContext, type CDPSession, type FileChooser, type Page, type Request, type Route } from 'playwright-core';
import { PlatformError } from '../../src/platform/errors';
import { Emitter, type EventStream, type Listener } from '../../src/platform/events';
import type { WebViewEvent, WebViewFacility, WebViewInput, WebViewOptions, WebViewViewport } from '../../src/platform/web-view';
import { currentOwner } from '../call-context';
import { chromiumFlags, findChromium } from '../chromium';
import { fetchFixture, isFixtureAddress, type FixtureSiteSettings } from '../fixture-sites';
import { connectAddress, systemResolve, type NameResolver } from '../outbound';
import { installPageChannel } from './web-view-channel';
import { isWebAddress, loggableUrl, originOf, protocolInput } from './web-view-input';

export interface WebViewSettings {
  /** The browser profile (cookies, storage), inside the host's private data folder. */
  readonly profileDir: string;
  /** The device's web-view agent, for views that name none. */
  readonly defaultUserAgent: string;
  /** Origins pages may reach although their address is not public (the web host, fixture sites). */
  readonly trustedOrigins?: readonly string[];
  /** The development backend's fixture sites, which serve every `*.fixture.test` address. */
  readonly fixtureSites?: FixtureSiteSettings;
  /** Folders whose files a page's file chooser may get (the app's own). */
  readonly chooserRoots: readonly string[];
  /** The device position that listed origins read. */
  readonly position?: { readonly latitude: number; readonly longitude: number };
  readonly resolve?: NameResolver;
  /** How long a navigation waits for the app's answer before it is refused. */
  readonly answerTimeoutMs?: number;
  readonly log?: (line: string) => void;
}

const defaultViewport: WebViewViewport = { width: 412, height: 915, deviceScaleFactor: 2 };
const maxRedirects = 20;
const screencastSettings = { format: 'jpeg', quality: 80, everyNthFrame: 1 } as const;

/**
 * The screencast paints at the browser's own pixel ratio, whatever ratio a
 * page is emulated at: the browser is started at the device's ratio (rounded
 * up, from the first view, which the app makes at the screen's ratio), and
 * each view's frames are bounded to its own size in the device's pixels, so a
 * page's text is as sharp as the app's beside it, one frame pixel to one
 * screen pixel (a frame drawn at a higher ratio is scaled down to it).
 *
 * Every view is emulated at the browser's ratio, whatever ratio the app asks for.
 * An emulated ratio unlike the browser's own makes Chromium map each input
 * point through the emulation's scale, and a page whose renderer came up
 * while that scale changed (the app's first size arrives while the page
 * loads; a busy machine widens the window) keeps the old mapping for good:
 * every tap and click then lands at twice its place, beside the field the
 * member tapped, and no later tap reaches it. At the browser's own ratio
 * there is no scale to map through.
 *
 * Neither the emulated ratio nor the emulation's `scale` changes the
 * screencast's pixels: they are always the browser's own. A view is drawn
 * at a lower ratio than the browser's (its frames scaled down), never at a
 * higher one; the browser's ratio is set only when it starts.
 */
function browserScaleOf(viewport: WebViewViewport): number {
  return Math.min(4, Math.max(1, Math.ceil(viewport.deviceScaleFactor)));
}

function screencastOf(viewport: WebViewViewport) {
  return { ...screencastSettings, maxWidth: Math.round(viewport.width * viewport.deviceScaleFactor), maxHeight: Math.round(viewport.height * viewport.deviceScaleFactor) };
}

interface PendingFrame {
  readonly data: Uint8Array;
  readonly width: number;
  readonly height: number;
}

interface View {
  readonly id: string;
  readonly owner: string;
  readonly page: Page;
  readonly cdp: CDPSession;
  readonly options: WebViewOptions;
  readonly mainFrameId: string;
  readonly navigations: Map<number, (navigate: boolean) => void>;
  /** Background requests held for the app, by request number: each is sent on once answered. */
  readonly intercepted: Map<number, (body: string | null) => void>;
  readonly interceptPattern: RegExp | undefined;
  readonly choosers: Map<number, FileChooser>;
  /** Requests this view cancelled itself: their failure is no load error. */
  readonly cancelled: WeakSet<Request>;
  /** Final addresses of redirect chains already decided, which the browser requests once more. */
  readonly decided: Set<string>;
  nextRequest: number;
  frameSequence: number;
  frameInFlight: boolean;
  pendingFrame: PendingFrame | undefined;
  /** The last input handed to the page: each next one waits for it, so a finger's start and end arrive in order. */
  inputs: Promise<void>;
  /** The last size change: each next one waits for it, so two never restart the screencast at once. */
  resizing: Promise<void>;
  /** The screencast's bounds now, in device pixels ("width×height"). */
  screencastBounds: string;
  /** The size the app asked for last, in CSS pixels: a frame of another size was painted before a change. */
  size: { readonly width: number; readonly height: number };
}

function viewportOf(value: WebViewViewport | undefined): WebViewViewport {
  if (value === undefined) return defaultViewport;
  const { width, height, deviceScaleFactor } = value;
  for (const n of [width, height, deviceScaleFactor]) {
    if (typeof n !== 'number' || !Number.isFinite(n) || n <= 0) throw new PlatformError('INVALID_ARGUMENT', 'webView: the viewport needs positive sizes');
  }
  return { width: Math.round(width), height: Math.round(height), deviceScaleFactor };
}

function errorTypeOf(failure: string): { code: number; errorType: string } {
  if (failure.includes('ERR_UNKNOWN_URL_SCHEME')) return { code: -10, errorType: 'unsupportedScheme' };
  if (failure.includes('ERR_NAME_NOT_RESOLVED')) return { code: -2, errorType: 'hostLookup' };
  if (failure.includes('ERR_CONNECTION')) return { code: -6, errorType: 'connect' };
  if (failure.includes('ERR_BLOCKED_BY_CLIENT')) return { code: -20, errorType: 'refused' };
  return { code: -1, errorType: 'unknown' };
}

/** The width and height a JPEG picture says it has; undefined where they cannot be read. */
export function jpegSizeOf(data: Uint8Array): { width: number; height: number } | undefined {
  for (let at = 2; at + 9 < data.length && data[at] === 0xff; at += 2 + ((data[at + 2]! << 8) | data[at + 3]!)) {
    const marker = data[at + 1]!;
    if (marker >= 0xc0 && marker <= 0xc3) return { width: (data[at + 7]! << 8) | data[at + 8]!, height: (data[at + 5]! << 8) | data[at + 6]! };
  }
  return undefined;
}

function bytesOfBase64(text: string): Uint8Array {
  const buffer = Buffer.from(text, 'base64');
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}

const defaultChannels: readonly string[] = ['ksHandler'];

/** The view's pattern of held background requests; a pattern that does not compile is refused. */
function interceptPatternOf(options: WebViewOptions): RegExp | undefined {
  const source = options.interceptRequests;
  if (source === undefined) return undefined;
  if (typeof source !== 'string' || source.length === 0 || source.length > 500) throw new PlatformError('INVALID_ARGUMENT', 'webView: interceptRequests must be a short pattern');
  try {
    return new RegExp(source);
  } catch {
    throw new PlatformError('INVALID_ARGUMENT', 'webView: interceptRequests is no pattern');
  }
}

/** The view's channel names; each must be a plain script identifier. */
function channelNamesOf(options: WebViewOptions): readonly string[] {
  const names = options.channels ?? defaultChannels;
  if (!Array.isArray(names) || names.length === 0) throw new PlatformError('INVALID_ARGUMENT', 'webView: channels must be a non-empty list of names');
  for (const name of names) {
    if (typeof name !== 'string' || !/^[A-Za-z_$][A-Za-z0-9_$]{0,63}$/.test(name)) throw new PlatformError('INVALID_ARGUMENT', `webView: "${String(name)}" is not a channel name`);
  }
  return names;
}

/**
 * Web views on the machine's Chromium: one persistent browser context (one
 * cookie store, as on a phone), started on first use; every view is a page of
 * it, owned by the connection that made it.
 */
export class HostWebView implements WebViewFacility {
  private context: Promise<BrowserContext> | undefined;
  private readonly views = new Map<string, View>();
  private readonly events = new Emitter<{ owner: string; event: WebViewEvent }>();
  private readonly reachable = new Map<string, Promise<boolean>>();
  /** The pixel ratio the running browser was started at. */
  private scale: number | undefined;
  /** Views being made: a browser started to clear cookies stays for them. */
  private opening = 0;
  private closed = false;

  constructor(private readonly settings: WebViewSettings) {}

  readonly onEvent: EventStream<WebViewEvent> = (listener: Listener<WebViewEvent>) => {
    const owner = currentOwner();
    return this.events.subscribe((item) => {
      if (item.owner === owner) listener(item.event);
    });
  };

  async create(options: WebViewOptions): Promise<string> {
    this.opening += 1;
    try {
      return await this.open(options);
    } finally {
      this.opening -= 1;
    }
  }

  private async open(options: WebViewOptions): Promise<string> {
    if (options === null || typeof options !== 'object') throw new PlatformError('INVALID_ARGUMENT', 'webView: options must be an object');
    const viewport = viewportOf(options.viewport);
    interceptPatternOf(options);
    const context = await this.browser(browserScaleOf(viewport));
    const shown = this.atBrowserScale(viewport);
    const page = await context.newPage();
    const id = `view-${randomBytes(6).toString('hex')}`;
    const cdp = await context.newCDPSession(page);
    const { frameTree } = (await cdp.send('Page.getFrameTree')) as { frameTree: { frame: { id: string } } };
    const view: View = {
      id,
      owner: currentOwner(),
      page,
      cdp,
      options,
      mainFrameId: frameTree.frame.id,
      navigations: new Map(),
      intercepted: new Map(),
      interceptPattern: interceptPatternOf(options),
      choosers: new Map(),
      cancelled: new WeakSet(),
      decided: new Set(),
      nextRequest: 1,
      frameSequence: 0,
      frameInFlight: false,
      pendingFrame: undefined,
      inputs: Promise.resolve(),
      resizing: Promise.resolve(),
      screencastBounds: '',
      size: { width: viewport.width, height: viewport.height },
    };
    this.views.set(id, view);
    try {
      await cdp.send('Page.enable');
      await cdp.send('Emulation.setUserAgentOverride', { userAgent: options.userAgent ?? this.settings.defaultUserAgent, acceptLanguage: 'ko-KR,ko' });
      await this.applyViewport(view, shown);
      if (options.background !== undefined) {
        const colors = { white: { r: 255, g: 255, b: 255, a: 1 }, black: { r: 0, g: 0, b: 0, a: 1 }, transparent: { r: 0, g: 0, b: 0, a: 0 } };
        const color = colors[options.background];
        if (color === undefined) throw new PlatformError('INVALID_ARGUMENT', 'webView: unknown background');
        await cdp.send('Emulation.setDefaultBackgroundColorOverride', { color });
      }
      await this.installChannel(view);
      // On the same session as the channel's scripts, so it runs after them and finds the channel objects.
      if (options.initScript !== undefined) await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: `if (window.top === window) {${options.initScript}\n}` });
      await this.grantGeolocation(context, options.geolocationOrigins ?? []);
      this.follow(view);
      await page.route('**/*', (route, request) => this.onRoute(view, route, request));
      if (options.visible === true) {
        cdp.on('Page.screencastFrame', (frame: { data: string; sessionId: number; metadata: { deviceWidth: number; deviceHeight: number } }) => {
          void cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => undefined);
          const data = bytesOfBase64(frame.data);
          const { deviceWidth: width, deviceHeight: height } = frame.metadata;
          // Just after a new size the screencast can send a picture of one size with the other (painted before the
          // change, squeezed into the new bounds, or the other way round), and a still page sends no other: that
          // one is captured again as the page is now.
          const picture = jpegSizeOf(data);
          if (width !== view.size.width || height !== view.size.height) return this.captureFrame(view);
          if (picture !== undefined && Math.abs(picture.width - (picture.height * width) / height) > 2) return this.captureFrame(view);
          this.offerFrame(view, { data, width, height });
        });
        // Chromium paints only the page in front; a visible view is the one the member looks at.
        await page.bringToFront();
        await this.screencast(view, viewport);
      }
    } catch (error) {
      this.views.delete(id);
      await page.close().catch(() => undefined);
      throw error;
    }
    return id;
  }

  async load(viewId: string, url: string): Promise<void> {
    const view = this.view(viewId);
    if (typeof url !== 'string' || !isWebAddress(url)) throw new PlatformError('INVALID_ARGUMENT', 'webView: only http(s) addresses are loaded');
    // The page's own events report how the load goes; the call only starts it.
    void view.page.goto(url, { waitUntil: 'commit', timeout: 0 }).catch(() => undefined);
  }

  async evaluate(viewId: string, script: string): Promise<string> {
    const view = this.view(viewId);
    if (typeof script !== 'string') throw new PlatformError('INVALID_ARGUMENT', 'webView: the script must be text');
    const value: unknown = await view.page.evaluate(script);
    if (value === undefined) return 'undefined';
    return JSON.stringify(value) ?? 'null';
  }

  async run(viewId: string, script: string): Promise<void> {
    const view = this.view(viewId);
    if (typeof script !== 'string') throw new PlatformError('INVALID_ARGUMENT', 'webView: the script must be text');
    void view.page.evaluate(script).catch(() => undefined);
  }

  async reload(viewId: string): Promise<void> {
    await this.view(viewId).cdp.send('Page.reload');
  }

  async goBack(viewId: string): Promise<void> {
    await this.step(this.view(viewId), -1);
  }

  async goForward(viewId: string): Promise<void> {
    await this.step(this.view(viewId), 1);
  }

  async canGoBack(viewId: string): Promise<boolean> {
    const { currentIndex, entries } = await this.history(this.view(viewId));
    return this.earlier(entries, currentIndex) !== undefined;
  }

  async canGoForward(viewId: string): Promise<boolean> {
    const { currentIndex, entries } = await this.history(this.view(viewId));
    return currentIndex < entries.length - 1;
  }

  async currentUrl(viewId: string): Promise<string | null> {
    const url = this.view(viewId).page.url();
    return url === '' || url === 'about:blank' ? null : url;
  }

  async answerNavigation(viewId: string, request: number, navigate: boolean): Promise<void> {
    const view = this.view(viewId);
    const answer = view.navigations.get(request);
    if (answer === undefined) return; // answered already or timed out
    view.navigations.delete(request);
    answer(navigate === true);
  }

  async answerRequest(viewId: string, request: number, body: string | null): Promise<void> {
    const view = this.view(viewId);
    if (body !== null && typeof body !== 'string') throw new PlatformError('INVALID_ARGUMENT', 'webView: a request body is a text or null');
    const answer = view.intercepted.get(request);
    if (answer === undefined) return; // answered already, timed out or closed
    view.intercepted.delete(request);
    answer(body);
  }

  async answerFileChooser(viewId: string, chooserId: number, paths: readonly string[]): Promise<void> {
    const view = this.view(viewId);
    const chooser = view.choosers.get(chooserId);
    if (chooser === undefined) throw new PlatformError('NOT_FOUND', 'webView: no such file chooser');
    if (!Array.isArray(paths)) throw new PlatformError('INVALID_ARGUMENT', 'webView: paths must be a list');
    const files = await Promise.all(paths.map((path) => this.chooserFile(path)));
    view.choosers.delete(chooserId);
    await chooser.setFiles(chooser.isMultiple() ? files : files.slice(0, 1));
  }

  async resize(viewId: string, viewport: WebViewViewport): Promise<void> {
    const view = this.view(viewId);
    const asked = viewportOf(viewport);
    const size = this.atBrowserScale(asked);
    view.size = { width: asked.width, height: asked.height };
    // The surface reports sizes without waiting for each other's answer.
    const resized = view.resizing.then(async () => {
      await this.applyViewport(view, size);
      if (view.options.visible === true) await this.screencast(view, asked);
    });
    view.resizing = resized.catch(() => undefined);
    await resized;
  }

  async input(viewId: string, input: WebViewInput): Promise<void> {
    const view = this.view(viewId);
    let call;
    try {
      call = protocolInput(input);
    } catch (error) {
      throw new PlatformError('INVALID_ARGUMENT', (error as Error).message);
    }
    // Inputs come without waiting for each other's answer; each goes to the page once the one before it has,
    // or a touch's end could overtake its start while the page is brought to the front, and the page would hold a
    // finger that never lifts: no later tap would reach it.
    const sent = view.inputs.then(async () => {
      if (view.options.visible === true && input.kind !== 'mouse') await view.page.bringToFront();
      await view.cdp.send(call.method as 'Input.insertText', call.params as never);
    });
    view.inputs = sent.catch(() => undefined);
    await sent;
  }

  async frameShown(viewId: string, sequence: number): Promise<void> {
    const view = this.view(viewId);
    if (sequence !== view.frameSequence) return;
    view.frameInFlight = false;
    const pending = view.pendingFrame;
    view.pendingFrame = undefined;
    if (pending !== undefined) this.offerFrame(view, pending);
  }

  async close(viewId: string): Promise<void> {
    const view = this.view(viewId);
    await this.dispose(view);
  }

  async clearCookies(): Promise<void> {
    if (this.context !== undefined) return (await this.context).clearCookies();
    // A browser started only to clear the profile's cookies ends after, so the next view starts it at its own ratio.
    const started = this.browser();
    const context = await started;
    await context.clearCookies();
    if (this.context === started && this.views.size === 0 && this.opening === 0) {
      this.context = undefined;
      await context.close();
    }
  }

  /** Closes the views one connection made (its connection went away). */
  releaseOwner(owner: string): void {
    for (const view of [...this.views.values()]) if (view.owner === owner) void this.dispose(view);
  }

  /** Ends every view and the browser. */
  async shutdown(): Promise<void> {
    this.closed = true;
    const context = this.context;
    this.context = undefined;
    this.views.clear();
    this.events.clear();
    if (context !== undefined) await context.then((c) => c.close()).catch(() => undefined);
  }

  /** The viewport a view is emulated at: its size, at the pixel ratio the browser runs at (see `browserScaleOf`). */
  private atBrowserScale(viewport: WebViewViewport): WebViewViewport {
    return { ...viewport, deviceScaleFactor: this.scale ?? browserScaleOf(viewport) };
  }

  private browser(scale = browserScaleOf(defaultViewport)): Promise<BrowserContext> {
    if (this.closed) return Promise.reject(new PlatformError('CLOSED', 'webView: the host is shutting down'));
    if (this.context === undefined) {
      this.scale = scale;
      const executablePath = findChromium();
      if (executablePath === undefined) return Promise.reject(new PlatformError('UNAVAILABLE', 'webView: no Chromium on this machine'));
      const started = chromium.launchPersistentContext(this.settings.profileDir, {
        executablePath,
        headless: true,
        // No shared workers, as in a phone's web view: they run outside any page, where the address checks do not reach.
        args: [...chromiumFlags(), '--autoplay-policy=no-user-gesture-required', '--disable-blink-features=SharedWorker', `--force-device-scale-factor=${scale}`],
        // Each view's page is sized and scaled by the view alone (see `applyViewport`), never by a second emulation.
        viewport: null,
        hasTouch: true,
        locale: 'ko-KR',
        geolocation: this.settings.position ?? { latitude: 37.5666, longitude: 126.9784 },
        serviceWorkers: 'block',
        // A page's downloads are refused: no file of an outside site lands on this machine unasked.
        acceptDownloads: false,
      });
      this.context = started.then(async (context) => {
        // Every view's page routes its own requests through the address checks
        // (page routes come first). Whatever reaches the context's route comes
        // from a page that is no view, such as a window a page opened: refused,
        // and the window closed.
        await context.route('**/*', async (route) => {
          this.log(`refused a request of a window that is no view: ${loggableUrl(route.request().url())}`);
          await route.abort('blockedbyclient').catch(() => undefined);
        });
        await this.checkEveryRequest(context);
        context.on('page', (page) => {
          void page.opener().then(
            (opener) => (opener === null ? undefined : page.close()),
            () => undefined,
          );
        });
        // The profile opens with a blank page of its own. One blank page stays
        // for the app's run: Chromium ends the browsing session with the
        // profile's last page, and the session cookies (a portal's login) with
        // it, where a phone's web view keeps them until the app ends.
        const [keeper, ...others] = context.pages();
        for (const page of others) await page.close().catch(() => undefined);
        const keep = (page: Page) =>
          page.on('close', () => {
            if (!this.closed && this.context === current) void context.newPage().then(keep, () => undefined);
          });
        keep(keeper ?? (await context.newPage()));
        return context;
      });
      const current = this.context;
      current.then(
        () => undefined,
        () => {
          if (this.context === current) this.context = undefined;
        },
      );
    }
    return this.context;
  }

  /**
   * The address checks once more for every request the browser sends, from
   * whatever made it: a view's page (already checked by its route), and what
   * no page route sees, such as a worker that runs outside any page. A
   * service worker of an outside site is refused its script, so none runs.
   */
  private async checkEveryRequest(context: BrowserContext): Promise<void> {
    const browser = context.browser();
    if (browser === null) throw new PlatformError('UNAVAILABLE', 'webView: the browser cannot be watched');
    const session = await browser.newBrowserCDPSession();
    session.on('Fetch.requestPaused', (event: { requestId: string; request: { url: string; headers: Record<string, string> } }) => {
      void this.judgeRequest(event.request).then(
        (refusal) => {
          if (refusal === undefined) return session.send('Fetch.continueRequest', { requestId: event.requestId });
          this.log(`refused a request to ${loggableUrl(event.request.url)}: ${refusal}`);
          return session.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'BlockedByClient' });
        },
      ).catch(() => undefined); // the request went away meanwhile
    });
    await session.send('Fetch.enable', { patterns: [{ urlPattern: '*', requestStage: 'Request' }] });
  }

  /** Why the browser may not send `request`; undefined when it may. */
  private async judgeRequest(request: { url: string; headers: Record<string, string> }): Promise<string | undefined> {
    let url: URL;
    try {
      url = new URL(request.url);
    } catch {
      return 'not an address';
    }
    if (url.hostname === '') return undefined; // data:, blob: and the like reach no machine
    // A socket is judged as the page address of its host.
    const asPage = new URL(url.href.replace(/^ws(s?):/i, 'http$1:'));
    if (!(await this.mayReach(asPage.href))) return 'not a public address';
    const serviceWorker = Object.entries(request.headers).some(([name, value]) => name.toLowerCase() === 'service-worker' && value === 'script');
    if (serviceWorker && !(this.settings.trustedOrigins ?? []).includes(asPage.origin)) return 'a service worker of an outside site';
    return undefined;
  }

  private view(id: string): View {
    const view = typeof id === 'string' ? this.views.get(id) : undefined;
    if (view === undefined || view.owner !== currentOwner()) throw new PlatformError('NOT_FOUND', 'webView: no such view');
    return view;
  }

  private emit(view: View, event: WebViewEvent): void {
    this.events.emit({ owner: view.owner, event });
  }

  private log(line: string): void {
    this.settings.log?.(`webView: ${line}`);
  }

  private async dispose(view: View): Promise<void> {
    if (!this.views.delete(view.id)) return;
    for (const answer of view.navigations.values()) answer(false);
    view.navigations.clear();
    for (const answer of view.intercepted.values()) answer(null);
    view.intercepted.clear();
    await view.page.close().catch(() => undefined);
    // The newest visible view left comes to the front, so it paints again.
    const front = [...this.views.values()].reverse().find((other) => other.options.visible === true);
    await front?.page.bringToFront().catch(() => undefined);
  }

  // Frames at the view's size in the device's pixels; a new size starts the screencast again.
  private async screencast(view: View, viewport: WebViewViewport): Promise<void> {
    const settings = screencastOf(viewport);
    const bounds = `${settings.maxWidth}×${settings.maxHeight}`;
    if (bounds === view.screencastBounds) return;
    if (view.screencastBounds !== '') await view.cdp.send('Page.stopScreencast');
    view.screencastBounds = bounds;
    await view.cdp.send('Page.startScreencast', settings);
  }

  private async applyViewport(view: View, viewport: WebViewViewport): Promise<void> {
    await view.cdp.send('Emulation.setDeviceMetricsOverride', {
      width: viewport.width,
      height: viewport.height,
      deviceScaleFactor: viewport.deviceScaleFactor,
      mobile: true,
    });
  }

  private async installChannel(view: View): Promise<void> {
    await installPageChannel(view.cdp, {
      names: channelNamesOf(view.options),
      origins: new Set(view.options.channelOrigins ?? []),
      mainFrameId: view.mainFrameId,
      deliver: (text, channel) => this.emit(view, { type: 'channelMessage', view: view.id, text, ...(channel === 'ksHandler' ? {} : { channel }) }),
      log: (line) => this.log(line),
    });
  }

  private async grantGeolocation(context: BrowserContext, origins: readonly string[]): Promise<void> {
    for (const origin of origins) {
      if (typeof origin !== 'string' || originOf(origin) !== origin) throw new PlatformError('INVALID_ARGUMENT', `webView: "${origin}" is not an origin`);
      await context.grantPermissions(['geolocation'], { origin });
    }
  }

  private follow(view: View): void {
    const { page, cdp } = view;
    const isMain = (frameId: string) => frameId === view.mainFrameId;
    cdp.on('Page.frameNavigated', (event: { frame: { id: string; parentId?: string; url: string; urlFragment?: string } }) => {
      if (event.frame.parentId !== undefined || !isMain(event.frame.id)) return;
      const url = event.frame.url + (event.frame.urlFragment ?? '');
      this.emit(view, { type: 'pageStarted', view: view.id, url });
      this.ensureFrame(view);
      this.emit(view, { type: 'progress', view: view.id, progress: 10 });
    });
    cdp.on('Page.domContentEventFired', () => this.emit(view, { type: 'progress', view: view.id, progress: 70 }));
    cdp.on('Page.loadEventFired', () => {
      // A page that finished loading behind another paints nothing; the newest visible view is in front.
      this.ensureFrame(view);
      this.emit(view, { type: 'progress', view: view.id, progress: 100 });
      this.emit(view, { type: 'pageFinished', view: view.id, url: page.url() });
    });
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) this.emit(view, { type: 'urlChanged', view: view.id, url: frame.url() });
    });
    // A phone's web view opens no second window: a page's window.open or target
    // "_blank" link, made by a tap, loads in the same view (through the same
    // checks and the app's say), and one made without a tap is dropped. The
    // window the browser made for it is closed (see `browser`).
    cdp.on('Page.windowOpen', (event: { url: string; userGesture: boolean }) => {
      if (!isWebAddress(event.url)) return;
      if (!event.userGesture) return this.log(`dropped a window opened without a tap: ${loggableUrl(event.url)}`);
      void page.goto(event.url, { waitUntil: 'commit', timeout: 0 }).catch(() => undefined);
    });
    // Addresses of other schemes never reach routing: the renderer asks for them here.
    cdp.on('Page.frameRequestedNavigation', (event: { frameId: string; url: string }) => {
      if (isWebAddress(event.url)) return;
      this.log(`navigation to another scheme: ${loggableUrl(event.url)}`);
      this.emit(view, { type: 'navigationRequest', view: view.id, url: event.url, mainFrame: isMain(event.frameId) });
    });
    page.on('requestfailed', (request) => {
      if (view.cancelled.has(request) || !request.isNavigationRequest()) return;
      const failure = request.failure()?.errorText ?? '';
      const { code, errorType } = errorTypeOf(failure);
      const mainFrame = this.isMainFrameRequest(view, request);
      this.log(`load error ${code} ${errorType} ${loggableUrl(request.url())} ${failure} mainFrame=${mainFrame}`);
      this.emit(view, { type: 'resourceError', view: view.id, url: request.url(), code, errorType, description: failure, mainFrame });
    });
    page.on('filechooser', (chooser) => {
      const id = view.nextRequest++;
      view.choosers.set(id, chooser);
      void chooser
        .element()
        .getAttribute('accept')
        .catch(() => null)
        .then((accept) => {
          const types = (accept ?? '').split(',').map((type) => type.trim()).filter((type) => type !== '');
          this.emit(view, { type: 'fileChooser', view: view.id, chooser: id, accept: types, mode: chooser.isMultiple() ? 'openMultiple' : 'open' });
        });
    });
    page.on('close', () => {
      this.views.delete(view.id);
      this.emit(view, { type: 'closed', view: view.id });
    });
  }

  private isMainFrameRequest(view: View, request: Request): boolean {
    try {
      return request.frame() === view.page.mainFrame();
    } catch {
      return false;
    }
  }

  private async onRoute(view: View, route: Route, request: Request): Promise<void> {
    const url = request.url();
    try {
      if (!request.isNavigationRequest()) {
        if (isWebAddress(url) && !(await this.mayReach(url))) {
          this.log(`refused a request to ${loggableUrl(url)}: not a public address`);
          view.cancelled.add(request);
          await route.abort('blockedbyclient');
          return;
        }
        const held = view.interceptPattern !== undefined && ['xhr', 'fetch'].includes(request.resourceType()) && view.interceptPattern.test(url);
        await this.pass(view, route, request, held ? await this.holdForApp(view, request) : null);
        return;
      }
      await this.navigate(view, route, request);
    } catch (error) {
      // A page that closed while its request was routed.
      if (!view.page.isClosed()) this.log(`routing failed for ${loggableUrl(url)}: ${(error as Error).message}`);
      await route.abort('failed').catch(() => undefined);
    }
  }

  // Every hop of a redirect chain is decided: routing sees only a chain's first
  // request, so the hops are fetched here one by one.
  private async navigate(view: View, route: Route, request: Request): Promise<void> {
    const mainFrame = this.isMainFrameRequest(view, request);
    const cancel = async () => {
      view.cancelled.add(request);
      await route.abort('aborted');
    };
    const first = request.url();
    if (view.decided.delete(first)) {
      await this.pass(view, route, request);
      return;
    }
    // As on the phone's web view, a form's POST is not offered to the app; its redirects are.
    if (request.method() !== 'POST' && !(await this.decide(view, first, mainFrame))) return cancel();
    let hop = first;
    for (let hops = 0; ; hops++) {
      if (!(await this.mayReach(hop))) {
        this.log(`refused a page at ${loggableUrl(hop)}: not a public address`);
        this.emit(view, { type: 'resourceError', view: view.id, url: hop, code: -20, errorType: 'refused', description: 'net::ERR_BLOCKED_BY_CLIENT', mainFrame });
        return cancel();
      }
      const response = await this.fetchHop(view, route, request, hop, hops === 0);
      const { location } = response;
      if (response.status < 300 || response.status >= 400 || location === undefined) {
        if (hop === first) return response.fulfill();
        view.decided.add(hop);
        return route.fulfill({ status: 302, headers: { location: hop } });
      }
      const next = new URL(location, hop).toString();
      if (hops >= maxRedirects) return cancel();
      if (!isWebAddress(next)) {
        this.log(`redirect to another scheme: ${loggableUrl(next)}`);
        this.emit(view, { type: 'navigationRequest', view: view.id, url: next, mainFrame });
        return cancel();
      }
      if (!(await this.decide(view, next, mainFrame))) return cancel();
      hop = next;
    }
  }

  // One hop of a navigation, not followed: fixture sites through their pinned
  // connection, every other site through the browser context's own client.
  private async fetchHop(
    view: View,
    route: Route,
    request: Request,
    hop: string,
    first: boolean,
  ): Promise<{ status: number; location: string | undefined; fulfill(): Promise<void> }> {
    if (this.isFixture(hop)) {
      const answer = await this.fetchFromFixture(view, request, hop, first);
      return { status: answer.status, location: answer.headers['location'], fulfill: () => route.fulfill(answer) };
    }
    const response = await route.fetch(first ? { maxRedirects: 0 } : { url: hop, method: 'GET', maxRedirects: 0 });
    return { status: response.status(), location: response.headers()['location'], fulfill: () => route.fulfill({ response }) };
  }

  // A request the page may make, with the body the app gave it or as it is (null).
  private async pass(view: View, route: Route, request: Request, body: string | null = null): Promise<void> {
    if (!this.isFixture(request.url())) return route.continue(body === null ? undefined : { postData: body });
    await route.fulfill(await this.fetchFromFixture(view, request, request.url(), true, body));
  }

  // Hands a background request to the app and waits for the body it answers;
  // no answer in time, or a closed view, sends it as it was.
  private holdForApp(view: View, request: Request): Promise<string | null> {
    const number = view.nextRequest++;
    return new Promise<string | null>((resolve) => {
      const timer = setTimeout(() => {
        view.intercepted.delete(number);
        this.log(`no answer for a held request to ${loggableUrl(request.url())}: sent as it was`);
        resolve(null);
      }, this.settings.answerTimeoutMs ?? 10_000);
      timer.unref();
      view.intercepted.set(number, (body) => {
        clearTimeout(timer);
        resolve(body);
      });
      this.emit(view, { type: 'requestIntercepted', view: view.id, request: number, method: request.method(), url: request.url(), body: request.postData() });
    });
  }

  private isFixture(url: string): boolean {
    if (this.settings.fixtureSites === undefined) return false;
    try {
      return isFixtureAddress(new URL(url));
    } catch {
      return false;
    }
  }

  private async fetchFromFixture(view: View, request: Request, url: string, first: boolean, body: string | null = null) {
    const given = first ? await request.allHeaders() : { 'user-agent': (await request.allHeaders())['user-agent'] ?? '' };
    const headers: Record<string, string> = {};
    // Only this address's cookies go with it, from the shared store.
    for (const [name, value] of Object.entries(given)) if (name !== 'cookie' && !name.startsWith(':')) headers[name] = value;
    const cookies = await view.page.context().cookies(url);
    if (cookies.length > 0) headers['cookie'] = cookies.map((cookie) => `${cookie.name}=${cookie.value}`).join('; ');
    const answer = await fetchFixture(this.settings.fixtureSites!, {
      url,
      method: first ? request.method() : 'GET',
      headers,
      body: first ? (body === null ? request.postDataBuffer() : Buffer.from(body, 'utf8')) : null,
    });
    return { status: answer.status, headers: answer.headers, body: answer.body };
  }

  private decide(view: View, url: string, mainFrame: boolean): Promise<boolean> {
    if (view.options.decidesNavigation !== true) return Promise.resolve(true);
    const request = view.nextRequest++;
    return new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => {
        view.navigations.delete(request);
        this.log(`no answer for a navigation to ${loggableUrl(url)}: refused`);
        resolve(false);
      }, this.settings.answerTimeoutMs ?? 10_000);
      timer.unref();
      view.navigations.set(request, (navigate) => {
        clearTimeout(timer);
        resolve(navigate);
      });
      this.emit(view, { type: 'navigationRequest', view: view.id, url, mainFrame, request });
    });
  }

  // Pages cannot reach this machine or its network, except the trusted origins.
  private mayReach(url: string): Promise<boolean> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return Promise.resolve(false);
    }
    if ((this.settings.trustedOrigins ?? []).includes(parsed.origin)) return Promise.resolve(true);
    if (this.isFixture(url)) return Promise.resolve(true);
    const key = parsed.hostname;
    let known = this.reachable.get(key);
    if (known === undefined) {
      known = connectAddress('webView', parsed, this.settings.resolve ?? systemResolve, false).then(
        () => true,
        () => false,
      );
      this.reachable.set(key, known);
      setTimeout(() => this.reachable.delete(key), 60_000).unref();
    }
    return known;
  }

  private async chooserFile(path: unknown): Promise<string> {
    if (typeof path !== 'string') throw new PlatformError('INVALID_ARGUMENT', 'webView: a chosen file must be a path');
    const real = await realpath(resolvePath(path)).catch(() => {
      throw new PlatformError('NOT_FOUND', 'webView: a chosen file does not exist');
    });
    for (const root of this.settings.chooserRoots) {
      const realRoot = await realpath(root).catch(() => resolvePath(root));
      if (real.startsWith(realRoot + sep)) return real;
    }
    throw new PlatformError('INVALID_ARGUMENT', 'webView: chosen files must come from the app\'s own folders');
  }

  // The screencast can stay silent after a page changed renderer or came back
  // from the history cache; a page that sent no frame soon after is captured once.
  private ensureFrame(view: View): void {
    if (view.options.visible !== true) return;
    const sequence = view.frameSequence;
    setTimeout(() => {
      if (!this.views.has(view.id) || view.frameSequence !== sequence || view.frameInFlight || view.pendingFrame !== undefined) return;
      this.captureFrame(view);
    }, 250).unref();
  }

  /**
   * A frame of the page as it is now. The browser draws it at its own ratio;
   * like the screencast's, it is brought within the view's bounds, so a view
   * at a lower ratio than the browser's gets the frames of its own ratio.
   */
  private captureFrame(view: View): void {
    const sequence = view.frameSequence;
    // Once a size change under way has reached the page, so the picture is of the size asked for.
    void view.resizing
      .then(() => view.cdp.send('Page.captureScreenshot', { format: 'jpeg', quality: 80 }))
      .then(async ({ data }) => {
        const metrics = (await view.cdp.send('Page.getLayoutMetrics')) as { cssVisualViewport: { clientWidth: number; clientHeight: number } };
        const picture = await withinBounds(bytesOfBase64(data), view.screencastBounds);
        if (view.frameSequence !== sequence || !this.views.has(view.id)) return;
        this.offerFrame(view, { data: picture, width: metrics.cssVisualViewport.clientWidth, height: metrics.cssVisualViewport.clientHeight });
      })
      .catch(() => undefined);
  }

  private offerFrame(view: View, frame: PendingFrame): void {
    if (view.frameInFlight) {
      view.pendingFrame = frame; // newest wins
      return;
    }
    view.frameInFlight = true;
    view.frameSequence += 1;
    this.emit(view, { type: 'frame', view: view.id, sequence: view.frameSequence, ...frame });
  }

  private async history(view: View): Promise<{ currentIndex: number; entries: { id: number; url: string }[] }> {
    return (await view.cdp.send('Page.getNavigationHistory')) as { currentIndex: number; entries: { id: number; url: string }[] };
  }

  // The blank document a new page starts with is no page of the member's history.
  private earlier(entries: { id: number; url: string }[], currentIndex: number): { id: number } | undefined {
    const entry = entries[currentIndex - 1];
    return entry === undefined || (currentIndex - 1 === 0 && entry.url === 'about:blank') ? undefined : entry;
  }

  private async step(view: View, delta: number): Promise<void> {
    const { currentIndex, entries } = await this.history(view);
    const entry = delta < 0 ? this.earlier(entries, currentIndex) : entries[currentIndex + delta];
    if (entry !== undefined) await view.cdp.send('Page.navigateToHistoryEntry', { entryId: entry.id });
  }
}

/** A JPEG made to fit within bounds ("width×height" in device pixels), as the screencast fits its frames; one that fits is kept. */
async function withinBounds(jpeg: Uint8Array, bounds: string): Promise<Uint8Array> {
  const [maxWidth, maxHeight] = bounds.split('×').map(Number);
  const size = jpegSizeOf(jpeg);
  if (size === undefined || !maxWidth || !maxHeight || (size.width <= maxWidth && size.height <= maxHeight)) return jpeg;
  return new Uint8Array(await sharp(jpeg).resize(maxWidth, maxHeight, { fit: 'inside' }).jpeg({ quality: 80 }).toBuffer());
}
