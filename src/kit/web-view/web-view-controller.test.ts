import { describe, expect, it } from 'vitest';
import { fakeWebView } from './testing';
import { WebViewController } from './web-view-controller';

const failed = (fields: { url?: string; code?: number; errorType?: string; description?: string; mainFrame?: boolean }) =>
  ({ type: 'resourceError', url: 'https://web.fixture.test/di', code: -20, errorType: 'refused', description: 'net::ERR_BLOCKED_BY_CLIENT', mainFrame: true, ...fields }) as const;

async function opened() {
  const fake = fakeWebView();
  const controller = await WebViewController.create(fake.webView, {}, {}, () => undefined);
  const changes: unknown[] = [];
  controller.subscribeLoadFailure(() => changes.push(controller.loadFailure?.url));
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
    fake.send(event);
    expect(controller.loadFailure?.url).toBe(expected);
  });

  it('stays through the browser’s own error page, ends with a web page, and a retry asks for the failed address again', async () => {
    const { fake, controller, changes } = await opened();
    fake.send(failed({}));
    fake.send({ type: 'pageStarted', url: 'chrome-error://chromewebdata/' });
    expect(controller.loadFailure?.url).toBe('https://web.fixture.test/di');
    await controller.retryFailedLoad();
    expect([controller.loadFailure, fake.calls]).toEqual([undefined, ['load https://web.fixture.test/di']]);
    fake.send(failed({}));
    fake.send({ type: 'pageStarted', url: 'https://web.fixture.test/di' });
    expect(changes).toEqual(['https://web.fixture.test/di', undefined, 'https://web.fixture.test/di', undefined]);
  });
});
