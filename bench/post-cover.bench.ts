// A submitted post's cover and the uploads of a submission, from the Chromium
// page through the host to the development backend's storage (the cover lab,
// "/dev/cover"): re-hosting a 12-megapixel JPEG served on loopback, until the
// storage address is known (the first re-host, which signs in to storage, on
// its own), beside the same two encodes done by sharp in this process (the raw
// reference); and the frames of nine file tiles while three
// 2 MB uploads report their progress, beside the idle page's frames.
// Run: npx tsx bench/post-cover.bench.ts
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { toBinary } from '@bufbuild/protobuf';
import sharp from 'sharp';
import { rgbaToThumbHash } from 'thumbhash';
import { issueMemberCredentials } from '../dev-backend/callers';
import { feedMemberId, feedSeedRoles } from '../dev-backend/seed/feed-submissions';
import { campaigns as campaignTable, decodeRecord } from '../dev-backend/store';
import { openApp } from '../e2e/support';
import { CampaignType, CredentialsSchema } from '../src/schema';
import { frameFigures, runAppBench, startFrames, stopFrames } from './app-bench';
import { atMostOnPageClock, median, percentile, report } from './stats';

const COVER_RUNS = 11;
const UPLOAD_ROUNDS = 15;
/** The first upload round signs in to storage and runs cold code; it is reported on its own. */
const WARM_UP_ROUNDS = 1;
const TARGET_COVER_MS = 1000;
const TARGET_FRAME_P95_MS = 16.7;

/** A 4000 × 3000 photo-like JPEG: gradients under fine noise, so the encoders meet real detail. */
async function twelveMegapixelJpeg(): Promise<Buffer> {
  const width = 4000;
  const height = 3000;
  const raw = Buffer.alloc(width * height * 3);
  let seed = 7;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const noise = (seed >> 16) & 31;
      const at = (y * width + x) * 3;
      raw[at] = ((x * 255) / width + noise) & 0xff;
      raw[at + 1] = ((y * 255) / height + noise) & 0xff;
      raw[at + 2] = (((x + y) * 128) / (width + height) + noise * 2) & 0xff;
    }
  }
  return sharp(raw, { raw: { width, height, channels: 3 } }).jpeg({ quality: 90 }).toBuffer();
}

/** The cover's two encodes in this process: WebP q85 toward 1920 × 1080 upright, and the 100 px copy's ThumbHash. */
async function rawEncodes(jpeg: Buffer): Promise<number> {
  const started = performance.now();
  await Promise.all([
    sharp(jpeg).rotate().resize(1920, 1080, { fit: 'outside', withoutEnlargement: true }).webp({ quality: 85 }).toBuffer(),
    (async () => {
      const small = await sharp(jpeg).rotate().resize(100, 100, { fit: 'inside' }).webp({ quality: 80 }).toBuffer();
      const { data, info } = await sharp(small).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
      rgbaToThumbHash(info.width, info.height, data);
    })(),
  ]);
  return performance.now() - started;
}

/**
 * Follows the upload rings in the page itself (they can come and go between
 * two polls from here): from the frame the first ring appears in, frames go to
 * `during` until every ring reads 100, and to `whole` until stopped.
 */
const followRings = `(() => { const follow = window.__rings = { during: [], whole: [], on: true };
  const look = () => { const rings = [...document.querySelectorAll('.kt-file-tile-upload')]; if (rings.length === 0) return;
    follow.first ??= performance.now();
    if (follow.all === undefined && rings.every((ring) => ring.getAttribute('aria-valuenow') === '100')) follow.all = performance.now(); };
  follow.observer = new MutationObserver(look);
  follow.observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-valuenow'] });
  let last = performance.now();
  const tick = (now) => { look(); const frame = now - last; last = now;
    if (follow.first !== undefined && now > follow.first) { follow.whole.push(frame); if (follow.all === undefined || now - frame < follow.all) follow.during.push(frame); }
    if (follow.on) requestAnimationFrame(tick); };
  requestAnimationFrame(tick); })()`;
const stopFollowingRings = `(() => { const follow = window.__rings; follow.on = false; follow.observer.disconnect();
  return { during: follow.during, whole: follow.whole, seen: follow.first !== undefined }; })()`;

await runAppBench(
  'post-cover',
  async ({ browser, backend, pageDir }) => {
    const jpeg = await twelveMegapixelJpeg();
    const server = createServer((_request, response) => response.writeHead(200, { 'content-type': 'image/jpeg', 'cache-control': 'no-store' }).end(jpeg));
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      const rows = backend.db.prepare('SELECT record FROM campaigns WHERE type = ? ORDER BY id').all(CampaignType.WRITE) as { record: Buffer }[];
      const campaign = decodeRecord(campaignTable, rows[feedSeedRoles.blog.index]!.record);
      const credentials = issueMemberCredentials(backend.db, feedMemberId, Math.floor(Date.now() / 1000));
      const query = new URLSearchParams({
        route: '/dev/cover',
        member: String(feedMemberId),
        campaign: String(campaign.id),
        credentials: Buffer.from(toBinary(CredentialsSchema, credentials)).toString('base64'),
      });
      const app = await openApp(browser, { query: '', backend, pageDir, host: { pageFetchAllowedOrigins: [origin] } });
      try {
        const { page } = app;
        const covers: number[] = [];
        for (let run = 0; run < COVER_RUNS; run++) {
          // Each run names the picture afresh, so the image cache downloads it every time.
          query.set('cover', `${origin}/photo-${run}.jpg`);
          await page.goto(`${app.host.origin}/?${query.toString()}`);
          await page.locator('.kt-cover-run').click();
          const result = page.locator('.kt-cover-result[data-done="1"]');
          await result.waitFor({ state: 'attached', timeout: 60_000 });
          const text = (await result.textContent()) ?? '';
          if (!text.startsWith('gs://')) throw new Error(`the cover was not re-hosted: ${text}`);
          covers.push(Number(await result.getAttribute('data-elapsed-ms')));
        }
        const raws: number[] = [];
        for (let run = 0; run < COVER_RUNS; run++) raws.push(await rawEncodes(jpeg));
        // The first re-host also signs in to storage, as a member's first submission of a session does.
        const [first, ...measured] = covers as [number, ...number[]];
        report(
          'rehostPostCover of a 12-megapixel JPEG on loopback, from the Chromium page through the host, until the storage address is known',
          {
            medianMs: median(measured),
            p95Ms: percentile(measured, 95),
            firstMs: first,
            rawEncodesMedianMs: median(raws.slice(1)),
            rawFirstEncodesMs: raws[0]!,
            jpegMb: Number((jpeg.length / 1e6).toFixed(1)),
          },
          { 'median<=1000ms': median(measured) <= TARGET_COVER_MS, 'first<=1000ms': first <= TARGET_COVER_MS },
        );

        // Nine tiles, three of them uploading 2 MB each, their rings following the uploads' progress.
        await page.evaluate(startFrames);
        await page.waitForTimeout(1000);
        const idle = (await page.evaluate(stopFrames)) as number[];
        const progress: number[] = [];
        const whole: number[] = [];
        const firstRounds: number[] = [];
        for (let round = 1; round <= WARM_UP_ROUNDS + UPLOAD_ROUNDS; round++) {
          await page.evaluate(followRings);
          await page.locator('.kt-uploads-run').click();
          await page.locator(`.kt-uploads-result[data-done="${round}"]`).waitFor({ state: 'attached', timeout: 60_000 });
          const followed = (await page.evaluate(stopFollowingRings)) as { during: number[]; whole: number[]; seen: boolean };
          const error = (await page.locator('.kt-uploads-result').textContent()) ?? '';
          if (error !== '') throw new Error(`an upload failed: ${error}`);
          if (!followed.seen) throw new Error(`no upload ring was seen in round ${round}`);
          if (round <= WARM_UP_ROUNDS) {
            firstRounds.push(...followed.during);
            continue;
          }
          progress.push(...followed.during);
          whole.push(...followed.whole);
        }
        const figures = frameFigures(progress, idle);
        const untilDone = frameFigures(whole, idle);
        report(
          'nine file tiles while three 2 MB uploads report progress, headless Chromium through the host',
          {
            frames: progress.length,
            frameMedianMs: Number(median(progress).toFixed(2)),
            frameP95Ms: Number(figures.p95.toFixed(2)),
            rawFrameP95Ms: Number(figures.rawP95.toFixed(2)),
            idleRefreshMs: Number(figures.refresh.toFixed(2)),
            idleFrameP95Ms: Number(percentile(idle, 95).toFixed(2)),
            // Past the last progress: each finished upload's bytes are read back and handed to the image cache.
            untilStoredFrameP95Ms: Number(untilDone.p95.toFixed(2)),
            firstRoundFrameMaxMs: Number(Math.max(...firstRounds).toFixed(2)),
          },
          { 'frame p95<=16.7ms': atMostOnPageClock(figures.p95, TARGET_FRAME_P95_MS) },
        );
      } finally {
        await app.close();
      }
    } finally {
      await new Promise<void>((done) => server.close(() => done()));
    }
  },
  { devPages: true },
);
