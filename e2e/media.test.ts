// Pictures and place maps in Chromium, on the development page of media
// through the real host: a picked photo cropped and compressed by the host
// and uploaded to the development backend's storage, the locate flow under
// the host's location settings, and the full-screen place map.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { toBinary } from '@bufbuild/protobuf';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevBackend } from '../dev-backend';
import { issueMemberCredentials } from '../dev-backend/callers';
import { demoMemberId } from '../dev-backend/seed/content';
import { startTestBackend } from '../dev-backend/test-support';
import { CredentialsSchema } from '../src/schema';
import { launchBrowser, openApp, type AppUnderTest } from './support';

/**
 * Shared by the tests below and filled once in beforeAll. Helpers such as openLab and memberQuery
 * read them when called, so they may run only inside a test, not while the file is being
 * collected.
 */
let browser: Browser;
let backend: DevBackend;
let scratch: string;

beforeAll(async () => {
  // The folder has to exist first, because the backend is given a path inside it. The browser and
  // the backend don't depend on each other and start side by side.
  scratch = await mkdtemp(join(tmpdir(), 'kestrune-media-'));
  [browser, backend] = await Promise.all([launchBrowser(), startTestBackend(join(scratch, 'backend'))]);
});

// The optional calls let the cleanup go on when setup failed before these were assigned. The
// folder goes last, since the backend was given a directory in it.
afterAll(async () => {
  await browser?.close();
  await backend?.close();
  await rm(scratch, { recursive: true, force: true });
});

const seoulStation = { latitude: 37.554722, longitude: 126.970833 };
/**
 * The coordinates are text on purpose: as a number, 37.543210 would print as 37.54321 and no
 * longer match the marker's attributes or the map link, which keep the last zero.
 */
const place = { latitude: '37.543210', longitude: '127.056780', name: '카페 케스트룬 성수점', address: '서울 성동구 연무장길 12' };

function openLab(query: Record<string, string> = {}): Promise<AppUnderTest> {
  // URLSearchParams escapes the values, which matters for the base64 ones from memberQuery: a bare
  // "+" in a query would be read back as a space.
  return openApp(browser, { query: `?${new URLSearchParams({ route: '/dev/media', ...query }).toString()}` });
}

function memberQuery(): Record<string, string> {
  // The time is passed in whole seconds: 1700000123456 ms becomes 1700000123.
  const credentials = issueMemberCredentials(backend.db, demoMemberId, Math.floor(Date.now() / 1000));
  return {
    backendPort: String(backend.port),
    certificate: Buffer.from(backend.certificatePem).toString('base64'),
    credentials: Buffer.from(toBinary(CredentialsSchema, credentials)).toString('base64'),
    memberId: String(demoMemberId),
  };
}

/** The text of the snack bar shown now, without the joiners that keep its words together. */
async function snackText(page: Page, expected: string): Promise<void> {
  // The function runs inside the page and can't see the test's variables, so the text travels as
  // an argument. Only elements without child elements count, and the whole text must match once
  // each U+200D is removed. The 30 s outlast the 20 s that the locate flow may wait for a fix.
  await page.waitForFunction(
    (text) => [...document.querySelectorAll('*')].some((element) => element.childElementCount === 0 && element.textContent?.replaceAll('\u200d', '') === text),
    expected,
    { timeout: 30_000 },
  );
}

/**
 * Resolves with the body whatever the status code is, so a caller has to compare the content to
 * know that the object was there.
 */
function download(url: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // The backend's own certificate is given as the authority for this request, in place of Node's
    // default roots.
    request(url, { ca: backend.certificatePem }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve(Buffer.concat(chunks)));
    })
      .on('error', reject)
      .end();
  });
}

describe('a picked photo', () => {
  it('comes back cropped as a WebP in the temporary folder and reaches the storage once', async () => {
    const photoPath = join(scratch, 'photo.jpg');
    const gradient = Buffer.alloc(1600 * 1200 * 3);
    // Here i / 3 is the pixel's index and the remainder by 1600 its column, so red grows from left
    // to right: column 7 gets 1 and column 1599 gets 228, which still fits a byte. Green and blue
    // stay constant.
    for (let i = 0; i < gradient.length; i += 3) gradient.set([(i / 3) % 1600 / 7, 120, 200], i);
    await writeFile(photoPath, await sharp(gradient, { raw: { width: 1600, height: 1200, channels: 3 } }).jpeg({ quality: 90 }).toBuffer());

    const app = await openLab(memberQuery());
    try {
      // The wait is set up before the click and awaited after it; the other way round, the chooser
      // could open before anyone listens. The later picks keep the same order.
      const chooser = app.page.waitForEvent('filechooser');
      await app.page.getByRole('button', { name: '사진 선택' }).click();
      await (await chooser).setFiles(photoPath);
      await app.page.locator('[data-testid="cropper"] img').waitFor();
      const done = app.page.getByRole('button', { name: '완료' });
      await expect.poll(() => done.isEnabled()).toBe(true);
      await done.click();

      const picked = app.page.getByTestId('picked');
      // The path is a version 4 UUID under the root of the temporary folder: the third group
      // starts with 4 and the fourth with 8, 9, a or b. Once this matches, the attribute can't be
      // null on the next read.
      await expect.poll(() => picked.getAttribute('data-path'), { timeout: 15_000 }).toMatch(/^\/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.webp$/);
      const path = (await picked.getAttribute('data-path'))!;
      const bytes = await app.host.facilities.files.read('temporary', path);
      const webp = await sharp(bytes).metadata();
      // The 1600 × 1200 photo yields a 1200 × 1200 crop, and the file itself is scaled down to 720
      // × 720.
      expect([webp.format, webp.width, webp.height]).toEqual(['webp', 720, 720]);
      // The information is the crop's: a square of the photo's full height.
      expect([await picked.getAttribute('data-width'), await picked.getAttribute('data-height')]).toEqual(['1200', '1200']);
      // Nothing may stay behind in the cropper's folder once the WebP has its own place.
      expect(await app.host.facilities.files.list('temporary', '/cropped')).toEqual([]);

      const uploads: string[] = [];
      const storage = app.host.facilities.storage;
      // Bound to its object, since the wrapper below calls it as a plain function. The wrapper
      // notes the path and passes the call on, so the upload still happens for real.
      const startUpload = storage.startUpload.bind(storage);
      storage.startUpload = (bucket, objectPath, file, metadata) => {
        uploads.push(objectPath);
        return startUpload(bucket, objectPath, file, metadata);
      };
      // The name comes from the MD5 of the file's bytes, so the same picture gives the same path
      // each time. The test works it out on its own from the bytes read above.
      const objectPath = `p/${demoMemberId}/p/${bytesToHex(md5(bytes))}`;
      const uploaded = app.page.getByTestId('uploaded');
      await app.page.getByRole('button', { name: '업로드' }).click();
      await expect.poll(() => uploaded.textContent(), { timeout: 15_000 }).toBe(`gs://qmb-tv.appspot.com/${objectPath}`);
      // Encoding turns the slashes of the object path into %2F, which keeps the whole path in one
      // segment of the URL; alt=media asks for the content instead of the metadata.
      const stored = await download(`https://localhost:${backend.port}/v0/b/qmb-tv.appspot.com/o/${encodeURIComponent(objectPath)}?alt=media`);
      expect(stored.equals(Buffer.from(bytes))).toBe(true);

      await app.page.getByRole('button', { name: '업로드' }).click();
      await expect.poll(() => uploaded.textContent(), { timeout: 15_000 }).toBe(`gs://qmb-tv.appspot.com/${objectPath}`);
      // Two clicks, one started upload.
      expect(uploads).toEqual([objectPath]);
    } finally {
      await app.close();
    }
  });
});

describe('a picked file over the size limit', () => {
  it('is refused in Korean before any byte moves, and the app goes on to take the next pick', async () => {
    const hugePath = join(scratch, 'huge.jpg');
    // Above the limit by either reading of 64 MB: 64 × 1024 × 1024 is 67,108,864 bytes.
    await writeFile(hugePath, Buffer.alloc(70_000_000));
    const photoPath = join(scratch, 'small.jpg');
    await writeFile(photoPath, await sharp({ create: { width: 800, height: 600, channels: 3, background: '#3366cc' } }).jpeg().toBuffer());
    const app = await openLab();
    try {
      const parts: number[] = [];
      const files = app.host.facilities.files;
      const writePart = files.writePart.bind(files);
      // Records the length of each part the host is asked to write. It has to be in place before
      // the pick, or early parts would be missed.
      files.writePart = (handle, offset, bytes) => {
        parts.push(bytes.length);
        return writePart(handle, offset, bytes);
      };
      const chooser = app.page.waitForEvent('filechooser');
      await app.page.getByRole('button', { name: '사진 선택' }).click();
      await (await chooser).setFiles(hugePath);
      await expect.poll(() => app.page.getByTestId('picked').textContent(), { timeout: 15_000 }).toBe('파일이 너무 큽니다. 64MB 이하의 파일을 선택해 주세요.');
      expect(parts).toEqual([]);
      expect(await app.host.facilities.files.list('temporary', '/picked')).toEqual([]);

      const next = app.page.waitForEvent('filechooser');
      await app.page.getByRole('button', { name: '사진 선택' }).click();
      await (await next).setFiles(photoPath);
      await app.page.locator('[data-testid="cropper"] img').waitFor();
      // Still the one connection between page and host: the refusal neither dropped it nor made
      // the page open another.
      expect(app.host.bridgeConnections()).toBe(1);
    } finally {
      await app.close();
    }
  });

  it('is copied to the host in parts when it is large but allowed (60 MB)', async () => {
    // 4480 × 4480 × 3 is 60,211,200 bytes of raw pixels: over the 60,000,000 checked below, yet
    // under the 64 MB limit.
    const side = 4480;
    const noise = new Uint8Array(side * side * 3);
    // getRandomValues refuses more than 65,536 bytes per call, so the noise is filled in slices.
    // subarray shares the memory and clamps its end, so the last slice is simply shorter, 49,152
    // bytes here.
    for (let offset = 0; offset < noise.length; offset += 65_536) crypto.getRandomValues(noise.subarray(offset, offset + 65_536));
    const largePath = join(scratch, 'large.png');
    // Level 0 stores the pixels without compressing them, so the file comes out slightly larger
    // than the raw data.
    const png = await sharp(noise, { raw: { width: side, height: side, channels: 3 } }).png({ compressionLevel: 0 }).toBuffer();
    expect(png.length).toBeGreaterThan(60_000_000);
    await writeFile(largePath, png);
    const app = await openLab();
    try {
      const parts: number[] = [];
      const files = app.host.facilities.files;
      const writePart = files.writePart.bind(files);
      files.writePart = (handle, offset, bytes) => {
        parts.push(bytes.length);
        return writePart(handle, offset, bytes);
      };
      const chooser = app.page.waitForEvent('filechooser');
      await app.page.getByRole('button', { name: '사진 선택' }).click();
      await (await chooser).setFiles(largePath);
      await app.page.locator('[data-testid="cropper"] img').waitFor({ timeout: 45_000 });
      const [copy] = await app.host.facilities.files.list('temporary', '/picked');
      expect(copy?.size).toBe(BigInt(png.length));
      // The host's "/picked" in the temporary area is this directory on disk; reading it directly
      // checks that the parts were joined in the right order.
      expect((await readFile(join(app.dataDir, 'temporary', 'picked', copy!.name))).equals(png)).toBe(true);
      // Parts hold up to 1 MiB, and the last one takes the rest: a file of 60,300,000 bytes makes
      // 58. The count rules out needlessly small parts, the next check oversized ones.
      expect(parts.length).toBe(Math.ceil(png.length / (1024 * 1024)));
      expect(Math.max(...parts)).toBeLessThanOrEqual(1024 * 1024);
      expect(app.host.bridgeConnections()).toBe(1);
    } finally {
      await app.close();
    }
  }, 120_000);
});

/**
 * A query that is passed in replaces the default instead of adding to it, so both {} and {
 * visitor: '1' } open the page without terms.
 */
async function openPlaceMap(query: Record<string, string> = { terms: '1' }): Promise<AppUnderTest> {
  const app = await openLab(query);
  // These are Chromium's own permissions and position, set before the map opens. The host's answer
  // to a location request is separate and is changed through its facilities.
  await app.page.context().grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write']);
  await app.page.context().setGeolocation(seoulStation);
  await app.page.getByRole('button', { name: '지도 열기' }).click();
  await app.page.getByTestId('place-map-screen').waitFor();
  return app;
}

describe('the locate flow on the place map', () => {
  it('shows the snack bar of each refusal under the host’s settings, and moves to the member otherwise', async () => {
    const app = await openPlaceMap();
    try {
      const { permissions, location } = app.host.facilities;
      const myLocation = app.page.getByTestId('my-location');
      await myLocation.waitFor();

      permissions.setAnswer('locationWhenInUse', 'denied');
      await myLocation.click();
      await snackText(app.page, '설정에서 위치 권한을 허용해 주세요.');
      await app.page.getByRole('button', { name: '설정' }).click();
      expect(permissions.settingsOpened).toBe(1);

      // The grant has to come before the mocked position, or the flow would stop at the permission
      // again. It stays in force for the remaining steps.
      permissions.setAnswer('locationWhenInUse', 'granted');
      location.configure({ mocked: true });
      await myLocation.click();
      await snackText(app.page, '모의 위치를 사용할 수 없습니다.');

      // No fix comes: the screen's limit of 20 s ends the wait.
      location.configure({ mocked: false, fixDelayMs: null });
      await myLocation.click();
      await snackText(app.page, '현재 위치를 가져오는데 실패하였습니다.');
      expect(await myLocation.getAttribute('data-located')).toBe('false');

      location.configure({ fixDelayMs: 0 });
      await myLocation.click();
      const map = app.page.locator('[data-testid="place-map-screen"] [data-testid="map-view"]');
      // The camera glides there: wait until both coordinates have settled, not only the first.
      const camera = async () => [await map.getAttribute('data-camera-lat'), await map.getAttribute('data-camera-lng')];
      // The attributes are text with six decimals, so the numbers are formatted alike: 37.554722
      // and 126.970833.
      await expect.poll(camera, { timeout: 10_000 }).toEqual([seoulStation.latitude.toFixed(6), seoulStation.longitude.toFixed(6)]);
      expect(await myLocation.getAttribute('data-located')).toBe('true');
    } finally {
      await app.close();
    }
  }, 90_000);

  it('asks a visitor to sign in before any member call', async () => {
    const app = await openPlaceMap({ visitor: '1' });
    try {
      await app.page.getByTestId('my-location').click();
      await app.page.waitForFunction(() => document.body.dataset.signInRequests === '1');
      // The sign-in request comes first: the host was asked for no permission, and no dialog is
      // open.
      expect(app.host.facilities.permissions.requests).toEqual([]);
      expect(await app.page.locator('.kt-dialog').count()).toBe(0);
    } finally {
      await app.close();
    }
  });

  it('asks a member for the location terms first, and goes on once they are accepted', async () => {
    // The empty query is needed here, because leaving it out would bring in the default with terms
    // set.
    const app = await openPlaceMap({});
    try {
      await app.page.getByTestId('my-location').click();
      await app.page.getByText('해당 기능 이용을 위해 약관에 동의해 주세요.').waitFor();
      await app.page.getByRole('checkbox').check();
      await app.page.getByRole('button', { name: '동의' }).click();
      const map = app.page.locator('[data-testid="place-map-screen"] [data-testid="map-view"]');
      await expect.poll(() => map.getAttribute('data-camera-lat'), { timeout: 10_000 }).toBe(seoulStation.latitude.toFixed(6));
      // One request for one permission, made by the single tap: accepting the terms carries the
      // flow on without a second tap on the button.
      expect(app.host.facilities.permissions.requests).toEqual([['locationWhenInUse']]);
    } finally {
      await app.close();
    }
  });
});

describe('the place map', () => {
  it('shows the place’s marker and label, copies its address and hands it to Naver Map', async () => {
    // Opened without openPlaceMap, as this test reaches the full screen by tapping the small map
    // and needs no position.
    const app = await openLab({ terms: '1' });
    try {
      await app.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      const small = app.page.getByTestId('place-map-view');
      await expect.poll(() => small.locator('[data-overlay="info-window"]').textContent()).toBe(place.name);

      await app.page.getByTestId('place-map-tap-area').click();
      const screen = app.page.getByTestId('place-map-screen');
      await screen.waitFor();
      const marker = screen.locator('[data-overlay="marker"][data-overlay-id="place"]');
      await marker.waitFor();
      expect([await marker.getAttribute('data-lat'), await marker.getAttribute('data-lng')]).toEqual([place.latitude, place.longitude]);
      expect(await marker.isVisible()).toBe(true);
      expect(await screen.getByTestId('place-name').textContent()).toBe(place.name);

      await screen.getByTestId('place-card').click();
      await snackText(app.page, '클립보드에 복사되었습니다.');
      expect(await app.page.evaluate(() => navigator.clipboard.readText())).toBe(place.address);

      await screen.getByRole('button', { name: '네이버 지도' }).click();
      await snackText(app.page, '네이버 지도가 설치되어 있지 않습니다.');
      // The exact list also fixes the order: the map app is asked about first, and after the "no"
      // its store page is tried. That launch is answered false too, and the snack bar awaited
      // above tells the user. The name is percent-encoded because it holds spaces and Korean
      // letters.
      expect(app.host.facilities.launcher.records).toEqual([
        {
          kind: 'canLaunch',
          url: `nmap://place?lat=${place.latitude}&lng=${place.longitude}&name=${encodeURIComponent(place.name)}&zoom=13&appname=app.kestrune`,
          answer: false,
        },
        { kind: 'launch', url: 'market://details?id=com.nhn.android.nmap', mode: 'platformDefault', answer: false },
      ]);

      // More than one button may carry this name, and Playwright refuses to click an ambiguous
      // match, so the last one is taken.
      await screen.getByRole('button', { name: '닫기' }).last().click();
      await expect.poll(() => screen.count()).toBe(0);
    } finally {
      await app.close();
    }
  });
});
