// The profile editor in Chromium through the real host, SQLite and the
// development backend: intro, nickname, region, photo, categories, stories.
import { createHash } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { DevBackend } from '../dev-backend';
import { startTestBackend } from '../dev-backend/test-support';
import { demoMemberId, noNicknameMemberId } from '../dev-backend/seed/content';
import { signedInAuthentication } from '../dev-backend/services/sign-in';
import { loadRecord, members } from '../dev-backend/store';
import { AuthenticationSchema, create, toBinary } from '../src/schema';
import { SESSION_FILE } from '../src/core/session/session-manager';
import { launchBrowser, openApp, type AppUnderTest } from './support';

/**
 * One browser and one backend serve every test here, so what a test saves stays in the database
 * for the tests after it. Each test opens its own app through editProfile, and most checks look at
 * both the page and the stored record, since either could be right without the other.
 */
let browser: Browser;
let scratch: string;
let server: DevBackend;
/**
 * editProfile adds each app it opens and afterEach takes them out again, so a test never closes
 * its own app, even when it fails halfway.
 */
const opened: AppUnderTest[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  // The scratch folder holds the backend's data in a subfolder and the test photo beside it, so
  // removing this one folder at the end clears both.
  scratch = await mkdtemp(join(tmpdir(), 'kestrune-profile-'));
  server = await startTestBackend(join(scratch, 'backend'), { controlPort: 0 });
});

afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so an app closed after one test is
  // not closed again after the next.
  for (const app of opened.splice(0)) await app.close();
});

afterAll(async () => {
  // The optional calls cover a beforeAll that failed before the server or browser was assigned.
  // The folder is removed last, once the backend working inside it has closed.
  await server?.close();
  await browser?.close();
  await rm(scratch, { recursive: true, force: true });
});

/**
 * Reads the record from the database on every call, which is what lets expect.poll wait for a save
 * to arrive. A copy kept in a variable, such as `before` or `saved`, is only a snapshot for later
 * comparison. An unknown id throws here.
 */
const member = (id = demoMemberId) => loadRecord(server.db, members, id)!.user!;

/**
 * Opens the app as an already signed-in member and returns once the profile editor is on screen.
 * The session is written straight into the host's storage, so no test has to pass through the
 * sign-in screens.
 */
async function editProfile(memberId = demoMemberId): Promise<AppUnderTest> {
  const app = await openApp(browser, {
    query: '?debug=1',
    backend: server,
    host: { geocodingUrl: `http://127.0.0.1:${server.controlPort}` },
    // Runs before the app opens, so the session and preferences are already in place when it
    // starts. Written later, they could miss the startup that has to end in the authenticated
    // state awaited below.
    beforeOpen: async (host) => {
      const record = loadRecord(server.db, members, memberId)!;
      // The clock is given in whole seconds, hence the division and floor of the millisecond time.
      // The pipeline is passed as undefined, so this works only as long as signing in does not
      // touch it.
      const session = signedInAuthentication({ db: server.db, pipeline: undefined as never, now: () => Math.floor(Date.now() / 1000) }, record);
      const stored = create(AuthenticationSchema, { accessToken: session.accessToken, refreshToken: session.refreshToken, expires: session.expires });
      await host.facilities.secureStore.write(SESSION_FILE, toBinary(AuthenticationSchema, stored));
      await host.facilities.preferences.set('u.logined', memberId);
      await host.facilities.preferences.set('settings', 0x80n);
    },
  });
  // Registered before the waits, so an app that times out on its way to the editor is still closed
  // by afterEach.
  opened.push(app);
  await app.page.locator('[data-screen="HomeScreen"]').waitFor({ timeout: 30_000 });
  // Compares only the start of the printed state, as more fields follow the status. While the
  // shell does not exist yet, the optional chain yields the string "undefined", which simply keeps
  // the wait going.
  await app.page.waitForFunction(() => String(window.kestrune?.shell?.state.appBloc.state).startsWith('AppLoaded{status: Session.authenticated'), undefined, { timeout: 30_000 });
  // page.evaluate waits for a returned promise, so void discards the result of pushNamed. The next
  // line waits for the editor itself instead.
  await app.page.evaluate(() => void window.kestrune!.shell!.state.navigatorKey.current!.pushNamed('/profile/edit'));
  await app.page.locator('.kt-edit-profile').waitFor({ timeout: 30_000 });
  return app;
}

const row = (page: Page, item: string) => page.locator(`.kt-profile-row[data-item="${item}"]`);
const subtitle = (page: Page, item: string) => row(page, item).locator('.kt-profile-row-subtitle');
const value = (page: Page, item: string) => row(page, item).locator('.kt-profile-row-value');
/**
 * Drops the zero-width joiners (U+200D) found in displayed text, which are invisible but would
 * make an exact comparison fail. A missing text becomes an empty string.
 */
const plain = (text: string | null) => (text ?? '').replaceAll('\u200d', '');

/**
 * Waits until some element without child elements has exactly this text, wherever it is in the
 * document. That makes it fit for dialog questions as well as snacks, but a text already on the
 * page satisfies it at once. The callback runs inside the browser, where `plain` does not exist,
 * so it strips the joiners itself.
 */
async function snackText(page: Page, expected: string): Promise<void> {
  await page.waitForFunction(
    (text) => [...document.querySelectorAll('*')].some((element) => element.childElementCount === 0 && element.textContent?.replaceAll('\u200d', '') === text),
    expected,
    { timeout: 30_000 },
  );
}

describe('the profile editor', () => {
  it('saves the intro within its rule, and keeps a failed one for the next edit', async () => {
    const app = await editProfile();
    const { page } = app;
    expect(plain(await value(page, 'name').textContent())).toBe('김데모');
    expect(plain(await subtitle(page, 'displayName').textContent())).toBe('닉네임');
    await row(page, 'introduction').click();
    const field = page.locator('.kt-intro-field');
    const confirm = page.locator('.kt-intro-editor .kt-dialog-confirm');
    // 19 syllables with two spaces on each side make 23 characters, yet the button stays disabled:
    // padding does not lift a short intro over the minimum.
    await field.fill(`  ${'가'.repeat(19)}  `);
    expect(await confirm.isDisabled()).toBe(true);
    const intro = '안녕하세요 맛집과 카페 리뷰를 꾸준히 쓰는 데모 회원입니다';
    await field.fill(intro);
    await confirm.click();
    // The "changing" text may be gone before the first poll, so this accepts either text. The next
    // poll insists on the finished one, and only then is the stored intro compared.
    await expect.poll(async () => plain(await subtitle(page, 'introduction').textContent()), { timeout: 10_000 }).toMatch(/변경중입니다|변경되었습니다\./);
    await expect.poll(async () => plain(await subtitle(page, 'introduction').textContent()), { timeout: 10_000 }).toBe('변경되었습니다.');
    expect(member().bio).toBe(intro);
    await expect.poll(async () => plain(await subtitle(page, 'introduction').textContent()), { timeout: 10_000 }).toBe('소개글을 입력해 주세요');

    server.faults.fail('Auth/EditUserProfile', 13, 'broken');
    await row(page, 'introduction').click();
    const failed = `${intro} 다시`;
    await field.fill(failed);
    await confirm.click();
    // Waits for a subtitle that is neither the pending text nor the resting prompt, which leaves
    // the failure message without fixing its wording.
    await expect.poll(async () => plain(await subtitle(page, 'introduction').textContent()), { timeout: 10_000 }).not.toMatch(/변경중입니다|소개글을 입력해 주세요/);
    // The clock starts when a poll first sees the message, so the time measured is at most the
    // time it was really shown. More than 2,000 ms here therefore proves it stayed at least that
    // long.
    const shownAt = Date.now();
    expect(plain(await value(page, 'introduction').textContent())).toBe(intro);
    await expect.poll(async () => plain(await subtitle(page, 'introduction').textContent()), { timeout: 10_000 }).toBe('소개글을 입력해 주세요');
    expect(Date.now() - shownAt).toBeGreaterThan(2_000);
    expect(member().bio).toBe(intro);
    // The row and the record keep the old intro after the failure, but reopening the editor brings
    // back the rejected draft, so the member need not type it again.
    await row(page, 'introduction').click();
    expect(await field.inputValue()).toBe(failed);
  }, 120_000);

  it('sets the region from a position near a seeded address; a mocked position and no placemark each show their text, and a refused permission the snack', async () => {
    const app = await editProfile();
    const { page, host } = app;
    // The browser's own permission is granted throughout, so the refusal at the end of this test
    // comes from the host's permission answer alone.
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: 37.5163, longitude: 127.0203 });
    const before = member().address;
    host.facilities.location.configure({ mocked: true });
    await row(page, 'location').click();
    await expect.poll(async () => plain(await subtitle(page, 'location').textContent()), { timeout: 15_000 }).toBe('모의 위치를 사용할 수 없습니다.');
    host.facilities.location.configure({ mocked: false });
    // Each attempt waits for the resting text before the next tap, so a message from one attempt
    // cannot be taken for the outcome of another.
    await expect.poll(async () => plain(await subtitle(page, 'location').textContent()), { timeout: 10_000 }).toBe('현재 위치 변경');

    // Makes the geocoder answer without a placemark. It is not reset before the successful attempt
    // further down, so it must cover this one lookup only.
    server.geocoding.next = 'empty';
    await row(page, 'location').click();
    await expect.poll(async () => plain(await subtitle(page, 'location').textContent()), { timeout: 15_000 }).toBe('현재 위치를 가져오는데 실패하였습니다.');
    expect(member().address).toBe(before);
    await expect.poll(async () => plain(await subtitle(page, 'location').textContent()), { timeout: 10_000 }).toBe('현재 위치 변경');

    await page.context().setGeolocation({ latitude: 37.2596, longitude: 127.0465 });
    await row(page, 'location').click();
    await expect.poll(() => member().address, { timeout: 15_000 }).toBe('경기 수원시');
    // Coordinates are stored as whole numbers in units of 1/100,000 degree: 37.2596 becomes
    // 3725960 and 127.0465 becomes 12704650.
    expect(member().coordinate).toMatchObject({ latitude: 3725960, longitude: 12704650 });
    await expect.poll(async () => plain(await value(page, 'location').textContent()), { timeout: 10_000 }).toBe('경기 수원시');

    host.facilities.permissions.setAnswer('locationWhenInUse', 'denied');
    await row(page, 'location').click();
    await snackText(page, '설정에서 위치 권한을 허용해 주세요.');
  }, 120_000);

  it('crops, uploads the photo and its thumbnail and saves the three references; a refusal deletes both objects', async () => {
    const photoPath = join(scratch, 'photo.jpg');
    await writeFile(photoPath, await sharp({ create: { width: 1600, height: 1200, channels: 3, background: '#3b7dd8' } }).jpeg().toBuffer());
    const app = await editProfile();
    const { page } = app;
    const pick = async () => {
      // The wait for the file chooser starts before the click that opens it, as an event fired
      // earlier would be missed. The file is read from photoPath at each call, so rewriting that
      // file is enough to pick another picture.
      const chooser = page.waitForEvent('filechooser');
      await page.locator('.kt-profile-photo').click();
      await (await chooser).setFiles(photoPath);
      await page.locator('[data-testid="cropper"] img').waitFor({ timeout: 30_000 });
      const done = page.getByRole('button', { name: '완료' });
      await expect.poll(() => done.isEnabled()).toBe(true);
      await done.click();
    };
    await pick();
    // The object name ends in 32 hex digits, the length of an MD5. Once the thumbnail reference
    // has this form, the record is read once and the photo reference and hash are checked on that
    // same snapshot.
    await expect.poll(() => member().thumbnailUrl, { timeout: 30_000 }).toMatch(new RegExp(`^gs://qmb-tv.appspot.com/p/${demoMemberId}/p/[0-9a-f]{32}$`));
    const saved = member();
    expect(saved.mediaUrl).toMatch(new RegExp(`^gs://qmb-tv.appspot.com/p/${demoMemberId}/p/[0-9a-f]{32}$`));
    expect(saved.thumbHash.length).toBeGreaterThan(0);
    const objectName = (reference: string) => reference.slice('gs://qmb-tv.appspot.com/'.length);
    expect([await server.storage.hasObject(objectName(saved.mediaUrl)), await server.storage.hasObject(objectName(saved.thumbnailUrl))]).toEqual([true, true]);

    // A refusal with 7: its text, and nothing of the upload stays.
    await writeFile(photoPath, await sharp({ create: { width: 900, height: 900, channels: 3, background: '#d83b7d' } }).jpeg().toBuffer());
    server.faults.fail('Auth/EditUserProfile', 7, 'profile');
    await pick();
    await snackText(page, '프로필 변경 기능이 제재되었습니다.');
    expect(member().mediaUrl).toBe(saved.mediaUrl);
    // Every picture made for the refused change (named by its MD5 when uploaded) is gone from the storage.
    const made = (await app.host.facilities.files.list('temporary', '/')).map((entry) => entry.name).filter((name) => name.endsWith('.webp'));
    // Rebuilds the object name each temporary picture would have had, by hashing its bytes as the
    // upload does. The folder also holds the pictures of the accepted change, since both picks ran
    // in the same app.
    const names = await Promise.all(made.map(async (name) => `p/${demoMemberId}/p/${createHash('md5').update(await app.host.facilities.files.read('temporary', `/${name}`)).digest('hex')}`));
    const stored = await Promise.all(names.map((name) => server.storage.hasObject(name)));
    // The accepted pair must stay in storage, so it is left out of the search for leftovers. The
    // second picture differs in size and colour, so its names do not fall together with these two.
    const kept = [objectName(saved.mediaUrl), objectName(saved.thumbnailUrl)];
    expect(names.filter((name, index) => stored[index] && !kept.includes(name))).toEqual([]);
    // Guards the check above, which would also pass on an empty list: at least two pictures, the
    // photo and its thumbnail, must really have been made for the refused change.
    expect(names.filter((name) => !kept.includes(name)).length).toBeGreaterThanOrEqual(2);
    expect(await page.locator('.kt-profile-photo-preview').count()).toBe(0);
  }, 150_000);

  it('saves interests and specialties in both steps, with the cap', async () => {
    const app = await editProfile();
    const { page } = app;
    await page.locator('.kt-profile-categories-edit').click();
    await page.locator('.kt-categories-grid[data-step="interests"]').waitFor();
    // Clears whatever the member had selected before, so the five clicks below give exactly five
    // interests.
    await page.locator('.kt-categories-reset').click();
    const cells = page.locator('.kt-categories-grid .kt-category-tag');
    // The ids are read from the page, so the test does not depend on which categories the
    // catalogue lists first.
    const ids = await cells.evaluateAll((tags) => tags.map((tag) => Number(tag.getAttribute('data-id'))));
    const chosen = ids.slice(0, 5);
    for (const id of chosen) await page.locator(`.kt-categories-grid .kt-category-tag[data-id="${id}"]`).click();
    await page.locator('.kt-categories-next').click();
    await page.locator('.kt-categories-grid[data-step="specialties"]').waitFor();
    // The second step offers only the five interests just chosen, not the whole catalogue.
    expect(await cells.count()).toBe(5);
    // Clicked out of display order on purpose for the check below: the saved list must follow the
    // clicks, not the grid. The click after these is the fourth and meets the cap of three.
    for (const id of [chosen[3]!, chosen[1]!, chosen[0]!]) await page.locator(`.kt-categories-grid .kt-category-tag[data-id="${id}"]`).click();
    await page.locator(`.kt-categories-grid .kt-category-tag[data-id="${chosen[2]}"]`).click();
    await snackText(page, '최대 3개의 전문 분야를 선택할 수 있습니다.');
    await page.locator('.kt-categories-next').click();
    await page.locator('.kt-categories-screen').waitFor({ state: 'detached', timeout: 15_000 });
    // One list holds both steps. Specialties come first, negated and in click order, then the
    // remaining interests as positive ids. If the five were 11 to 15, the result would be -14,
    // -12, -11, 13, 15.
    expect(member().categories).toEqual([-chosen[3]!, -chosen[1]!, -chosen[0]!, chosen[2]!, chosen[4]!]);
    const marked = await page.locator('.kt-profile-categories .kt-category-tag').evaluateAll((tags) => tags.map((tag) => [Number(tag.getAttribute('data-id')), tag.getAttribute('data-selected')]));
    expect(marked).toEqual([
      [chosen[3], 'true'],
      [chosen[1], 'true'],
      [chosen[0], 'true'],
      [chosen[2], 'false'],
      [chosen[4], 'false'],
    ]);
  }, 120_000);

  it('edits a story group: choose, un-choose, two own items in one second, a typed duplicate, the text rules, save, and the question on leaving', async () => {
    const app = await editProfile();
    const { page } = app;
    const group = page.locator('.kt-traits-view[data-type="0"]');
    await expect.poll(async () => (await group.locator('.kt-story-chip').allTextContents()).map(plain), { timeout: 15_000 }).toEqual(['맛집탐방', '솔직한 장단점을 함께 적어요', expect.any(String)]);
    await group.locator('.kt-traits-edit').click();
    const screen = page.locator('.kt-stories-screen');
    await screen.waitFor();
    // hasText matches part of a chip's text, so first() keeps the locator to a single element.
    const chip = (text: string) => screen.locator('.kt-story-chip', { hasText: text }).first();
    // Un-choose the first item, then type it again with spaces: the offered item is chosen, no copy is made.
    await chip('맛집탐방').click();
    expect(await chip('맛집탐방').getAttribute('aria-pressed')).toBe('false');
    // Opens the input only when it is not there, so it works both after a refused text that left
    // the field open and after an entry that closed it.
    const type = async (text: string) => {
      if ((await screen.locator('.kt-stories-input').count()) === 0) await screen.locator('.kt-stories-add').click();
      await screen.locator('.kt-stories-input').fill(text);
      await screen.locator('.kt-stories-input').press('Enter');
    };
    await type(' 맛집 탐방 ');
    expect(await chip('맛집탐방').getAttribute('aria-pressed')).toBe('true');
    expect(await screen.locator('.kt-story-chip', { hasText: '맛집탐방' }).count()).toBe(1);
    // Each text breaks a different rule: bare consonants, digits only, one character where two are
    // needed, and an emoji.
    for (const [text, message] of [
      ['ㅋㅋㅋ', '초성이나 모음만 포함할 수 없습니다.'],
      ['12345', '숫자만으로 설정할 수 없습니다.'],
      ['맛', '입력 길이가 짧습니다. (최소 2자 이상)'],
      ['맛집🍕', '이모지를 포함할 수 없습니다.'],
    ] as const) {
      await type(text);
      await snackText(page, message);
    }
    await screen.locator('.kt-stories-input').fill('');
    await screen.locator('.kt-stories-input').press('Enter');
    await type('첫째 나만의 항목');
    await type('둘째 나만의 항목');
    expect(await chip('첫째 나만의 항목').getAttribute('aria-pressed')).toBe('true');
    expect(await chip('둘째 나만의 항목').getAttribute('aria-pressed')).toBe('true');
    // Fill to the cap of ten, then one more is refused.
    const free = screen.locator('.kt-story-chip[aria-pressed="false"]');
    // A locator is looked up again at every use, so first() means the next chip still unselected
    // each time round. The loop stops at ten, and the click after it is the eleventh.
    while ((await screen.locator('.kt-story-chip[aria-pressed="true"]').count()) < 10) await free.first().click();
    await free.first().click();
    await snackText(page, '최대 10개까지 선택 가능합니다.');
    expect(await screen.locator('.kt-story-chip[aria-pressed="true"]').count()).toBe(10);

    // Leaving asks; "저장" saves and closes.
    await page.evaluate(() => void window.kestrune!.shell!.state.navigatorKey.current!.maybePop());
    // The pop was requested without waiting for its result, because the question it raises is
    // answered only by the lines that follow.
    await snackText(page, '수정된 내용을 저장하시겠습니까?');
    await page.getByRole('button', { name: '저장', exact: true }).last().click();
    await screen.waitFor({ state: 'detached', timeout: 15_000 });
    // New choices go to the front. From 40, 15, 5, un-choosing and re-choosing 40 gives the same
    // order again; the two typed items go before it, and five more chips fill the list to ten. So
    // indexes 0 to 4 are the fill, 5 and 6 the typed items, and 7 to 9 are 40, 15, 5.
    const saved = member().stories[0]!.values;
    expect(saved).toHaveLength(10);
    // Most recent first: the two own items (new catalogue ids) before the re-chosen 40, then the rest as they were.
    expect(saved.slice(-5, -3).every((id) => id > 85)).toBe(true);
    // Two items typed in quick succession must still get separate ids; with a shared id one would
    // stand in for the other.
    expect(saved[5]).not.toBe(saved[6]);
    expect(saved.slice(-3)).toEqual([40, 15, 5]);
    await expect.poll(async () => (await group.locator('.kt-story-chip').allTextContents()).map(plain), { timeout: 15_000 }).toContain('둘째 나만의 항목');
    // The profile shows all ten chips after the save, without shortening the list.
    expect(await group.locator('.kt-story-chip').count()).toBe(10);
  }, 150_000);

  it('lets a member without a nickname set one, and shows a taken one on the row', async () => {
    const reviewerId = noNicknameMemberId;
    const app = await editProfile(reviewerId);
    const { page } = app;
    expect(plain(await subtitle(page, 'displayName').textContent())).toBe('닉네임을 설정해 주세요.');
    // A new name is confirmed twice: first in the dialog with the input, then with the "확인" button
    // that follows.
    const setName = async (name: string) => {
      await row(page, 'displayName').click();
      await page.locator('.kt-display-name-input').fill(name);
      await page.locator('.kt-display-name-dialog .kt-dialog-confirm').click();
      await page.getByRole('button', { name: '확인' }).click();
    };
    await setName('케스트데모');
    await expect.poll(async () => plain(await subtitle(page, 'displayName').textContent()), { timeout: 15_000 }).toBe('이미 존재하는 닉네임입니다.');
    // The refusal gives way to the prompt to set a nickname, not to the plain label, because the
    // member still has none.
    await expect.poll(async () => plain(await subtitle(page, 'displayName').textContent()), { timeout: 10_000 }).toBe('닉네임을 설정해 주세요.');
    await setName('새로운룬커');
    // The id must be passed here, as member() reads the demo member by default.
    await expect.poll(() => member(reviewerId).username, { timeout: 15_000 }).toBe('새로운룬커');
    await expect.poll(async () => plain(await subtitle(page, 'displayName').textContent()), { timeout: 10_000 }).toBe('닉네임');
  }, 120_000);
});
