/*
 * Runs `loadLocationTerms` against a fake web view, sends it the events of two page loads and
 * compares all that was created, loaded, reported and run in one object. An extra load or script
 * would therefore fail the test.
 */
import { describe, expect, it } from 'vitest';
import { loadLocationTerms, removeHeadingScript } from './location-terms';
import { fakeWebView } from '../kit/web-view/testing';
import type { WebViewController } from '../kit/web-view/web-view-controller';

describe('loadLocationTerms', () => {
  it('loads the web host’s terms page in a plain view, reports its progress and drops the heading at every page start', async () => {
    const fake = fakeWebView();
    const progress: number[] = [];
    let kept: WebViewController | undefined;
    const controller = await loadLocationTerms(fake.webView, 'https://web.fixture.test', {
      setProgress: (value) => progress.push(value),
      setController: (given) => (kept = given),
    });
    // Sent only after the sheet is prepared: a page start that comes before the controller is
    // stored would run no script.
    fake.send({ type: 'pageStarted', url: 'https://web.fixture.test/agreement/location' });
    fake.send({ type: 'progress', progress: 10 });
    fake.send({ type: 'progress', progress: 100 });
    fake.send({ type: 'pageFinished', url: 'https://web.fixture.test/agreement/location' });
    // A link within the terms: its page loses its heading too.
    fake.send({ type: 'pageStarted', url: 'https://web.fixture.test/agreement/privacy' });
    await Promise.resolve();
    expect({ created: fake.created, calls: fake.calls, progress, scripts: fake.scripts, kept: kept === controller }).toEqual({
      // No navigation answers (every link loads), no channel, no agent of its own, no position.
      created: [{ visible: true, background: 'transparent', decidesNavigation: false }],
      calls: ['load https://web.fixture.test/agreement/location'],
      progress: [10, 100],
      scripts: [removeHeadingScript, removeHeadingScript],
      kept: true,
    });
    // Pins the script's text, since the comparison above uses the same constant and would not
    // notice a change to it.
    expect(removeHeadingScript).toBe("document.querySelector('h1').remove();");
  });
});
