/*
 * Runs the real-name page against a fake web view whose events the cases emit by hand. The setup
 * records what the page does with its view, launcher and mail service, and offers helpers to open
 * the page, send events, resume the app and read the outcome. The cases then compare those records
 * with the expected calls. Opening has to come first, because the page subscribes and creates its
 * view when it mounts.
 */
import { create, toBinary } from '@bufbuild/protobuf';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bytesToBase64 } from '../core/base64';
import { Emitter } from '../platform/events';
import type { LifecycleState } from '../platform/device';
import type { WebViewEvent, WebViewFacility, WebViewOptions } from '../platform/web-view';
import { DiSchema, type Di } from '../schema';
import { renderWithKit, settle } from '../ui/testing';
import { openInAppDiPage, type DiPageServices } from './InAppDiPage';

// The surface measures itself; the page under test does not need real sizes.
const original = globalThis.ResizeObserver;
// Replaced before the first render and put back after the last case, so the stub does not leak
// into other tests that share the global.
beforeAll(() => {
  globalThis.ResizeObserver = class {
    observe(): void {}
    disconnect(): void {}
    unobserve(): void {}
  } as unknown as typeof ResizeObserver;
});
afterAll(() => {
  globalThis.ResizeObserver = original;
});

/**
 * Each case gets its own emitters and record arrays, so calls from one case cannot show up in
 * another.
 */
function setUp() {
  const events = new Emitter<WebViewEvent>();
  const lifecycle = new Emitter<LifecycleState>();
  const created: WebViewOptions[] = [];
  const calls: string[] = [];
  const answers: [number, boolean][] = [];
  // The launcher below records each URL and answers false, as if no app had taken it; this lets a
  // case see the fallback that follows.
  const launched: string[] = [];
  const mails: string[] = [];
  const webView: WebViewFacility = {
    // The comma expression records the options and then yields the view id. Each created view is
    // called 'v1', which is also the id that send() puts on its events.
    create: async (options) => (created.push(options), 'v1'),
    load: async (_view, url) => void calls.push(`load ${url}`),
    evaluate: async () => 'null',
    run: async (_view, script) => void calls.push(`run ${script}`),
    reload: async () => undefined,
    goBack: async () => undefined,
    goForward: async () => undefined,
    canGoBack: async () => false,
    canGoForward: async () => false,
    currentUrl: async () => null,
    answerNavigation: async (_view, request, navigate) => void answers.push([request, navigate]),
    answerRequest: async () => undefined,
    answerFileChooser: async () => undefined,
    resize: async () => undefined,
    input: async () => undefined,
    frameShown: async () => undefined,
    close: async () => void calls.push('close'),
    clearCookies: async () => undefined,
    onEvent: events.subscribe,
  };
  const services: DiPageServices = {
    webView,
    launcher: { launch: async (url) => (launched.push(url), false) },
    lifecycle: { onChange: lifecycle.subscribe },
    playStoreHost: 'play.google.fixture.test',
    webHost: 'https://web.fixture.test',
    // The plus sign is deliberate input: it has to arrive as %2B in the query, since a bare +
    // would be read as a space.
    currentPat: () => 'pat+1',
    sendSupportMail: (_context, subject) => mails.push(subject),
  };
  const harness = renderWithKit();
  let result: Promise<Di | undefined> | undefined;
  const open = async () => {
    await settle(() => void (result = openInAppDiPage(harness.context(), services, 'KS/0.1.0 (Linux; Android 14; Kestrune Host Build/X; wv)')));
    // One more empty act lets promise callbacks queued by the opening, such as the load after
    // creation, run before a case looks at the records.
    await act(async () => undefined);
  };
  // Callers leave out the view id, which is added here. The zero timeout lets promise chains
  // started by the event finish inside act, so their state updates are applied before the next
  // assertion.
  const send = (event: Omit<Extract<WebViewEvent, { type: 'navigationRequest' }>, 'view'> | Omit<Extract<WebViewEvent, { type: 'channelMessage' }>, 'view'>) =>
    act(async () => {
      events.emit({ ...event, view: 'v1' } as WebViewEvent);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  // Races the page's promise against 20 ms. The text 'open' marks a page that has not closed,
  // because undefined is already a real outcome: closed without an identity.
  const outcome = async () => {
    let value = 'open' as Di | undefined | 'open';
    await act(async () => {
      value = await Promise.race([result!, new Promise<'open'>((resolve) => setTimeout(() => resolve('open'), 20))]);
    });
    return value;
  };
  return { open, send, outcome, created, calls, answers, launched, mails, resume: () => act(async () => lifecycle.emit('resumed')) };
}

/**
 * Built the way the page receives it: a Di message in protobuf binary form, then base64 text.
 */
const payload = bytesToBase64(toBinary(DiSchema, create(DiSchema, { di: 'key', name: '홍길동', phoneNumber: '+821012345678' })));

describe('InAppDiPage', () => {
  it('opens the certification page with the session’s token, for the web host alone', async () => {
    const page = setUp();
    await page.open();
    // A development build mounts twice: the first view is closed, the second loads.
    expect([page.created.at(-1), page.calls.filter((call) => call.startsWith('load'))]).toEqual([
      { visible: true, userAgent: 'KS/0.1.0 (Linux; Android 14; Kestrune Host Build/X; wv)', background: 'transparent', channelOrigins: ['https://web.fixture.test'], geolocationOrigins: ['https://web.fixture.test'], viewport: { width: window.innerWidth, height: window.innerHeight, deviceScaleFactor: window.devicePixelRatio }, decidesNavigation: true },
      ['load https://web.fixture.test/cert?token=pat%2B1'],
    ]);
  });

  it('hands app links off, sends the form once on the first resume after, and closes with the verified identity', async () => {
    const page = setUp();
    await page.open();
    // Nothing has been handed off yet, so this resume must not send the form; the single run call
    // expected below would otherwise become more.
    await page.resume();
    await page.send({ type: 'navigationRequest', url: 'https://web.fixture.test/cert/next', mainFrame: true, request: 1 });
    await page.send({ type: 'navigationRequest', url: 'intent://auth#Intent;scheme=tauthlink;package=com.sktelecom.tauth;end', mainFrame: true, request: 2 });
    expect([page.answers, page.launched]).toEqual([
      [
        [1, true],
        [2, false],
      ],
      ['tauthlink://auth', 'market://details?id=com.sktelecom.tauth'],
    ]);
    // Two resumes after the hand-off must give one submit, not two.
    await page.resume();
    await page.resume();
    expect(page.calls.filter((call) => call.startsWith('run'))).toEqual(["run document.getElementById('btnSubmit').click();"]);
    await page.send({ type: 'channelMessage', text: JSON.stringify({ action: 'ok', payload }) });
    const di: Di | undefined | 'open' = await page.outcome();
    expect(typeof di === 'object' ? di.name : di).toBe('홍길동');
  });

  it('explains a failure, offers the support mail, and closes without an identity', async () => {
    const page = setUp();
    await page.open();
    await page.send({ type: 'channelMessage', text: JSON.stringify({ action: 'fail', code: 8 }) });
    expect([screen.getByText('실명 인증 실패').textContent, screen.getByText('만 18세 이상 이용 가능합니다.').textContent]).toBeTruthy();
    // This button is the dialog's cancel label, so the page sees the answer false, sends the mail
    // with code 8 in its subject, and then closes.
    await settle(() => fireEvent.click(screen.getByText('문의 하기')));
    expect([await page.outcome(), page.mails]).toEqual([undefined, ['실명 인증 실패 (에러코드: 8)']]);
  });

  it('closes on "about:blank" and ignores a call whose argument is no text', async () => {
    const page = setUp();
    await page.open();
    // The cast gets a number past the type checker to imitate a page that calls the channel with a
    // non-string argument. The page has to stay open.
    await page.send({ type: 'channelMessage', text: 7 as unknown as string });
    expect(await page.outcome()).toBe('open');
    // Closing and answering are separate effects: the page pops without a value, and request 3 is
    // still answered with false so that the view does not navigate.
    await page.send({ type: 'navigationRequest', url: 'about:blank', mainFrame: true, request: 3 });
    expect([await page.outcome(), page.answers]).toEqual([undefined, [[3, false]]]);
  });
});
