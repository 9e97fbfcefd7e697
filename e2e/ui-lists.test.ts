// Long lists, network images and a paged campaign list in Chromium, on the
// development page of lists through the real host (and, for the campaigns,
// the development backend over the app's own backend link).
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { create } from '@bufbuild/protobuf';
import { createClient } from '@connectrpc/connect';
import type { Browser, Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { rgbaToThumbHash, thumbHashToDataURL } from 'thumbhash';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevBackend } from '../dev-backend';
import { campaigns as campaignTable, loadRecord, saveRecord } from '../dev-backend/store';
import { connectTransport, startTestBackend } from '../dev-backend/test-support';
import { CampaignsRequestSchema, Mix, PaginationType } from '../src/schema';
import { launchBrowser, openApp, type AppUnderTest } from './support';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

function openLab(query: string): Promise<AppUnderTest> {
  return openApp(browser, { query: `?route=/dev/list&${query}` });
}

/**
 * For "end" the full scroll height is assigned, which is more than the element can scroll; the
 * browser limits it to the last possible position.
 */
async function scrollTo(list: Locator, top: number | 'end'): Promise<void> {
  await list.evaluate((element, to) => {
    element.scrollTop = to === 'end' ? element.scrollHeight : to;
  }, top);
}

describe('a long list in the browser', () => {
  it('keeps only a window of its 2,000 rows in the page while it scrolls', async () => {
    const app = await openLab('section=rows');
    try {
      const list = app.page.getByRole('list', { name: '행 목록' });
      await app.page.locator('[data-row="0"]').waitFor();
      // A function, so that the rows are counted afresh after each scroll.
      const rendered = () => app.page.locator('[data-row]').count();
      expect(await rendered()).toBeLessThan(60);
      // The scroll height stands for all the rows, 2000 × 48 = 96,000 px, although fewer than 60
      // are in the page. Positions can therefore be worked out from row numbers.
      expect(await list.evaluate((element) => element.scrollHeight)).toBe(2000 * 48);

      // 1000 × 48 = 48,000 px brings row 1000 to the top of the list.
      await scrollTo(list, 1000 * 48);
      await app.page.locator('[data-row="1000"]').waitFor();
      expect(await app.page.locator('[data-row="0"]').count()).toBe(0);
      expect(await rendered()).toBeLessThan(60);

      // Wheel input goes to whatever lies under the pointer, so the pointer has to be over the
      // list first.
      await list.hover();
      // 960 px are 20 rows, which moves the top from row 1000 to 1020 and brings row 1030 into the
      // window.
      await app.page.mouse.wheel(0, 48 * 20);
      await app.page.locator('[data-row="1030"]').waitFor();

      await scrollTo(list, 'end');
      await app.page.locator('[data-row="1999"]').waitFor();
      expect(await app.page.locator('[data-row="1000"]').count()).toBe(0);
      expect(await rendered()).toBeLessThan(60);
      // Row numbers count from 0 and the visible labels from 1, so row 1999 reads 2000.
      expect(await app.page.getByText('행 2000', { exact: true }).isVisible()).toBe(true);
    } finally {
      await app.close();
    }
  });
});

/** A gradient picture small enough for a ThumbHash of its own pixels. */
async function testPicture(): Promise<{ png: Buffer; thumbHash: Uint8Array }> {
  // Both sides stay within the 100 px that the ThumbHash encoder accepts. The width also comes
  // back as the 64 that the image checks expect.
  const width = 64;
  const height = 48;
  const rgba = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Red grows to the right and green downwards, with fixed blue and full opacity. The pixel at
      // x 32, y 24 becomes 128, 128, 160, 255 and starts at byte (24 × 64 + 32) × 4 = 6272.
      rgba.set([Math.round((x / width) * 255), Math.round((y / height) * 255), 160, 255], (y * width + x) * 4);
    }
  }
  const png = await sharp(rgba, { raw: { width, height, channels: 4 } }).png().toBuffer();
  return { png, thumbHash: rgbaToThumbHash(width, height, rgba) };
}

type Mode = 'serve' | 'hold' | 'drop' | 'gone';

/** Serves the picture under any path; a path can be held back until released, have its connections dropped, or be gone. */
async function pictureSite(png: Buffer) {
  const modes = new Map<string, Mode>();
  // Responses left open on purpose; their requests stay pending in the browser until the path is
  // set to serve.
  const held: { path: string; response: ServerResponse }[] = [];
  const requests: string[] = [];
  const serve = (response: ServerResponse) => response.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': png.length }).end(png);
  const server = createServer((request: IncomingMessage, response) => {
    const path = request.url ?? '';
    // Recorded before the mode is applied, so held and dropped requests can be seen by the tests
    // too.
    requests.push(path);
    // A path that was never set is served straight away.
    const mode = modes.get(path) ?? 'serve';
    if (mode === 'drop') request.socket.destroy();
    else if (mode === 'hold') held.push({ path, response });
    else if (mode === 'gone') response.writeHead(404).end();
    else serve(response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    // Switching to serve also answers the requests already held for that path. The other modes
    // affect later requests only.
    set(path: string, mode: Mode) {
      modes.set(path, mode);
      if (mode !== 'serve') return;
      for (const entry of held.filter((item) => item.path === path)) serve(entry.response);
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * Without a hash the field is filled with an empty text, which clears the one left by an earlier
 * call. The test finds the images by the order of these calls: the first is 0, the second 1.
 */
async function showImage(page: Page, address: string, thumbHash?: Uint8Array): Promise<void> {
  await page.getByLabel('주소', { exact: true }).fill(address);
  await page.getByLabel('ThumbHash', { exact: true }).fill(thumbHash ? Buffer.from(thumbHash).toString('base64') : '');
  await page.getByRole('button', { name: '보이기' }).click();
}

function labImage(page: Page, index: number): Locator {
  return page.locator(`[data-lab-image="${index}"]`);
}

/**
 * Waits for the shown state and then reads the decoded picture's own width, so the result doesn't
 * depend on the size at which the page draws it.
 */
async function shownWidth(image: Locator): Promise<number> {
  const picture = image.locator('img[data-state="shown"]');
  await picture.waitFor();
  return picture.evaluate((element) => (element as HTMLImageElement).naturalWidth);
}

describe('network images in the browser', () => {
  it('shows the ThumbHash placeholder, then the picture; offline the error view, reloaded when connectivity returns', async () => {
    const { png, thumbHash } = await testPicture();
    const site = await pictureSite(png);
    const app = await openLab('section=images');
    const { page } = app;
    const { connectivity, imageCache } = app.host.facilities;
    try {
      imageCache.allowOrigin(site.origin);
      connectivity.override({ online: true, kind: 'wifi' });

      // Placeholder while the picture is on its way, then the picture over it.
      site.set('/first.png', 'hold');
      await showImage(page, `${site.origin}/first.png`, thumbHash);
      // Once the request is recorded, the picture is known to be on its way, and the checks below
      // describe the waiting state.
      await expect.poll(() => site.requests.includes('/first.png')).toBe(true);
      const placeholder = labImage(page, 0).locator('[data-placeholder="thumbhash"]');
      expect(await placeholder.isVisible()).toBe(true);
      expect(await placeholder.evaluate((element) => (element as HTMLElement).style.backgroundImage)).toBe(`url("${thumbHashToDataURL(thumbHash)}")`);
      // While the answer is held back there is only the placeholder, with no image element beside
      // it.
      expect(await labImage(page, 0).locator('img').count()).toBe(0);
      site.set('/first.png', 'serve');
      expect(await shownWidth(labImage(page, 0))).toBe(64);

      // A picture that fails while the network goes away shows the retry, and loads by itself once it is back.
      site.set('/second.png', 'drop');
      await showImage(page, `${site.origin}/second.png`);
      await labImage(page, 1).locator('[data-state="failed"]').getByRole('button', { name: 'retry' }).waitFor();
      await page.context().setOffline(true);
      // The server is ready again while the page is still offline. The image has to stay failed
      // through the pause, which ties its later success to the network's return.
      site.set('/second.png', 'serve');
      await page.waitForTimeout(300);
      expect(await labImage(page, 1).locator('[data-state="failed"]').count()).toBe(1);
      await page.context().setOffline(false);
      expect(await shownWidth(labImage(page, 1))).toBe(64);

      // Offline from the start: the no-network mark, and nothing asked until the host is online again.
      connectivity.override({ online: false, kind: 'none' });
      await showImage(page, `${site.origin}/third.png`);
      await labImage(page, 2).locator('[data-state="waitingForNetwork"]').waitFor();
      // Time for a request that should not be made; without it the check could pass simply by
      // coming too early.
      await page.waitForTimeout(300);
      expect(site.requests.includes('/third.png')).toBe(false);
      connectivity.override({ online: true, kind: 'wifi' });
      expect(await shownWidth(labImage(page, 2))).toBe(64);

      // A picture the server does not have is a broken image, never retried.
      site.set('/gone.png', 'gone');
      await showImage(page, `${site.origin}/gone.png`);
      await labImage(page, 3).locator('[data-state="broken"]').waitFor();
    } finally {
      // The app goes first, because closing the server waits for connections that are still open.
      await app.close();
      await site.close();
    }
  });
});

describe('a paged campaign list against the development backend', () => {
  let dataDir: string;
  let backend: DevBackend;

  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'kestrune-e2e-backend-'));
    backend = await startTestBackend(dataDir);
  });

  afterAll(async () => {
    await backend?.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  /** The ids of the whole list in its order, paged the way the backend pages it. */
  async function listedIds(): Promise<bigint[]> {
    const mix = createClient(Mix, connectTransport(backend.port, backend.certificatePem));
    const ids: bigint[] = [];
    // Starts at -1 and goes on from the last id received. With 80 campaigns the pages hold 36, 36
    // and 8, and the short one ends the loop; with exactly 72 a third, empty page does.
    for (let cursor = -1n; ; ) {
      const page = await mix.getCampaigns(create(CampaignsRequestSchema, { pagination: { type: PaginationType.BEFORE, paging: cursor } }));
      ids.push(...page.values.map((campaign) => campaign.id));
      if (page.values.length < 36) return ids;
      cursor = ids[ids.length - 1]!;
    }
  }

  it('sends the first, the older and the newer cursors and stops at a short page', async () => {
    const ids = await listedIds();
    // More than 72 means two full pages and at least one campaign beyond them, so an older cursor
    // is sent more than once.
    expect(ids.length).toBeGreaterThan(72);
    // Base64 can contain `+`, `/` and `=`, which have to be escaped because the query is put
    // together as plain text here.
    const certificate = encodeURIComponent(Buffer.from(backend.certificatePem).toString('base64'));
    const app = await openLab(`section=campaigns&backendPort=${backend.port}&certificate=${certificate}`);
    const { page } = app;
    const sent = () => page.locator('[data-lab-sent] li').allInnerTexts();
    const count = async () => Number(await page.locator('[data-lab-count]').innerText());
    try {
      await expect.poll(count, { timeout: 15_000 }).toBe(36);
      expect(await sent()).toEqual(['BEFORE -1']);

      const list = page.getByRole('list', { name: '캠페인 목록' });
      const expected = ['BEFORE -1'];
      // Every full page lets the next scroll to the end ask for the campaigns before the last one held.
      for (let held = 36; ; ) {
        expected.push(`BEFORE ${ids[held - 1]}`);
        await scrollTo(list, 'end');
        // The whole list of sent cursors is compared, so a repeated or additional request fails
        // the test as surely as a missing one.
        await expect.poll(sent).toEqual(expected);
        const next = Math.min(held + 36, ids.length);
        await expect.poll(count).toBe(next);
        if (next - held < 36) break;
        held = next;
      }
      expect(await page.locator('[data-lab-end]').innerText()).toBe('true');

      // The listener stayed detached after the short page: the end asks for nothing more.
      await scrollTo(list, 0);
      await scrollTo(list, 'end');
      await page.waitForTimeout(500);
      expect(await sent()).toEqual(expected);

      // A campaign that goes ahead of the first one arrives with the refresh after the newest cursor.
      const first = loadRecord(backend.db, campaignTable, ids[0]!)!;
      // One above the highest id, so it can't collide with an existing campaign. The ids are
      // bigints, which `Math.max` doesn't take, hence the reduce.
      const newest = ids.reduce((a, b) => (a > b ? a : b)) + 1n;
      // A copy of the first campaign under the new id with 1000 more likes, saved while the app is
      // running.
      saveRecord(backend.db, campaignTable, { ...first, id: newest, likes: first.likes + 1000 });
      await page.getByRole('button', { name: '새로고침' }).click();
      // The cursor is the id of the first row held, which need not be the highest id.
      await expect.poll(sent).toEqual([...expected, `AFTER ${ids[0]}`]);
      // Exactly one more row: the refresh adds the new campaign without repeating those already
      // held.
      await expect.poll(count).toBe(ids.length + 1);
      await scrollTo(list, 0);
      await page.locator(`[data-campaign="${newest}"]`).waitFor();
      // A refresh at the top leaves the end marked as reached.
      expect(await page.locator('[data-lab-end]').innerText()).toBe('true');
    } finally {
      await app.close();
    }
  });
});
