// The in-app browser as a member meets it: a fixture page in a web view of
// the host, drawn on the app's canvas at 412 × 915, ratio 2, in headless
// Chromium. Page change → frame drawn, and a tap on the canvas → the changed
// frame drawn, on one clock (the machine's, read by both browsers); beside
// the raw reference of the same change painted in a page of its own.
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { callContext } from '../host/call-context';
import { startHost } from '../host/server';
import { launchBrowser } from '../e2e/support';
import { buildBenchPage } from './app-bench';
import { median, percentile, report } from './stats';

const RUNS = 41;
const viewport = { width: 412, height: 915 };

/**
 * Each flip() switches between two different colours, the first one away from the starting orange,
 * so it always changes the picture. It returns the time as timeOrigin plus now(), an absolute
 * figure that can be subtracted from a time read in another page.
 */
const fixture = `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>html,body{margin:0;height:100%}</style>
<script>
  let on = false;
  window.flip = () => { on = !on; document.body.style.background = on ? '#1060d0' : '#d04010'; return performance.timeOrigin + performance.now(); };
  addEventListener('pointerdown', () => window.flip());
</script><body style="background:#d04010"></body>`;

async function main(): Promise<void> {
  const scratch = await mkdtemp(join(tmpdir(), 'kestrune-bench-webview-'));
  const pageDir = buildBenchPage(scratch, { devPages: true });
  const server = createServer((_request, response) => response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(fixture));
  // Port 0 lets the system pick a free port. The address is known only once the server listens,
  // and the host needs that origin at its start, which fixes the order of these steps.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const site = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const host = await startHost({ dataDir: join(scratch, 'data'), pageDir, pageFetchAllowedOrigins: [site] });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport, deviceScaleFactor: 2 });
    const page = await context.newPage();
    const url = new URL(host.appUrl);
    url.search = `?${new URLSearchParams({ route: '/dev/webview', url: `${site}/` })}`;
    await page.goto(url.toString());
    await page.getByRole('button', { name: '웹뷰 열기' }).click();
    const canvas = page.locator('.kt-web-view canvas');
    // The canvas carries no frame number until something has been drawn; reading the attributes
    // earlier could give null.
    await page.waitForFunction(() => document.querySelector<HTMLCanvasElement>('.kt-web-view canvas')?.dataset.frame !== undefined);
    const view = (await canvas.getAttribute('data-view'))!;
    // Polls until the frame number differs from the one seen, then yields the drawing time stored
    // on the canvas. Since that time was written when the frame was drawn, slow polling does not
    // lengthen the result.
    const frameAfter = (seen: string) =>
      page.waitForFunction((last) => {
        const element = document.querySelector<HTMLCanvasElement>('.kt-web-view canvas')!;
        return element.dataset.frame !== last ? Number(element.dataset.drawnAt) : false;
      }, seen);
    // Gives frames of the previous run time to arrive, so a late one is not taken for the answer
    // to the next change.
    const settle = () => new Promise((done) => setTimeout(done, 60));

    const changes: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await settle();
      // Must be read before the change: if the new frame came first, its number would be taken as
      // the old one and the wait would go on for a further frame.
      const seen = (await canvas.getAttribute('data-frame'))!;
      // The fixture itself returns the moment of the flip, so the way into the web view is not
      // counted. A flip at 1000 drawn at 1018 gives 18 ms.
      const changedAt = Number(await callContext.run({ owner: 'bridge-1' }, () => host.facilities.webView.evaluate(view, 'window.flip()')));
      const drawnAt = (await (await frameAfter(seen)).jsonValue()) as number;
      changes.push(drawnAt - changedAt);
    }

    const taps: number[] = [];
    const box = (await canvas.boundingBox())!;
    for (let run = 0; run < RUNS; run++) {
      await settle();
      const seen = (await canvas.getAttribute('data-frame'))!;
      // The clock is read just before the event is sent, so this figure, unlike the one above,
      // includes the tap's way to the fixture. The fixture flips on pointerdown alone, so one tap
      // makes one change.
      const tappedAt = await page.evaluate(([x, y]) => {
        const element = document.querySelector<HTMLCanvasElement>('.kt-web-view canvas')!;
        const at = performance.timeOrigin + performance.now();
        const init = { clientX: x, clientY: y, bubbles: true, pointerId: 1, pointerType: 'mouse', buttons: 1 };
        element.dispatchEvent(new PointerEvent('pointerdown', init));
        element.dispatchEvent(new PointerEvent('pointerup', { ...init, buttons: 0 }));
        return at;
      }, [box.x + box.width / 2, box.y + box.height / 2] as const);
      const drawnAt = (await (await frameAfter(seen)).jsonValue()) as number;
      taps.push(drawnAt - tappedAt);
    }

    // The raw reference: the same change painted in a page of its own, to its next frame.
    const raw = await context.newPage();
    await raw.setContent(fixture);
    const rawChanges: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      rawChanges.push(
        await raw.evaluate(
          () =>
            new Promise<number>((done) => {
              const at = (window as unknown as { flip(): number }).flip();
              // The first callback runs before the changed frame is painted, the second in the
              // frame after it. At 60 frames a second this ends roughly 17 to 33 ms after the
              // flip.
              requestAnimationFrame(() => requestAnimationFrame(() => done(performance.timeOrigin + performance.now() - at)));
            }),
        ),
      );
    }
    report(
      'web view frames at 412x915 ratio 2',
      {
        changeToFrameMedianMs: median(changes),
        changeToFrameP95Ms: percentile(changes, 95),
        tapToFrameP95Ms: percentile(taps, 95),
        tapToFrameMedianMs: median(taps),
        rawPaintMedianMs: median(rawChanges),
      },
      {
        'change median<=50ms': median(changes) <= 50,
        'change p95<=100ms': percentile(changes, 95) <= 100,
        'tap p95<=150ms': percentile(taps, 95) <= 150,
      },
    );
  } finally {
    // The browser and the host go before the fixture server, whose close calls back only when its
    // connections have ended. The scratch directory goes last because the host's data and pages
    // lie in it.
    await browser.close();
    await host.close();
    await new Promise<void>((done) => server.close(() => done()));
    await rm(scratch, { recursive: true, force: true });
  }
}

await main();
