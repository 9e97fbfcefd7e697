// The postal search in headless Chromium, through the host's web view and the
// development backend: the time from a tap on a result of the web host's
// "/zip" page to the address form filled with it, beside the raw reference
// of one script round trip into the same web view from the same run.
// Run: npx tsx bench/addresses.bench.ts
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { callContext } from '../host/call-context';
import { seededAddresses } from '../dev-backend/geocoding';
import { demoMemberId } from '../dev-backend/seed/content';
import { startTestBackend } from '../dev-backend/test-support';
import { launchBrowser, openApp, storeMemberSession } from '../e2e/support';
import { median, percentile, report } from './stats';

const ROUNDS = 10;
const TARGET_FILLED_MEDIAN_MS = 300;

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'bench-addresses-'));
  const pageDir = join(dir, 'page');
  execFileSync('npx', ['vite', 'build', '--outDir', pageDir, '--emptyOutDir', '--logLevel', 'error'], { stdio: 'inherit' });
  // The backend's data lies under the same temporary folder as the built page, so removing that
  // folder at the end clears both.
  const [browser, backend] = await Promise.all([launchBrowser(), startTestBackend(join(dir, 'backend'), { controlPort: 0 })]);
  try {
    const app = await openApp(browser, {
      query: '?debug=1',
      backend,
      pageDir,
      host: { geocodingUrl: `http://127.0.0.1:${backend.controlPort}` },
      beforeOpen: async (host) => {
        await host.facilities.preferences.set('settings', 0x80n);
        // The member's session is stored before the page opens, so the app starts signed in; the
        // wait for the authenticated state below depends on it.
        await storeMemberSession(host, backend.db, demoMemberId);
      },
    });
    const { page, host } = app;
    await page.setViewportSize({ width: 412, height: 915 });
    await page.waitForFunction(() => String(window.kestrune?.shell?.state.appBloc.state).startsWith('AppLoaded{status: Session.authenticated'), undefined, { timeout: 30_000 });
    await page.locator('.kt-home-tab[data-tab="more"]').click();
    await page.locator('.kt-home-page:not([hidden]) [data-screen="MorePage"]').getByText('주소록').click({ timeout: 30_000 });
    const book = page.locator('[data-screen="AddressScreen"]');
    await book.waitFor({ timeout: 15_000 });
    // The search below types a road address, so places without a road are left out.
    const places = seededAddresses().filter((row) => row.road !== '');

    const filled: number[] = [];
    const raw: number[] = [];
    // The id of the view the previous round used, which tells a newly opened view from one still
    // on its way out.
    let lastView = '';
    for (let round = 0; round < ROUNDS; round++) {
      // With fewer places than rounds the list starts over: with 4 places, round 5 takes place 1
      // again. At least one place must remain after the filter.
      const place = places[round % places.length]!;
      await book.getByRole('button', { name: '새로운 배송지 추가' }).click();
      // The surface of the previous round's view may still be leaving.
      let view = '';
      // Polls until the last canvas carries a view id that is neither empty nor the previous
      // round's. Without the second condition a round could run its scripts in the old view. After
      // 150 waits of 100 ms, about 15 seconds, it gives up.
      for (let tries = 0; view === '' || view === lastView; tries++) {
        if (tries > 150) throw new Error('the postal search did not open');
        view = (await page.locator('.kt-web-view canvas').last().getAttribute('data-view', { timeout: 15_000 })) ?? '';
        if (view === '' || view === lastView) await page.waitForTimeout(100);
      }
      lastView = view;
      // Runs a script in the web view from this process, under the call context's owner 'bridge-1'
      // and not through the page. The answers are compared as text, hence 'true' and '0' below.
      const inView = (script: string) => callContext.run({ owner: 'bridge-1' }, () => host.facilities.webView.evaluate(view, script));
      // The view can exist before its document does, so a script that fails counts as "not loaded
      // yet" and is tried again, for about 10 seconds of waiting.
      for (let tries = 0; (await inView("document.getElementById('q') !== null").catch(() => 'false')) !== 'true'; tries++) {
        if (tries > 100) throw new Error('the postal search page did not load');
        await page.waitForTimeout(100);
      }
      // JSON.stringify turns the address into a quoted script literal, so quotes in it cannot
      // break the script. requestSubmit fires the form's submit event, which a plain submit()
      // would skip. The closing 1 makes the script end in a simple value.
      await inView(`document.getElementById('q').value = ${JSON.stringify(place.roadAddress)}; document.getElementById('search').requestSubmit(); 1`);
      // The page's searched mark is absent until a search is done, and absent reads as 0. The tap
      // must wait for it, because the result buttons are looked up only once.
      for (let tries = 0; (await inView('Number(document.body.dataset.searched ?? 0)')) === '0'; tries++) {
        if (tries > 100) throw new Error('the postal search found nothing');
        await page.waitForTimeout(50);
      }
      // The reference is taken after the search has finished and before the tap, in the same view,
      // with a script that does no work. What it times is the trip alone.
      const rawStart = performance.now();
      await inView('1');
      raw.push(performance.now() - rawStart);

      // A text script: the runner's helpers must not leak into the page.
      const shown = page.evaluate(`new Promise((resolve) => {
        const zip = ${JSON.stringify(place.zipCode)};
        let observer;
        const check = () => {
          const row = document.querySelector('.kt-address-form [data-row="zipCode"]');
          if (row && row.textContent.includes(zip)) {
            observer.disconnect();
            resolve(performance.timeOrigin + performance.now());
          }
        };
        observer = new MutationObserver(check);
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        check();
      })`) as Promise<number>;
      // The page answers with timeOrigin plus now(), which is milliseconds since the epoch like
      // Date.now(), so the two can be subtracted although they come from different processes.
      // Date.now() drops the fraction, which can lengthen a figure by up to 1 ms.
      const tapped = Date.now();
      // Picks the first result with the place's zip code, the same code the observer looks for in
      // the form. If no result has it, the click throws inside the view.
      await inView(`[...document.querySelectorAll('.zip-result')].find((button) => button.dataset.zonecode === ${JSON.stringify(place.zipCode)}).click(); 1`);
      // The span includes the trip that delivers the tap script, which is why the raw round trip
      // is reported beside it.
      filled.push((await shown) - tapped);
      // Leaves the filled form so that the next round starts from the address list; this and the
      // pause below fall outside both timed spans.
      await page.getByRole('button', { name: '뒤로' }).last().click();
      await book.waitFor({ timeout: 15_000 });
      await page.waitForTimeout(300);
    }
    report(
      'addresses.postal_result_to_form',
      {
        filled_median_ms: median(filled),
        filled_p95_ms: percentile(filled, 95),
        raw_web_view_round_trip_median_ms: median(raw),
        rounds: String(ROUNDS),
      },
      { filled_median: median(filled) <= TARGET_FILLED_MEDIAN_MS },
    );
    await app.close();
  } finally {
    await browser.close();
    await backend.close();
    // The folder goes last, once the backend that keeps its data there has closed.
    await rm(dir, { recursive: true, force: true });
  }
}

await main();
