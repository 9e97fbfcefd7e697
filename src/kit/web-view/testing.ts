/** A scripted web view for tests of the web-view flows. */
import { Emitter } from '../../platform/events';
import type { WebViewEvent, WebViewFacility, WebViewOptions } from '../../platform/web-view';
import { developmentEndpoints } from './endpoints';
import type { WebViewScreenServices } from './web-view-services';

/** A web view that records what it was asked and lets the test send its events. */
export function fakeWebView() {
  // One emitter serves all views, since `create` answers the same id each time; events of two
  // views made from one fake cannot be told apart.
  const events = new Emitter<WebViewEvent>();
  const calls: string[] = [];
  const answers: [number, boolean][] = [];
  const chosen: (readonly string[])[] = [];
  const created: WebViewOptions[] = [];
  const scripts: string[] = [];
  // Read when `canGoBack` or `canGoForward` is called, so a test sets these flags before it sends
  // the event that makes the behaviour ask.
  const history = { back: false, forward: false };
  const webView: WebViewFacility = {
    create: async (options) => {
      created.push(options);
      return 'v1';
    },
    // Loads, reloads, history steps and closes share one list, so a test can check their order as
    // well. `void` drops the new length that `push` returns.
    load: async (_view, url) => void calls.push(`load ${url}`),
    evaluate: async () => 'null',
    run: async (_view, script) => void scripts.push(script),
    reload: async () => void calls.push('reload'),
    goBack: async () => void calls.push('back'),
    goForward: async () => void calls.push('forward'),
    canGoBack: async () => history.back,
    canGoForward: async () => history.forward,
    currentUrl: async () => null,
    // Kept as pairs: `[2, false]` says that request 2 was told not to navigate.
    answerNavigation: async (_view, request, navigate) => void answers.push([request, navigate]),
    answerRequest: async () => undefined,
    answerFileChooser: async (_view, _chooser, paths) => void chosen.push(paths),
    resize: async () => undefined,
    input: async () => undefined,
    frameShown: async () => undefined,
    close: async () => void calls.push('close'),
    clearCookies: async () => undefined,
    onEvent: events.subscribe,
  };
  // The conditional type applies `Omit` to each event type in turn. A plain `Omit` on the union
  // would keep just the fields common to all events, and `url` or `progress` would be lost.
  type Unnamed<E> = E extends WebViewEvent ? Omit<E, 'view'> : never;
  // Adds the id that `create` answers, so the two literals have to stay equal.
  const send = (event: Unnamed<WebViewEvent>) => events.emit({ ...event, view: 'v1' } as WebViewEvent);
  return { webView, events, send, calls, answers, chosen, created, history, scripts };
}


/** The web-view screen services of a test page over the given view, on the development endpoints. */
export function fakeWebScreenServices(webView: WebViewFacility): WebViewScreenServices {
  return {
    webView,
    launcher: { launch: async () => false },
    endpoints: developmentEndpoints,
    webHost: 'https://web.fixture.test',
    playStoreHost: developmentEndpoints.playStoreHost,
    storedWebViewUserAgent: async () => undefined,
    androidSdkLevel: 34,
    brightness: () => 'light',
    requestPermission: async () => 'granted',
    pickImages: async () => [],
    pickImage: async () => undefined,
    openAppSettings: () => undefined,
  };
}
