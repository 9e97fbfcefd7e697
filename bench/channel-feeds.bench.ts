// Feed pages as the channel screens meet them, from the Chromium page through the host: a blog's post list,
// its 50-item RSS feed (read by the profile after the visitor counts), and a place reviewer's feed page of 18
// reviews, each beside the raw reference of its request alone.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { channelReaderPageList, cursorOfBody, postedCursorPath } from '../dev-backend/reader-sites/channel-pages';
import { fixtureHosts } from '../dev-backend/reader-sites/naver-blog-pages';
import { demoPlaceReviewer } from '../dev-backend/reader-sites/place-pages';
import { startHost } from '../host/server';
import { launchBrowser } from '../e2e/support';
import { startFixtureSites } from '../test/fixture-sites';
import { buildBenchPage } from './app-bench';
import { median, percentile, report } from './stats';

/**
 * The first run of each measurement is dropped in `measure`, so 41 clicks leave 40 times for the
 * figures.
 */
const RUNS = 41;

/**
 * Fills the channel page's form once, then clicks run again and again with the same input. Each
 * time is the one the page itself publishes in `data-elapsed-ms`, so the driver's own click and
 * wait are not part of it. An absent `extra` clears the field, so the value of an earlier
 * measurement cannot carry over.
 */
async function measure(page: Page, setting: { kind: number; operation: string; input: string; extra?: string }): Promise<number[]> {
  await page.locator('.kt-channel-kind').fill(String(setting.kind));
  await page.locator('.kt-channel-operation').selectOption(setting.operation);
  await page.locator('.kt-channel-input').fill(setting.input);
  await page.locator('.kt-channel-extra').fill(setting.extra ?? '');
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    await page.locator('.kt-channel-run').click();
    const summary = page.locator('.kt-channel-summary[data-done="1"]');
    await summary.waitFor();
    const text = (await summary.textContent()) ?? '';
    // A failed read still ends with a summary and an elapsed time; throwing keeps it from being
    // counted as a quick success.
    if (text.includes('"error"') || text.includes('fetcherCode')) throw new Error(`the ${setting.operation} failed: ${text}`);
    times.push(Number(await summary.getAttribute('data-elapsed-ms')));
  }
  return times.slice(1);
}

async function main(): Promise<void> {
  const scratch = await mkdtemp(join(tmpdir(), 'kestrune-bench-channel-feeds-'));
  const pageDir = buildBenchPage(scratch, { devPages: true });
  const pages = channelReaderPageList(Math.floor(Date.now() / 1000));
  // Keyed by host and path run together, because several hosts are served from one list. A page
  // listed twice under one key is answered by its last entry.
  const lookup = new Map(pages.map((entry) => [`${entry.host}${entry.path}`, entry]));
  const sites = await startFixtureSites(
    [...new Set(pages.map((entry) => entry.host))],
    (request, response) => {
      const cursor = request.method === 'POST' ? cursorOfBody(request.body) : undefined;
      // The most specific page wins: the one for a posted cursor, then the exact path with its
      // query, then the path without it. A GET for `/kestdemo.xml?x=1` with no entry of its own is
      // thus answered by `/kestdemo.xml`.
      const found =
        (cursor === undefined ? undefined : lookup.get(`${request.host}${postedCursorPath(request.path, cursor)}`)) ??
        lookup.get(`${request.host}${request.path}`) ??
        lookup.get(`${request.host}${request.path.split('?')[0]}`);
      if (found === undefined) return void response.writeHead(404).end();
      // The headers are kept as name and value pairs; flattening turns them into the alternating
      // list that `writeHead` also accepts.
      response.writeHead(found.status, found.headers.flat()).end(found.body);
    },
    50,
  );
  const host = await startHost({ dataDir: join(scratch, 'data'), pageDir, readerFixtureSites: sites.sites });
  const browser = await launchBrowser();
  const { naverBlogMobileHost: mobile, naverBlogRssHost: rss } = fixtureHosts;
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const url = new URL(host.appUrl);
    // Assigning `search` replaces the whole query of the host's address, leaving `route` as its
    // only parameter.
    url.search = `?${new URLSearchParams({ route: '/dev/channels' })}`;
    await page.goto(url.toString());
    const postList = await measure(page, { kind: 1, operation: 'fetchFeeds', input: 'kestdemo' });
    const postListRaw = await measure(page, { kind: 1, operation: 'exchange', input: `https://${mobile}/api/blogs/kestdemo/post-list?categoryNo=0&itemCount=24&page=1&userId=` });
    const profile = await measure(page, { kind: 1, operation: 'fetchProfile', input: 'kestdemo' });
    // Covers the feed request alone, while the profile above also reads the visitor counts, so the
    // gap between the two is more than conversion.
    const rssRaw = await measure(page, { kind: 1, operation: 'exchange', input: `https://${rss}/kestdemo.xml` });
    const reviews = await measure(page, { kind: 8, operation: 'fetchFeeds', input: demoPlaceReviewer.idno, extra: '{"page":1}' });
    report(
      'blog post list (24 posts) and blog profile (visitor counts, then a 50-item RSS feed) read and converted through the host',
      { postListMedianMs: median(postList), postListP95Ms: percentile(postList, 95), postListRawMedianMs: median(postListRaw), profileMedianMs: median(profile), profileP95Ms: percentile(profile, 95), rssRawMedianMs: median(rssRaw) },
      { 'post list median<=25ms': median(postList) <= 25, 'profile with RSS median<=25ms': median(profile) <= 25 },
    );
    report(
      `place reviewer feed page of ${18} reviews read through the host`,
      { reviewFeedMedianMs: median(reviews), reviewFeedP95Ms: percentile(reviews, 95) },
      { 'review feed median<=25ms': median(reviews) <= 25 },
    );
  } finally {
    // Clients close before what they call: the browser, then the host, then the sites. The scratch
    // directory goes last because the host's data and the built page live in it.
    await browser.close();
    await host.close();
    await sites.close();
    await rm(scratch, { recursive: true, force: true });
  }
}

await main();
