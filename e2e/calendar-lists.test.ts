// The event editor's pickers in Chromium over the development backend: the
// submit contents with the member's own channels, the campaign services and
// the place search, as a signed-in member uses them.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { create, toBinary } from '@bufbuild/protobuf';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevBackend } from '../dev-backend';
import { lastCalendarEventId, memberCalendarEvent } from '../dev-backend/calendar-store';
import { eventDetailIds } from '../dev-backend/seed/calendar';
import { demoMemberId } from '../dev-backend/seed/content';
import { faviconColor, faviconSites, ownListIds } from '../dev-backend/seed/own-lists';
import { ownListLimitKey } from '../dev-backend/services/own-lists';
import { signedInAuthentication } from '../dev-backend/services/sign-in';
import { loadRecord, members, writeMeta } from '../dev-backend/store';
import { startTestBackend } from '../dev-backend/test-support';
import { SESSION_FILE } from '../src/core/session/session-manager';
import { AuthenticationSchema } from '../src/schema';
import { callContext } from '../host/call-context';
import { pickFirstContent, pickService } from './event-editor-steps';
import { launchBrowser, openApp, type AppUnderTest } from './support';

let browser: Browser;
let backend: DevBackend;
let scratch: string;
const backendLog: string[] = [];
const opened: AppUnderTest[] = [];

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'kestrune-e2e-lists-'));
  [browser, backend] = await Promise.all([launchBrowser(), startTestBackend(join(scratch, 'backend'), { log: (line) => backendLog.push(line) })]);
});

afterAll(async () => {
  for (const app of opened) await app.close();
  await browser?.close();
  await backend?.close();
  await rm(scratch, { recursive: true, force: true });
});

async function openMember(dataDir?: string): Promise<{ page: Page; app: AppUnderTest }> {
  const app = await openApp(browser, {
    query: '?debug=1',
    backend,
    ...(dataDir === undefined ? {} : { dataDir }),
    host: backend.readerSites === undefined ? {} : { readerFixtureSites: backend.readerSites },
    beforeOpen: async (host) => {
      // A restart signs in afresh (a new key): the request signer's nonces of the last run may have run ahead of the clock.
      await host.facilities.preferences.set('settings', 0x80n);
      const member = loadRecord(backend.db, members, demoMemberId)!;
      const signedIn = signedInAuthentication({ db: backend.db, pipeline: undefined as never, now: () => Math.floor(Date.now() / 1000) }, member);
      const stored = create(AuthenticationSchema, { accessToken: signedIn.accessToken, refreshToken: signedIn.refreshToken, expires: signedIn.expires });
      await host.facilities.secureStore.write(SESSION_FILE, toBinary(AuthenticationSchema, stored));
      await host.facilities.preferences.set('u.logined', demoMemberId);
    },
  });
  opened.push(app);
  const { page } = app;
  page.setDefaultTimeout(15_000);
  await page.waitForFunction(() => window.kestrune?.shell?.state.navigatorKey.current != null, undefined, { timeout: 30_000 });
  await page.waitForFunction(() => String(window.kestrune?.shell?.state.appBloc.state).startsWith('AppLoaded{status: Session.authenticated'), undefined, { timeout: 30_000 });
  return { page, app };
}

const push = (page: Page, name: string) => page.evaluate((route) => void window.kestrune!.shell!.state.navigatorKey.current!.pushNamed(route), name);
const snackText = async (page: Page) => {
  await page.locator('.kt-snack-text').last().waitFor();
  return (await page.locator('.kt-snack-text').last().textContent())?.replaceAll('\u200d', '');
};

async function openEditor(page: Page, id: bigint): Promise<void> {
  await push(page, `/event/${id}`);
  await page.locator('[data-screen="CampaignEventScreen"]').waitFor();
  await page.getByRole('button', { name: '편집' }).click();
  await page.locator('[data-screen="EventEditorScreen"]').waitFor();
}

const picker = (page: Page) => page.locator('[data-screen="NetworkReviewPicker"]');
const pairsOf = (page: Page, section: string) => picker(page).locator(`[data-section="${section}"] [data-pair]`).evaluateAll((spans) => spans.map((span) => span.getAttribute('data-pair')));
const missionCount = (page: Page) => page.getByPlaceholder('미션을 입력해 주세요.').count();

async function openPicker(page: Page): Promise<void> {
  await page.locator('[data-row="networkReviews"] .kt-editor-fill').click();
  await picker(page).waitFor();
}

describe('the submit-contents picker', () => {
  it('shows the seeded sections, closes on a tap, stays on double taps, refuses a sixth pair, asks on back, and heads its choices after a restart', async () => {
    const dataDir = await mkdtemp(join(scratch, 'app-'));
    const { page, app } = await openMember(dataDir);
    await openEditor(page, eventDetailIds.noMissions);
    const missionsBefore = await missionCount(page);
    await openPicker(page);
    const all = await pairsOf(page, 'all');
    // Kinds 1, 7, 8 and 12 lead; the proof kinds 17-19 and the retired kind 11 are not offered.
    expect(all.slice(0, 5)).toEqual(['1:2', '7:2', '8:1', '8:2', '12:1']);
    expect(all.some((pair) => /^(11|17|18|19):/.test(pair ?? ''))).toBe(false);
    expect(await pairsOf(page, 'mine')).toEqual([`${ownListIds.cafeChannel}:1`, `${ownListIds.cafeChannel}:2`, `${ownListIds.communityChannel}:2`]);

    // A single tap chooses and closes: a mission follows the content.
    await picker(page).locator('.kt-network-chip[data-pair="1:2"]').click();
    await picker(page).waitFor({ state: 'detached' });
    await expect.poll(() => missionCount(page)).toBe(missionsBefore + 1);

    // Double taps stay open; a sixth pair is refused with the snack.
    await openPicker(page);
    for (const pair of ['7:2', '8:1', '8:2', '12:1']) {
      await picker(page).locator(`[data-section="all"] .kt-network-chip[data-pair="${pair}"]`).dblclick();
      await expect.poll(() => picker(page).locator(`[data-section="all"] [data-pair="${pair}"]`).getAttribute('data-selected')).toBe('true');
    }
    await picker(page).locator('[data-section="all"] .kt-network-chip[data-pair="2:2"]').dblclick();
    expect(await snackText(page)).toBe('최대 5개까지 선택이 가능합니다.');
    expect(await picker(page).locator('[data-section="all"] [data-pair="2:2"]').getAttribute('data-selected')).toBe('false');
    await expect.poll(() => picker(page).getByRole('button', { name: '5개 선택 완료' }).count()).toBe(1);

    // Back after a change asks; "적용" applies, and the missions follow.
    await page.keyboard.press('Escape');
    await page.getByText('선택 사항을 적용하시겠습니까?').waitFor();
    await page.getByRole('button', { name: '적용', exact: true }).click();
    await picker(page).waitFor({ state: 'detached' });
    await expect.poll(() => missionCount(page)).toBe(missionsBefore + 5);
    await app.close();
    opened.splice(opened.indexOf(app), 1);

    // After a restart the choices head "최근 사용한", most recent first.
    const again = await openMember(dataDir);
    await openEditor(again.page, eventDetailIds.noMissions);
    await openPicker(again.page);
    expect(await pairsOf(again.page, 'recent')).toEqual(['12:1', '8:2', '8:1', '7:2', '1:2']);
  });
});

describe('own channels from the picker', () => {
  it('adds a channel with its site icon and colour, refuses a held name and the limit, keeps it over a restart, and deletes it with its pairs', async () => {
    const dataDir = await mkdtemp(join(scratch, 'app-'));
    const first = await openMember(dataDir);
    let page = first.page;
    await openEditor(page, eventDetailIds.noMissions);
    await openPicker(page);
    let editor = page.locator('[data-screen="NetworkEditorDialog"]');
    await picker(page).getByRole('button', { name: '＋ 추가' }).click();
    await editor.waitFor();
    await editor.getByRole('textbox', { name: '이름', exact: true }).fill('브라우저 채널');
    await editor.getByRole('textbox', { name: 'URL' }).fill(`https://${faviconSites.redirects}/`);
    await editor.getByRole('textbox', { name: '이름', exact: true }).focus();
    // Through two redirects to the icon, whose colour the channel takes; the mark is drawn for that icon (the page
    // cannot reach the fixture site itself, so it shows the channel's letter in its place, as for any icon it cannot fetch).
    await editor.locator(`[data-icon="https://${faviconSites.plain}/favicon.svg"]`).first().waitFor();
    await editor.getByRole('button', { name: '추가', exact: true }).click();
    await editor.waitFor({ state: 'detached' });
    const member = () => loadRecord(backend.db, members, demoMemberId)!;
    const added = member().networks.find((network) => network.name === '브라우저 채널')!;
    expect([added.icon, added.color >>> 0, added.reviews]).toEqual([`https://${faviconSites.plain}/favicon.svg`, faviconColor, 4]);
    await expect.poll(() => pairsOf(page, 'mine')).toContain(`${added.id}:2`);

    // The same name again: the backend's 6.
    await picker(page).getByRole('button', { name: '＋ 추가' }).click();
    await editor.getByRole('textbox', { name: '이름', exact: true }).fill('브라우저 채널');
    await editor.getByRole('button', { name: '추가', exact: true }).click();
    expect(await snackText(page)).toBe('동일한 이름 채널이 존재합니다.');
    // Past the limit: the backend's 11 with its number.
    const live = member().networks.filter((network) => (network.status & 0x40) === 0).length;
    writeMeta(backend.db, ownListLimitKey, String(live));
    try {
      await editor.getByRole('textbox', { name: '이름', exact: true }).fill('하나 더');
      await editor.getByRole('button', { name: '추가', exact: true }).click();
      await expect.poll(() => snackText(page)).toBe(`최대 ${live}개의 채널을 추가할 수 있습니다.`);
    } finally {
      writeMeta(backend.db, ownListLimitKey, '20');
    }
    await editor.getByRole('button', { name: '취소' }).click();
    await editor.waitFor({ state: 'detached' });

    // After a restart (the stored configuration, then the sign-in's changes) the channel is still offered.
    await first.app.close();
    opened.splice(opened.indexOf(first.app), 1);
    page = (await openMember(dataDir)).page;
    editor = page.locator('[data-screen="NetworkEditorDialog"]');
    await openEditor(page, eventDetailIds.noMissions);
    await openPicker(page);
    expect(await pairsOf(page, 'mine')).toContain(`${added.id}:2`);

    // Chosen, then deleted from its editor: its pairs leave the picker and the selection.
    await picker(page).locator(`.kt-network-chip[data-pair="${added.id}:2"]`).dblclick();
    await picker(page).locator(`[data-pair="${added.id}:2"] .kt-network-chip-edit`).first().click();
    await editor.getByRole('button', { name: '삭제', exact: true }).click();
    await page.locator('.kt-dialog-confirm', { hasText: '삭제' }).last().click();
    await editor.waitFor({ state: 'detached' });
    await expect.poll(() => pairsOf(page, 'mine')).not.toContain(`${added.id}:2`);
    expect(await pairsOf(page, 'recent')).not.toContain(`${added.id}:2`);
    expect((member().networks.find((network) => network.id === added.id)!.status & 0x40) !== 0).toBe(true);
  });
});

describe('campaign services', () => {
  it('asks about the own service once, edits an own service\'s colour alone, and a service deleted in use leaves the event', async () => {
    const { page } = await openMember();
    await openEditor(page, eventDetailIds.noMissions);
    const sheet = page.locator('[data-screen="ProviderPickerBottomSheet"]');
    const openSheet = async () => {
      await page.locator('[data-row="typeCategoryProvider"] .kt-editor-chip').nth(2).click();
      await sheet.waitFor();
    };
    await openSheet();
    await sheet.getByRole('button', { name: '케스트룬', exact: true }).click();
    await page.getByText('그래도 선택하시겠어요?', { exact: false }).waitFor();
    await page.getByRole('button', { name: '취소' }).click();
    await sheet.locator(`[data-section="mine"] [data-provider="${ownListIds.plainService}"]`).click();
    await sheet.waitFor({ state: 'detached' });
    // The guided step goes on to the submit contents, which this event lacks.
    await picker(page).waitFor();
    await page.keyboard.press('Escape');
    await picker(page).waitFor({ state: 'detached' });
    await openSheet();
    // Chosen once, the service heads "최근 사용한".
    expect(await sheet.locator('[data-section="recent"] [data-provider]').first().getAttribute('data-provider')).toBe(String(ownListIds.plainService));
    await sheet.locator(`[data-section="mine"] [data-provider="${ownListIds.colouredService}"]`).getByRole('button', { name: '서비스 편집' }).click();
    const editor = page.locator('[data-screen="ProviderEditorDialog"]');
    await editor.waitFor();
    await editor.locator('.kt-colour-dot').click();
    await page.locator('.kt-colour-cell').nth(3).click();
    const before = backendLog.filter((line) => line.startsWith('Edit provider')).length;
    await editor.getByRole('button', { name: '수정', exact: true }).click();
    await editor.waitFor({ state: 'detached' });
    await expect.poll(() => backendLog.filter((line) => line.startsWith('Edit provider')).slice(before)).toEqual([`Edit provider id=${ownListIds.colouredService} fields=5`]);

    // A service deleted while the event uses it: the event loses it, and its save is refused.
    await sheet.locator(`[data-section="mine"] [data-provider="${ownListIds.plainService}"]`).getByRole('button', { name: '서비스 편집' }).click();
    await editor.getByRole('button', { name: '삭제', exact: true }).click();
    await page.locator('.kt-dialog-confirm', { hasText: '삭제' }).last().click();
    await editor.waitFor({ state: 'detached' });
    await expect.poll(() => sheet.locator(`[data-provider="${ownListIds.plainService}"]`).count()).toBe(0);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    expect(await page.locator('[data-row="typeCategoryProvider"] [data-chip="provider"]').textContent()).toBe(' 체험단 서비스 ');
    await page.getByRole('button', { name: '수정', exact: true }).click();
    expect(await snackText(page)).toBe('체험단 서비스를 선택해 주세요.');
  });
});

async function inWebView(app: AppUnderTest, script: string): Promise<string> {
  const view = (await app.page.locator('.kt-web-view canvas').getAttribute('data-view'))!;
  return callContext.run({ owner: 'bridge-1' }, () => app.host.facilities.webView.evaluate(view, script));
}

describe('the place of a visit', () => {
  it('is found in the web view, fills the place dialog, and titles the new event saved end to end', async () => {
    const { page, app } = await openMember();
    await push(page, '/events');
    await page.getByRole('button', { name: '일정 추가' }).click();
    await page.getByRole('menu', { name: '체험단 유형' }).waitFor();
    await page.getByRole('menuitem', { name: '방문' }).click();
    await page.getByRole('menu', { name: '체험단 카테고리' }).waitFor();
    await page.getByRole('menuitem', { name: '맛집' }).click();
    await page.locator('[data-screen="ProviderPickerBottomSheet"]').waitFor();
    await pickService(page, '케스트룬');
    // Without a title, a visit's guided step is its place.
    const dialog = page.locator('[data-screen="EventPlaceEditor"]');
    await dialog.waitFor();
    expect(await dialog.locator('.kt-own-editor-title').textContent()).toBe('장소 입력');
    await dialog.getByRole('button', { name: '입력', exact: true }).click();
    expect(await snackText(page)).toBe('장소명을 입력해 주세요.');
    await dialog.getByRole('textbox', { name: '장소명' }).fill('한강');
    await dialog.getByRole('button', { name: '검색' }).click();
    await expect.poll(() => page.locator('.kt-web-view canvas').getAttribute('data-frame'), { timeout: 15_000 }).not.toBeNull();
    await expect.poll(() => inWebView(app, "document.querySelectorAll('ul.results a').length"), { timeout: 15_000 }).toBe('4');
    // A place page whose entry is another place's, or whose data holds none, takes nothing and says nothing.
    const confirm = page.locator('[data-role="place-search-confirm"]');
    const shownSnacks = () => page.locator('.kt-snack:not(.kt-snack-hiding)').count();
    const snacksBefore = await shownSnacks();
    for (const [address, name] of [
      ['restaurant/89300007', '망원 이전 국수집'],
      ['cafe/89300008', '연남 새단장 카페'],
    ] as const) {
      await inWebView(app, `location.href = 'https://m.place.naver.fixture.test/${address}/home'`);
      await expect.poll(() => inWebView(app, "document.querySelector('h1')?.textContent ?? ''"), { timeout: 15_000 }).toBe(JSON.stringify(name));
      await page.waitForTimeout(500);
      expect([(await shownSnacks()) <= snacksBefore, await confirm.textContent()]).toEqual([true, '검색 결과 선택']);
    }
    // An entry that does not read offers a reload, and takes nothing either.
    await inWebView(app, "location.href = 'https://m.place.naver.fixture.test/restaurant/89300009/home'");
    await expect.poll(() => snackText(page), { timeout: 15_000 }).toBe('장소 정보를 처리하는데 문제가 발생하였습니다.');
    expect([await page.locator('.kt-snack-action', { hasText: '재시도' }).count(), await confirm.textContent()]).toEqual([1, '검색 결과 선택']);
    await inWebView(app, `location.href = 'https://m.map.naver.fixture.test/search2/search.naver?query=${encodeURIComponent('한강')}'`);
    await expect.poll(() => inWebView(app, "document.querySelectorAll('ul.results a').length"), { timeout: 15_000 }).toBe('4');
    await inWebView(app, "document.querySelector('ul.results a').click()");
    await expect.poll(() => confirm.textContent(), { timeout: 15_000 }).toBe('한강 국수집 선택');
    await confirm.click();
    // The found place is shown read-only, with its map button.
    await expect.poll(() => dialog.getByRole('textbox', { name: '장소명' }).inputValue()).toBe('한강 국수집');
    expect([await dialog.getByRole('textbox', { name: '장소명' }).isDisabled(), await dialog.getByRole('button', { name: '지도 보기' }).count()]).toEqual([true, 1]);
    await dialog.getByRole('button', { name: '입력', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    // Titled by its place, the event goes on to its deadline and its contents.
    await page.locator('.kt-date-dialog').waitFor();
    await page.getByRole('button', { name: '확인' }).click();
    await page.locator('[data-screen="NetworkReviewPicker"]').waitFor();
    await pickFirstContent(page);
    const before = lastCalendarEventId(backend.db);
    await page.getByRole('button', { name: '추가', exact: true }).click();
    await page.locator('[data-screen="EventEditorScreen"]').waitFor({ state: 'detached' });
    await expect.poll(() => lastCalendarEventId(backend.db)).toBeGreaterThan(before);
    const stored = memberCalendarEvent(backend.db, demoMemberId, lastCalendarEventId(backend.db))!;
    expect([stored.title, stored.metadata?.place?.name, stored.metadata?.place?.naverPlaceId, stored.metadata?.place?.address]).toEqual(['', '한강 국수집', '89300001', '서울 마포구 마포대로 12']);
  });
});
