/*
 * Drives the app's in-app browser end to end against a small local HTTP server. One server, its
 * origin and one browser are set up before the tests and shared by them, while each test opens its
 * own app and closes it in a `finally`. Most tests go through `openLab`, which starts the app on
 * its `/dev/webview` route and presses the button that opens the view. The page is drawn into a
 * canvas, so results are read from its pixels, from the app's own DOM, from the host's launcher
 * records, or from scripts evaluated inside the page. Nearly everything is polled, because frames
 * and navigations arrive asynchronously.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createIdentity } from '../dev-backend/certificate';
import { startFixtureServer } from '../dev-backend/fixture-sites/server';
import { callContext } from '../host/call-context';
import { launchBrowser, openApp, type AppUnderTest, type OpenAppOptions } from './support';
import { tap, tapOn } from './touch';

// A small outside site: solid colour pages, a link, a text field, a page that
// closes itself and links to other apps.
const fill = (color: string, extra = '') =>
  `<style>html,body{margin:0;height:100%;background:${color}}a{display:block;position:absolute;inset:0}</style>${extra}`;
// The pages with fields are of a colour of their own: a white frame may still be the blank page before them.
const fieldPage: [number, number, number] = [160, 192, 255];
/**
 * Page bodies by path; the server adds the doctype, charset and viewport. The `a` rule in `fill`
 * stretches a link over the whole page, so a tap in the middle of `/red` or `/app-link` is bound
 * to hit it. `/closing` stays up for 300 ms before it goes to about:blank.
 */
const pages: Record<string, string> = {
  '/red': fill('#ff0000', '<a href="/blue"></a>'),
  '/blue': fill('#0000ff'),
  '/ime': fill('#a0c0ff', '<input id="t" style="position:absolute;top:0;left:0;width:100%;height:200px;font-size:40px">'),
  '/login': fill('#a0c0ff', '<style>input{display:block;margin:8px;height:40px}</style><input name="id"><input name="pw">'),
  '/closing': fill('#00ff00', '<script>setTimeout(() => { location.href = "about:blank"; }, 300);</script>'),
  '/app-link': fill('#ffff00', '<a href="intent://place/1#Intent;scheme=nmap;package=com.nhn.android.nmap;end"></a>'),
};

let server: Server;
/**
 * Origin of the shared server, known only once it listens, so it can be read inside tests but not
 * while they are being declared.
 */
let site: string;
let browser: Browser;

beforeAll(async () => {
  server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    // The two redirects lead to addresses that are not http(s), so a test can see what happens
    // when such a target turns up in a response and not in a link.
    if (path === '/to-app') return void response.writeHead(302, { location: 'supertoss://send?amount=1' }).end();
    if (path === '/to-data') return void response.writeHead(302, { location: 'data:text/html,<p>x' }).end();
    const page = pages[path];
    if (page === undefined) return void response.writeHead(404).end();
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(`<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">${page}`);
  });
  // Port 0 lets the system pick a free port; the real one is read from `server.address()`, which
  // has it only after the listen callback.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  site = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  // If `beforeAll` failed early, `server` may still be undefined, and the promise must resolve all
  // the same or the teardown would hang.
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
});

/**
 * Opens the app with the web view showing `path`. `query` adds to or overrides the route's
 * parameters. `origin` replaces the shared site for a test with its own server; its default is
 * read at call time, after `beforeAll` has set it.
 */
async function openLab(path: string, query: Record<string, string> = {}, options: OpenAppOptions & { origin?: string } = {}): Promise<AppUnderTest> {
  const { origin = site, ...appOptions } = options;
  // `host` comes after the spread so that it merges with the caller's host options instead of
  // being replaced by them. Inside it the caller's values come last, so a test can pass its own
  // `pageFetchAllowedOrigins`.
  const app = await openApp(browser, {
    query: `?${new URLSearchParams({ route: '/dev/webview', url: `${origin}${path}`, ...query }).toString()}`,
    ...appOptions,
    host: { pageFetchAllowedOrigins: [site], ...appOptions.host },
  });
  const button = app.page.getByRole('button', { name: '웹뷰 열기' });
  if (options.hasTouch === true) await tapOn(button);
  else await button.click();
  return app;
}

/** The colour of the canvas's middle once the frame shows `expected`. */
async function waitForColour(page: Page, expected: [number, number, number]): Promise<void> {
  // Samples one pixel and compares it in steps of 32, which absorbs small differences in the drawn
  // colour. 255 becomes 8 and 0 stays 0, so the field pages' [160, 192, 255] becomes [5, 6, 8],
  // well apart from white's [8, 8, 8].
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const canvas = document.querySelector<HTMLCanvasElement>('.kt-web-view canvas');
          // Without `data-frame` nothing has been drawn yet; null matches no colour, so the poll
          // goes on.
          if (canvas === null || canvas.dataset.frame === undefined) return null;
          const [r, g, b] = canvas.getContext('2d')!.getImageData(canvas.width / 2, canvas.height / 2, 1, 1).data;
          return [r, g, b].map((v) => Math.round(v! / 32));
        }),
      { timeout: 15_000 },
    )
    .toEqual(expected.map((v) => Math.round(v / 32)));
}

async function tapCanvas(page: Page): Promise<void> {
  const box = (await page.locator('.kt-web-view canvas').boundingBox())!;
  // The mouse takes viewport coordinates, so the canvas's own offset is added to half its size.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

describe('the in-app browser', () => {
  it('draws the page, follows a tap, and goes back, forward and closes', async () => {
    const app = await openLab('/red', { navigation: '1' });
    try {
      const { page } = app;
      await waitForColour(page, [255, 0, 0]);
      const bar = page.locator('.kt-web-view-progress');
      // Progress must reach 100 before the bar's opacity is checked; the bar stays in the DOM and
      // is only faded out.
      await expect.poll(() => bar.getAttribute('data-progress')).toBe('100');
      await expect.poll(() => bar.evaluate((element) => getComputedStyle(element).opacity), { timeout: 5_000 }).toBe('0');
      // The first page has no history behind it, so the back button is absent, not merely
      // disabled.
      expect(await page.getByRole('button', { name: '이전 페이지' }).count()).toBe(0);
      await tapCanvas(page);
      await waitForColour(page, [0, 0, 255]);
      await expect.poll(() => page.locator('.kt-web-view-address').textContent()).toBe(`${site}/blue`);
      await page.getByRole('button', { name: '이전 페이지' }).click();
      await waitForColour(page, [255, 0, 0]);
      await page.getByRole('button', { name: '다음 페이지' }).click();
      await waitForColour(page, [0, 0, 255]);
      // The reload must have finished before the back step, or the reload's own navigation wins over it.
      await bar.evaluate((element) => {
        // The list is kept on `window` because a later `evaluate` runs as a separate call and
        // could not reach a local variable.
        const seen: string[] = [];
        (window as unknown as { progressSeen: string[] }).progressSeen = seen;
        new MutationObserver(() => seen.push(element.getAttribute('data-progress') ?? '')).observe(element, { attributes: true, attributeFilter: ['data-progress'] });
      });
      await page.getByRole('button', { name: '새로고침' }).click();
      await expect
        .poll(() => page.evaluate(() => {
          // A value other than 100 proves the reload began, and a last value of 100 proves it
          // ended. The page is blue before and after, so its colour alone could not tell.
          const seen = (window as unknown as { progressSeen: string[] }).progressSeen;
          return seen.some((value) => value !== '100') && seen.at(-1) === '100';
        }))
        .toBe(true);
      await waitForColour(page, [0, 0, 255]);
      // The system back action goes back in the page first, then closes the browser.
      await page.keyboard.press('Escape');
      await waitForColour(page, [255, 0, 0]);
      // Back on the first page, the button has to disappear again; the next Escape then finds no
      // page to return to and closes the view.
      await expect.poll(() => page.getByRole('button', { name: '이전 페이지' }).count()).toBe(0);
      await page.keyboard.press('Escape');
      // The lab page leaves the view's result on the body as text; `undefined` means it closed
      // without a value.
      await expect.poll(() => page.evaluate(() => document.body.dataset.webViewResult)).toBe('closed:undefined');
    } finally {
      await app.close();
    }
  });

  it('closes when the page loads about:blank', async () => {
    const app = await openLab('/closing');
    try {
      await expect.poll(() => app.page.evaluate(() => document.body.dataset.webViewResult), { timeout: 15_000 }).toBe('closed:undefined');
    } finally {
      await app.close();
    }
  });

  it('hands app links off by link and by redirect, and never loads them', async () => {
    const app = await openLab('/app-link');
    try {
      const { page, host } = app;
      await waitForColour(page, [255, 255, 0]);
      await tapCanvas(page);
      await expect
        .poll(() => host.facilities.launcher.records.map((record) => record.url))
        .toEqual(['nmap://place/1', 'market://details?id=com.nhn.android.nmap']);
      const view = (await page.locator('.kt-web-view canvas').getAttribute('data-view'))!;
      // Calls the host directly, inside a call context whose owner is `bridge-1`, as these tests
      // do whenever they load or evaluate something in a view.
      const asPage = <T,>(run: () => Promise<T>) => callContext.run({ owner: 'bridge-1' }, run);
      await asPage(() => host.facilities.webView.load(view, `${site}/to-app`));
      // `slice(2)` skips the two records of the tap, so only those caused by the redirect are
      // compared; the next check skips four for the same reason.
      await expect
        .poll(() => host.facilities.launcher.records.map((record) => record.url).slice(2))
        .toEqual(['supertoss://send?amount=1', 'market://details?id=viva.republica.toss']);
      await asPage(() => host.facilities.webView.load(view, `${site}/to-data`));
      await expect.poll(() => host.facilities.launcher.records.map((record) => record.url).slice(4)).toEqual(['data:text/html,<p>x', 'data:text/html,<p>x']);
      // Both redirects were handed off before a page was committed, so the view still stands at
      // the address it had before them.
      expect(await asPage(() => host.facilities.webView.currentUrl(view))).toBe(`${site}/app-link`);
    } finally {
      await app.close();
    }
  });

  it('takes a Korean composition once into a field of the page', async () => {
    const app = await openLab('/ime');
    try {
      const { page, host } = app;
      await waitForColour(page, fieldPage);
      const box = (await page.locator('.kt-web-view canvas').boundingBox())!;
      // The field fills the top 200 pixels of the page, so a point 50 pixels in from the corner
      // lies inside it.
      await page.mouse.click(box.x + 50, box.y + 50);
      // Keys go to an input of the app's own page, so it must have focus before the composition
      // starts.
      await expect.poll(() => page.evaluate(() => document.activeElement?.className)).toBe('kt-web-view-input');
      const cdp = await page.context().newCDPSession(page);
      // Each call replaces the composition before it, as a Korean keyboard does while a syllable
      // grows; `insertText` then commits it.
      for (const text of ['ㅎ', '하', '한']) await cdp.send('Input.imeSetComposition', { text, selectionStart: 1, selectionEnd: 1 });
      await cdp.send('Input.insertText', { text: '한' });
      const view = (await page.locator('.kt-web-view canvas').getAttribute('data-view'))!;
      // The value must be the single syllable. Had the intermediate steps been passed on as text,
      // it would hold more than that. `evaluate` answers in JSON, hence the inner quotes.
      await expect
        .poll(() => callContext.run({ owner: 'bridge-1' }, () => host.facilities.webView.evaluate(view, "document.getElementById('t').value")))
        .toBe('"한"');
    } finally {
      await app.close();
    }
  });
});

describe('the in-app browser on a phone', () => {
  it('takes the keys typed after a finger taps a field of the page', async () => {
    const app = await openLab('/ime', {}, { hasTouch: true });
    try {
      const { page, host } = app;
      await waitForColour(page, fieldPage);
      const box = (await page.locator('.kt-web-view canvas').boundingBox())!;
      await tap(page, { x: box.x + 50, y: box.y + 50 });
      const view = (await page.locator('.kt-web-view canvas').getAttribute('data-view'))!;
      // Runs a script in the page shown by the view, as opposed to `page.evaluate`, which runs in
      // the app around it.
      const inPage = (script: string) => callContext.run({ owner: 'bridge-1' }, () => host.facilities.webView.evaluate(view, script));
      // The tap reached the page's field, and the app's hidden field holds the keys.
      await expect.poll(() => inPage('document.activeElement?.id')).toBe('"t"');
      await expect.poll(() => page.evaluate(() => document.activeElement?.className)).toBe('kt-web-view-input');
      await page.keyboard.type('seoul 12');
      await expect.poll(() => inPage("document.getElementById('t').value")).toBe('"seoul 12"');
    } finally {
      await app.close();
    }
  });

  // Phones of other pixel ratios than the web views' browser, opened at once so their pages load side by side:
  // on each, a finger's tap reaches the small field it was aimed at, and the keys typed after it go there.
  it('takes the keys typed after a finger taps a small field, on phones of any pixel ratio at once', async () => {
    const ratios = [1, 2.625, 3];
    // Each phone returns what ended up in the field it did not aim at, so the three results can be
    // compared together at the end.
    const typed = await Promise.all(
      ratios.map(async (deviceScaleFactor, index) => {
        const app = await openLab('/login', {}, { hasTouch: true, screen: { width: 412, height: 915, deviceScaleFactor } });
        try {
          const { page, host } = app;
          await waitForColour(page, fieldPage);
          const canvas = page.locator('.kt-web-view canvas');
          const view = (await canvas.getAttribute('data-view'))!;
          // Unlike the helper in the test above, this one parses the JSON answer, so expectations
          // are written without inner quotes.
          const inPage = async (script: string) => JSON.parse(await callContext.run({ owner: 'bridge-1' }, () => host.facilities.webView.evaluate(view, script))) as unknown;
          // The field's position is measured next, and it is only settled once the document has
          // loaded.
          await expect.poll(() => inPage('document.readyState'), { timeout: 15_000 }).toBe('complete');
          // Encoded twice: the script turns the rectangle into a string, and `evaluate` encodes
          // that string again. `inPage` undoes the outer layer and this parse the inner one.
          const field = JSON.parse((await inPage("JSON.stringify(document.querySelector('input[name=pw]').getBoundingClientRect())")) as string) as DOMRect;
          const frame = (await canvas.boundingBox())!;
          // The rectangle is relative to the page's viewport, so the canvas's offset in the app is
          // added. Both are in CSS pixels, and the device's ratio must not enter the sum.
          await tap(page, { x: frame.x + field.x + field.width / 2, y: frame.y + field.y + field.height / 2 });
          await expect.poll(() => inPage("document.activeElement?.name ?? ''"), { timeout: 5_000 }).toBe('pw');
          await expect.poll(() => page.evaluate(() => document.activeElement?.className)).toBe('kt-web-view-input');
          // The index makes the text differ per phone, `kest 0` to `kest 2`, so keys that reached
          // another phone's view would show.
          await page.keyboard.type(`kest ${index}`);
          await expect.poll(() => inPage("document.querySelector('input[name=pw]').value"), { timeout: 5_000 }).toBe(`kest ${index}`);
          return await inPage("document.querySelector('input[name=id]').value");
        } finally {
          await app.close();
        }
      }),
    );
    // Nothing went to the field beside it.
    expect(typed).toEqual(['', '', '']);
  }, 60_000);

  // One frame pixel to one screen pixel, from the first frame on, on phones of every ratio: the page's text is as sharp
  // as the app's beside it, never a frame of another ratio scaled up or down by the page.
  it.each([1, 2, 2.625, 3])('draws the page at the screen’s pixel ratio (%s)', async (deviceScaleFactor) => {
    const app = await openLab('/red', {}, { hasTouch: true, screen: { width: 412, height: 915, deviceScaleFactor } });
    try {
      const { page } = app;
      const canvas = page.locator('.kt-web-view canvas');
      // Null until a frame is drawn, then whether width and height each match the CSS size times
      // the ratio. One pixel of slack covers rounding: 412 × 2.625 is 1081.5, which no whole
      // canvas width can equal.
      const pixelsPerCssPixel = () =>
        canvas.evaluate((element: HTMLCanvasElement, ratio) => {
          const { width, height } = element.getBoundingClientRect();
          return element.dataset.frame === undefined ? null : [element.width - width * ratio, element.height - height * ratio].map((gap) => Math.abs(gap) <= 1);
        }, deviceScaleFactor);
      // The first frame may come at the screen's height, before the view's own: its width is the view's.
      await expect.poll(pixelsPerCssPixel, { timeout: 15_000 }).not.toBeNull();
      // Checked once and not polled, so a first frame at a wrong width fails here even if later
      // frames would correct it. The height may still settle, so it is polled below.
      expect((await pixelsPerCssPixel())![0]).toBe(true);
      await waitForColour(page, [255, 0, 0]);
      await expect.poll(pixelsPerCssPixel).toEqual([true, true]);
    } finally {
      await app.close();
    }
  });

  // An address on this machine that is not among the allowed origins is refused;
  // an allowed one whose server drops every connection cannot be reached until it answers.
  it.each([
    ['refused', false],
    ['unreachable', true],
  ] as const)('shows a page it could not load (%s) as an error in words, with a retry', async (_kind, allowed) => {
    // Switches the test's own server from dropping connections to answering them.
    let answering = false;
    const server = createServer((_request, response) => response.writeHead(200, { 'content-type': 'text/html' }).end(`<!doctype html>${fill('#ff0000')}`));
    // The socket is destroyed before a request is read, so the view gets no response at all, not
    // an error page.
    server.on('connection', (socket) => void (answering || socket.destroy()));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const refusals: string[] = [];
    // Collects only the host's refusal lines, which lets the test count how often the address was
    // actually asked for.
    const log = (line: string) => void (line.includes('not a public address') && refusals.push(line));
    const app = await openLab('/red', {}, { hasTouch: true, origin, host: { pageFetchAllowedOrigins: allowed ? [site, origin] : [site], log } });
    try {
      const { page } = app;
      const failure = page.getByRole('alert');
      // `textContent` joins the message and the button's label, which is why the label follows the
      // last full stop directly.
      await expect.poll(() => failure.textContent(), { timeout: 15_000 }).toBe('페이지를 불러오지 못했습니다.\n잠시 후 다시 시도해 주세요.재시도');
      const retry = failure.getByRole('button', { name: '재시도' });
      if (!allowed) {
        // Exactly one refusal so far, so the second one counted below can only come from the
        // retry.
        expect(refusals).toHaveLength(1);
        await tapOn(retry);
        // Asked again and refused again: the error comes back, never a blank page.
        await expect.poll(() => refusals.length).toBe(2);
        await expect.poll(() => failure.getByRole('button', { name: '재시도' }).isVisible()).toBe(true);
        // The refused address stays refused, so there is no recovery to wait for; `finally` still
        // closes the app and the server.
        return;
      }
      // Must be set before the tap, or the retry's connection could be dropped as well.
      answering = true;
      await tapOn(retry);
      await waitForColour(page, [255, 0, 0]);
      await expect.poll(() => failure.count()).toBe(0);
    } finally {
      await app.close();
      // `close` calls back only when no connection is left, so ones kept alive are ended first to
      // keep the teardown from waiting on them.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});

describe('the location terms dialog', () => {
  it('shows the web host’s terms page from the fixture sites, without its heading', async () => {
    // The dialog opens a fixed https address, not one from the query. The app's host is therefore
    // given the fixture server's port and the hash of its public key.
    const fixtures = await startFixtureServer({ identity: await createIdentity('localhost') });
    const app = await openApp(browser, {
      query: '?route=/dev/webview',
      host: { fixtureSites: { port: fixtures.port, publicKeySha256: fixtures.publicKeySha256 } },
    });
    try {
      const { page, host } = app;
      await page.getByRole('button', { name: '약관 열기' }).click();
      // Scoped to the dialog, so that no other web view on the route can match.
      const canvas = page.locator('.kt-dialog .kt-web-view canvas');
      await expect.poll(() => canvas.getAttribute('data-frame'), { timeout: 15_000 }).not.toBeNull();
      const view = (await canvas.getAttribute('data-view'))!;
      const inPage = (script: string) => callContext.run({ owner: 'bridge-1' }, () => host.facilities.webView.evaluate(view, script));
      await expect.poll(() => inPage('document.readyState'), { timeout: 15_000 }).toBe('"complete"');
      // The values are JSON text: strings keep their quotes, while the heading count is a bare 0.
      expect([await inPage('location.href'), await inPage("document.querySelectorAll('h1').length"), await inPage("document.querySelector('h2').textContent")]).toEqual([
        '"https://web.fixture.test/agreement/location"',
        '0',
        '"제1조 (목적)"',
      ]);
      // The opacity is read from the bar's parent, since that is the element being faded.
      await expect.poll(() => page.locator('.kt-dialog .kt-linear-progress').evaluate((bar) => getComputedStyle(bar.parentElement!).opacity)).toBe('0');
      // The heading was a blue band across the top; the page's top is now its plain background.
      await expect
        .poll(() =>
          page.evaluate(() => {
            const target = document.querySelector<HTMLCanvasElement>('.kt-dialog .kt-web-view canvas')!;
            // Reads a pixel 20 rows down at mid-width, where the heading's band would lie. White
            // has a red value of 255 and so counts as plain; blue needs high blue with low red and
            // green.
            const [r, g, b] = target.getContext('2d')!.getImageData(target.width / 2, 20, 1, 1).data;
            return b! > 200 && r! < 100 && g! < 150 ? 'blue' : 'plain';
          }),
        )
        .toBe('plain');
    } finally {
      await app.close();
      await fixtures.close();
    }
  });
});
