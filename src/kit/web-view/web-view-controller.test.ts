/*
 * Checks two things the web-view controller does by itself: keeping the failure of a page that did
 * not load, and choosing the size a view is created with. The failure tests send events through a
 * scripted view and read `loadFailure`, while the size tests read the options that reached
 * `create`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeWebView } from './testing';
import { WebViewController } from './web-view-controller';

/**
 * The defaults describe a refused main page, and a case overrides just the fields it is about. `as
 * const` keeps the event's type a literal, which `send` needs to accept it.
 */
const failed = (fields: { url?: string; code?: number; errorType?: string; description?: string; mainFrame?: boolean }) =>
  ({ type: 'resourceError', url: 'https://web.fixture.test/di', code: -20, errorType: 'refused', description: 'net::ERR_BLOCKED_BY_CLIENT', mainFrame: true, ...fields }) as const;

async function opened() {
  const fake = fakeWebView();
  const controller = await WebViewController.create(fake.webView, {}, {}, () => undefined);
  const changes: unknown[] = [];
  // Notes the failed address at each change, or undefined once the failure has ended.
  controller.loadFailure.subscribe(() => changes.push(controller.loadFailure.state?.url));
  return { fake, controller, changes };
}

describe('a web view’s page that did not load', () => {
  it.each([
    ['the page was refused', failed({}), 'https://web.fixture.test/di'],
    ['the page could not be reached', failed({ errorType: 'unknown', code: -1, description: 'net::ERR_FAILED' }), 'https://web.fixture.test/di'],
    ['a frame inside the page failed', failed({ mainFrame: false }), undefined],
    ['an address of another scheme is the screen’s to hand off', failed({ url: 'intent://x', errorType: 'unsupportedScheme' }), undefined],
    ['the load gave way to another', failed({ errorType: 'unknown', description: 'net::ERR_ABORTED' }), undefined],
  ] as const)('is a failure when %s', async (_case, event, expected) => {
    const { fake, controller } = await opened();
    // No wait follows, so the failure has to be set before `send` returns.
    fake.send(event);
    expect(controller.loadFailure.state?.url).toBe(expected);
  });

  it('stays through the browser’s own error page, ends with a web page, and a retry asks for the failed address again', async () => {
    const { fake, controller, changes } = await opened();
    fake.send(failed({}));
    fake.send({ type: 'pageStarted', url: 'chrome-error://chromewebdata/' });
    expect(controller.loadFailure.state?.url).toBe('https://web.fixture.test/di');
    await controller.retryFailedLoad();
    // The retry clears the failure and loads the failed address, not that of the error page shown
    // since.
    expect([controller.loadFailure.state, fake.calls]).toEqual([undefined, ['load https://web.fixture.test/di']]);
    fake.send(failed({}));
    fake.send({ type: 'pageStarted', url: 'https://web.fixture.test/di' });
    // Four changes: failed, cleared by the retry, failed again, cleared by the web page's start.
    // The error page's start adds none.
    expect(changes).toEqual(['https://web.fixture.test/di', undefined, 'https://web.fixture.test/di', undefined]);
  });
});

describe('a web view’s first size', () => {
  // Removes the stubbed `window` after each case; the last test needs it gone.
  afterEach(() => vi.unstubAllGlobals());

  // The host draws its browser at the first view's pixel ratio: a visible view is made at the screen's, before its
  // surface is laid out; a hidden one, or one given its size, is made as asked.
  it.each([
    ['a visible view', { visible: true }, { width: 412, height: 915, deviceScaleFactor: 2.625 }],
    ['a visible view given its size', { visible: true, viewport: { width: 300, height: 200, deviceScaleFactor: 1 } }, { width: 300, height: 200, deviceScaleFactor: 1 }],
    ['a hidden view', { visible: false }, undefined],
  ] as const)('%s', async (_case, options, viewport) => {
    // Gives the visible view its expected 412 by 915 at 2.625. The other two cases show that these
    // numbers are not used there.
    vi.stubGlobal('window', { innerWidth: 412, innerHeight: 915, devicePixelRatio: 2.625 });
    const fake = fakeWebView();
    await WebViewController.create(fake.webView, options, {}, () => undefined);
    expect(fake.created.map((made) => made.viewport)).toEqual([viewport]);
  });

  it('is the host’s own off a page', async () => {
    const fake = fakeWebView();
    // Visible as well, but with no `window` to measure, so no viewport is passed on.
    await WebViewController.create(fake.webView, { visible: true }, {}, () => undefined);
    expect(fake.created.map((made) => made.viewport)).toEqual([undefined]);
  });
});
