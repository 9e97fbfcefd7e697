/*
 * Checks the web-view rules as plain functions, then the behaviour that applies them, driven
 * through a scripted web view. A test starts the page first, because the view's events reach the
 * behaviour through the controller made there. It then sends events, waits for the promises they
 * start, and compares the recorded loads, answers, launches and snacks with the state. Each setup
 * has its own fake and its own lists, so nothing carries over between cases.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionStatus } from '../../platform/permissions';
import { fakeWebView } from './testing';
import { WebViewBehaviour, type WebViewServices, type WebViewVariant } from './web-view-behaviour';
import { cleanWebViewUserAgent, decideAddress, photoAccessDeniedText } from './web-view-rules';

function setUp(options: { stored?: string; sdkLevel?: number; permission?: PermissionStatus; variant?: Partial<WebViewVariant> } = {}) {
  const fake = fakeWebView();
  // The launcher below records each address and answers false, as if no app took it. That sends a
  // hand-off on to its fallback, so one app link leaves two entries here.
  const launched: string[] = [];
  const snacks: string[] = [];
  const lines: string[] = [];
  let closed = 0;
  const services: WebViewServices = {
    webView: fake.webView,
    launcher: { launch: async (url) => (launched.push(url), false) },
    playStoreHost: 'play.google.fixture.test',
    storedWebViewUserAgent: async () => options.stored,
    androidSdkLevel: options.sdkLevel ?? 34,
    brightness: () => 'dark',
    requestPermission: async () => options.permission ?? 'granted',
    // The second address holds an encoded space, to show that the page receives decoded paths:
    // `b%20c.jpg` arrives as `b c.jpg`.
    pickImages: async () => ['file:///data/documents/a.jpg', 'file:///data/documents/b%20c.jpg'],
    pickImage: async () => 'file:///data/documents/r.jpg',
    showSnack: (text, action) => snacks.push(`${text}|${action.label}`),
    openAppSettings: () => undefined,
    closeScreen: () => void closed++,
  };
  // The case's variant is spread last so that it can replace the two defaults. No initial address
  // is passed, so `state.url` starts empty.
  const behaviour = new WebViewBehaviour(services, { form: 'full', userAgentStep: 'initUserAgent', ...options.variant }, { fine: (line) => lines.push(line) });
  // `closed` is handed out as a function because the count changes later; the bare number would
  // stay at 0.
  return { fake, behaviour, launched, snacks, lines, closed: () => closed };
}

/**
 * A zero timeout fires after the promise callbacks already queued have run, together with those
 * they queue in turn. Work that waits on a timer of its own would need longer.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('web view rules', () => {
  it('cleans the stored agent', () => {
    const stored = 'Mozilla/5.0 (Linux; Android 14; SM-S911N Build/UP1A.231005.007; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/124.0 Mobile Safari/537.36';
    // Three parts go: the `Build/…` token, the `; wv` mark and `Version/4.0`. The device name and
    // the Chrome version stay.
    expect(cleanWebViewUserAgent(stored)).toBe('Mozilla/5.0 (Linux; Android 14; SM-S911N) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36');
  });

  it('decides by prefix, and never lets another scheme load', () => {
    // Each row is address, decision and hand-off. The upper-case `HTTPS:` row shows that prefixes
    // are compared with their case, so that address is prevented.
    const cases: [string, string, string | undefined][] = [
      ['intent://x#Intent;end', 'prevent', 'intentLink'],
      ['market://details?id=a', 'prevent', 'intentLink'],
      ['nidlogin://login', 'prevent', 'intentLink'],
      ['naversearchthirdlogin://x', 'prevent', 'launcher'],
      ['https://a.example', 'navigate', undefined],
      ['http://a.example', 'navigate', undefined],
      ['HTTPS://a.example', 'prevent', 'intentLink'],
      ['data:text/html,x', 'prevent', 'intentLink'],
      ['file:///etc/passwd', 'prevent', 'intentLink'],
      ['javascript:alert(1)', 'prevent', 'intentLink'],
      ['kakaotalk://x', 'prevent', 'intentLink'],
    ];
    // `Object.values` relies on `decideAddress` giving `decision` before `handOff`, and on
    // `handOff` being present even when undefined; without the key the array would be one shorter
    // and not equal.
    expect(cases.map(([address]) => Object.values(decideAddress(address)))).toEqual(cases.map(([, decision, handOff]) => [decision, handOff]));
    expect([photoAccessDeniedText(32), photoAccessDeniedText(33)]).toEqual([
      '저장 공간  권한이 있어야 사진을 가져올 수 있습니다.',
      '사진 접근  권한이 있어야 사진을 가져올 수 있습니다.',
    ]);
  });
});

describe('WebViewBehaviour', () => {
  it('chooses the agent by the screen', async () => {
    // Each row is stored agent, step and the agent given to the view. With nothing stored the
    // agent becomes an empty string, which is left out of the options; the desktop step appends
    // its suffix to that empty string, hence the leading space. `engineDefault` never reads the
    // stored value.
    const cases: [string | undefined, WebViewVariant['userAgentStep'], string | undefined][] = [
      [undefined, 'initUserAgent', undefined],
      [undefined, 'initDesktopUserAgent', ' FireFox/132.0'],
      ['A Build/X; wv B', 'initUserAgent', 'A wv B'.replace(' wv', '')],
      ['stored', 'engineDefault', undefined],
    ];
    for (const [stored, userAgentStep, expected] of cases) {
      const { fake, behaviour } = setUp({ ...(stored === undefined ? {} : { stored }), variant: { userAgentStep } });
      await behaviour.initWebPage('https://a.example/');
      // The case's inputs stand on both sides so that a failure shows which row it came from.
      expect({ stored, userAgentStep, agent: fake.created[0]?.userAgent }).toEqual({ stored, userAgentStep, agent: expected });
    }
  });

  it('follows the page, answers navigations and hands app links off once', async () => {
    const { fake, behaviour, launched, closed } = setUp();
    await behaviour.initWebPage('https://a.example/');
    expect(fake.calls).toEqual(['load https://a.example/']);
    expect(fake.created[0]).toMatchObject({ background: 'black', channelOrigins: [], geolocationOrigins: [] });
    // Set before the events, because the behaviour asks for the history while it handles
    // `urlChanged` and `pageFinished`.
    fake.history.back = true;
    fake.send({ type: 'urlChanged', url: 'https://a.example/2' });
    fake.send({ type: 'progress', progress: 100 });
    fake.send({ type: 'pageFinished', url: 'https://a.example/2' });
    await settle();
    expect(behaviour.state).toMatchObject({ url: 'https://a.example/2', progress: 100, loading: false, canGoBack: true, canGoForward: false });

    fake.send({ type: 'navigationRequest', url: 'https://b.example/', mainFrame: true, request: 1 });
    fake.send({ type: 'navigationRequest', url: 'intent://x#Intent;scheme=nmap;package=com.nhn.android.nmap;end', mainFrame: true, request: 2 });
    // This request carries no number, so the link is handed off but nothing is answered; `answers`
    // below holds just requests 1 and 2.
    fake.send({ type: 'navigationRequest', url: 'kakaotalk://open', mainFrame: true });
    await settle();
    expect(fake.answers).toEqual([[1, true], [2, false]]);
    // The load error that follows an address already handed off hands nothing off again.
    fake.send({ type: 'resourceError', url: 'kakaotalk://open', code: -10, errorType: 'unsupportedScheme', description: '', mainFrame: true });
    fake.send({ type: 'resourceError', url: 'supertoss://pay', code: -10, errorType: 'unsupportedScheme', description: '', mainFrame: true });
    await settle();
    // Hand-offs are started, not awaited: their launches interleave.
    expect([...launched].sort()).toEqual([
      'nmap://x',
      'market://details?id=com.nhn.android.nmap',
      'kakaotalk://open',
      'market://details?id=com.kakao.talk',
      'supertoss://pay',
      'market://details?id=viva.republica.toss',
    ].sort());
    fake.send({ type: 'channelMessage', text: 'iframe_src=nidlogin://login' });
    fake.send({ type: 'channelMessage', text: 'iframe_src=https://a.example/' });
    // Not a web address, so it is handed off like an app link, and it also closes the screen.
    fake.send({ type: 'navigationRequest', url: 'about:blank', mainFrame: true });
    await settle();
    // Skips the six launches checked above.
    expect([...launched.slice(6)].sort()).toEqual(['about:blank', 'about:blank', 'nidlogin://login', 'nidlogin://login']);
    expect(closed()).toBe(1);
    await behaviour.close();
    // Closing disposes the store first, so this late address leaves the state as it was.
    fake.send({ type: 'urlChanged', url: 'https://late.example/' });
    expect(behaviour.state.url).toBe('https://a.example/2');
    expect(fake.calls).toContain('close');
  });

  it('ends its page when disposed as a store, and a late report changes nothing', async () => {
    const { fake, behaviour } = setUp();
    await behaviour.initWebPage('https://a.example/');
    // `dispose` returns without waiting for the page to end, so the test settles before it looks
    // for `close`.
    behaviour.dispose();
    await settle();
    fake.send({ type: 'urlChanged', url: 'https://late.example/' });
    // The address is still empty because a load alone does not set it; `urlChanged` does.
    expect([fake.calls, behaviour.state.url]).toEqual([['load https://a.example/', 'close'], '']);
  });

  it('answers the file chooser by type, permission and mode', async () => {
    const cases: [PermissionStatus, readonly string[], 'open' | 'openMultiple', (readonly string[])[], string[]][] = [
      ['granted', ['image/*'], 'openMultiple', [['/data/documents/a.jpg', '/data/documents/b c.jpg']], []],
      ['limited', ['image/*', 'video/*'], 'open', [['/data/documents/r.jpg']], []],
      ['granted', ['image/png'], 'open', [[]], []],
      ['denied', ['image/*'], 'open', [[]], ['사진 접근  권한이 있어야 사진을 가져올 수 있습니다.|설정']],
    ];
    for (const [permission, accept, mode, chosen, snacks] of cases) {
      const setup = setUp({ permission });
      await setup.behaviour.initWebPage('https://a.example/');
      setup.fake.send({ type: 'fileChooser', chooser: 1, accept, mode });
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect({ permission, accept, chosen: setup.fake.chosen, snacks: setup.snacks }).toEqual({ permission, accept, chosen, snacks });
    }
  });
});
