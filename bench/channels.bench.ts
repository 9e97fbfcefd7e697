// A blog post as a member's submission meets it: a fixture post page of
// about 150 KB fetched from the Chromium page through the host and parsed by
// the blog reader, beside the raw reference of the same request alone.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startHost } from '../host/server';
import { launchBrowser } from '../e2e/support';
import { fixtureHosts, largePostPage, videoPlayInfo } from '../src/channels/testing/naver-blog-pages';
import { startFixtureSites } from '../test/fixture-sites';
import { buildBenchPage } from './app-bench';
import { median, percentile, report } from './stats';

const RUNS = 41;
const { naverBlogMobileHost: mobile, naverVideoApiHost: videoApi } = fixtureHosts;

async function main(): Promise<void> {
  const scratch = await mkdtemp(join(tmpdir(), 'kestrune-bench-channels-'));
  const pageDir = buildBenchPage(scratch, { devPages: true });
  const post = largePostPage(150 * 1024);
  const sites = await startFixtureSites([mobile, videoApi], (request, response) => {
    if (request.host === videoApi) return void response.writeHead(200, { 'content-type': 'application/json' }).end(videoPlayInfo(61));
    response.writeHead(200, { 'content-type': 'text/html; charset=UTF-8' }).end(post);
  });
  const host = await startHost({ dataDir: join(scratch, 'data'), pageDir, readerFixtureSites: sites.sites });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const url = new URL(host.appUrl);
    url.search = `?${new URLSearchParams({ route: '/dev/channels', input: `https://${mobile}/writer01/223` })}`;
    await page.goto(url.toString());
    const measure = async (operation: string): Promise<number[]> => {
      await page.locator('.kt-channel-operation').selectOption(operation);
      const times: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        await page.locator('.kt-channel-run').click();
        const summary = page.locator('.kt-channel-summary[data-done="1"]');
        await summary.waitFor();
        if ((await summary.textContent())?.includes('error')) throw new Error(`the ${operation} failed: ${await summary.textContent()}`);
        times.push(Number(await summary.getAttribute('data-elapsed-ms')));
      }
      return times.slice(1);
    };
    const reads = await measure('fetchPost');
    const raw = await measure('exchange');
    report(
      `blog post of ${Math.round(post.length / 1024)} KB fetched through the host and parsed`,
      { readMedianMs: median(reads), readP95Ms: percentile(reads, 95), rawFetchMedianMs: median(raw) },
      { 'read median<=50ms': median(reads) <= 50 },
    );
  } finally {
    await browser.close();
    await host.close();
    await sites.close();
    await rm(scratch, { recursive: true, force: true });
  }
}

await main();
