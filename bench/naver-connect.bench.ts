// Linking a blog as a member meets it, in headless Chromium through the host
// on the development backend's fixture portal: from the press of the linking
// screen's button on the blog feed until the add-channel sheet shows the
// linked blog (the blog id read from the page, the blog's profile fetched,
// the real-name page loaded and read, the screen closed); beside the raw
// reference of the same run: the real-name page loaded alone in the same view.
// Run: npx tsx bench/naver-connect.bench.ts
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { callContext } from '../host/call-context';
import { linkingAccounts } from '../dev-backend/seed/linking-portal';
import { startTestBackend } from '../dev-backend/test-support';
import { addNetworkSheet, openAddNetworkSheet } from '../e2e/add-network-support';
import { launchBrowser } from '../e2e/support';
import { buildBenchPage } from './app-bench';
import { median, percentile, report } from './stats';

const RUNS = 15;
const accountPage = 'https://nid.naver.fixture.test/user2/help/myInfoV2';
const feed = 'https://m.blog.naver.fixture.test/FeedList.naver';

async function main(): Promise<void> {
  const scratch = await mkdtemp(join(tmpdir(), 'kestrune-bench-connect-'));
  const pageDir = buildBenchPage(scratch, { devPages: true });
  const [browser, backend] = await Promise.all([launchBrowser(), startTestBackend(join(scratch, 'backend'), { controlPort: 0 })]);
  try {
    const app = await openAddNetworkSheet(browser, backend, 1, undefined, pageDir);
    const { page, host } = app;
    const sheet = addNetworkSheet(page);
    const card = sheet.locator('.kt-add-network-card[data-row="connectBlog"]');
    const screen = page.locator('[data-screen="NaverConnectScreen"]');
    let view = '';
    const inPage = (script: string) => callContext.run({ owner: 'bridge-1' }, () => host.facilities.webView.evaluate(view, script));
    const until = async (check: () => Promise<boolean>, what: string) => {
      const end = Date.now() + 20_000;
      while (!(await check())) {
        if (Date.now() > end) throw new Error(`timed out waiting for ${what} (${await inPage('location.href + " " + document.body.innerHTML.slice(0, 300)').catch(String)})`);
        await new Promise((done) => setTimeout(done, 20));
      }
    };
    const openScreen = async () => {
      const clear = card.locator('.kt-add-network-clear');
      if (await clear.count()) await clear.click();
      await card.locator('.kt-add-network-link').click();
      const canvas = screen.locator('.kt-web-view canvas');
      await canvas.waitFor({ timeout: 15_000 });
      await until(async () => (await canvas.getAttribute('data-view')) !== null, 'the web view');
      view = (await canvas.getAttribute('data-view'))!;
    };
    const onFeedWithBlogId = async () => (await inPage("document.readyState === 'complete' && document.querySelector('div[class^=\"blog_id\"]') !== null").catch(() => 'false')) === 'true';

    // The portal's login is a session cookie, which does not outlive the last open view: each run logs in.
    const logIn = async () => {
      await callContext.run({ owner: 'bridge-1' }, () => host.facilities.webView.load(view, `https://nid.naver.fixture.test/nidlogin.login?url=${encodeURIComponent(feed)}&svctype=262144`));
      await until(async () => (await inPage("document.querySelector('input[name=pw]') !== null").catch(() => 'false')) === 'true', 'the login page');
      await inPage(`(function () { document.querySelector('input[name=id]').value = ${JSON.stringify(linkingAccounts.linker.login)}; document.querySelector('input[name=pw]').value = ${JSON.stringify(linkingAccounts.linker.password)}; document.querySelector('form').submit(); return true; })()`);
    };

    const links: number[] = [];
    const raws: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await openScreen();
      await logIn();
      await until(onFeedWithBlogId, 'the feed');
      // The raw reference: the real-name page loaded alone in the same view, then the feed again.
      const rawStart = performance.now();
      await callContext.run({ owner: 'bridge-1' }, () => host.facilities.webView.load(view, accountPage));
      await until(async () => (await inPage(`document.readyState === 'complete' && location.href === ${JSON.stringify(accountPage)} && document.querySelector('div.row_item.name') !== null`).catch(() => 'false')) === 'true', 'the account page');
      raws.push(performance.now() - rawStart);
      await callContext.run({ owner: 'bridge-1' }, () => host.facilities.webView.load(view, feed));
      await until(onFeedWithBlogId, 'the feed again');

      // A text script: the bundler under tsx would name the page's functions with a helper the page lacks.
      const took = (await page.evaluate(`new Promise((done, fail) => {
        const button = document.querySelector('[data-screen="NaverConnectScreen"] [data-role="connect-check"]');
        if (button === null) return fail(new Error('no linking button'));
        const start = performance.now();
        const shown = () => {
          const row = document.querySelector('[data-screen="AddNetworkScreen"] .kt-add-network-card[data-row="connectBlog"]');
          if (document.querySelector('[data-screen="NaverConnectScreen"]') === null && row !== null && row.textContent.includes('kestlinkblog')) done(performance.now() - start);
          else requestAnimationFrame(shown);
        };
        button.click();
        requestAnimationFrame(shown);
        setTimeout(() => fail(new Error('the sheet never showed the blog')), 20000);
      })`)) as number;
      links.push(took);
    }
    report(
      'linking a fixture blog, button to the sheet showing it',
      { linkMedianMs: median(links), linkP95Ms: percentile(links, 95), rawAccountPageMedianMs: median(raws), runs: RUNS },
      { 'link median<=1500ms': median(links) <= 1500 },
    );
    await app.close();
  } finally {
    await browser.close();
    await backend.close();
    await rm(scratch, { recursive: true, force: true });
  }
}

await main();
