// Applying to a campaign and the entry sheet in Chromium, through the real
// host, the real SQLite and the development backend, as the demo member with
// a stored session (and as a visitor, who is sent to sign in).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { create, toBinary } from '@bufbuild/protobuf';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevBackend } from '../dev-backend';
import { demoMemberId } from '../dev-backend/seed/content';
import { demoAddressIds, demoChannelIds, entryFormRoles } from '../dev-backend/seed/entry-forms';
import { signedInAuthentication } from '../dev-backend/services/sign-in';
import { campaigns as campaignTable, decodeRecord, members, loadRecord } from '../dev-backend/store';
import { startTestBackend } from '../dev-backend/test-support';
import { SESSION_FILE } from '../src/core/session/session-manager';
import { AuthenticationSchema, CampaignType, type Campaign } from '../src/schema';
import { launchBrowser, openApp, type AppUnderTest } from './support';

let browser: Browser;
let backend: DevBackend;
let scratch: string;
let all: Campaign[];
const opened: AppUnderTest[] = [];

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'kestrune-e2e-apply-'));
  [browser, backend] = await Promise.all([launchBrowser(), startTestBackend(join(scratch, 'backend'))]);
  const rows = backend.db.prepare('SELECT record FROM campaigns ORDER BY id').all() as { record: Buffer }[];
  all = rows.map((row) => decodeRecord(campaignTable, row.record));
});

afterAll(async () => {
  for (const app of opened) await app.close();
  await browser?.close();
  await backend?.close();
  await rm(scratch, { recursive: true, force: true });
});

const ofType = (type: CampaignType, index: number) => all.filter((campaign) => campaign.type === type)[index]!.id;
const delivery = (role: 'deliveryWithChoices' | 'enteredWhollyHeld' | 'enteredWithRemoved') => ofType(CampaignType.DELIVER, entryFormRoles[role]);
const visit = (role: 'visitWithDeposit' | 'visitInstantPick') => ofType(CampaignType.VISIT, entryFormRoles[role]);

async function openCampaign(campaignId: bigint, options: { member?: boolean } = {}): Promise<Page> {
  const link = encodeURIComponent(`ksrn://campaign/${campaignId}`);
  const app = await openApp(browser, {
    query: `?debug=1&link=${link}`,
    backend,
    beforeOpen: async (host) => {
      await host.facilities.preferences.set('settings', 0x80n);
      if (!options.member) return;
      const member = loadRecord(backend.db, members, demoMemberId)!;
      const signedIn = signedInAuthentication({ db: backend.db, pipeline: undefined as never, now: () => Math.floor(Date.now() / 1000) }, member);
      const stored = create(AuthenticationSchema, { accessToken: signedIn.accessToken, refreshToken: signedIn.refreshToken, expires: signedIn.expires });
      await host.facilities.secureStore.write(SESSION_FILE, toBinary(AuthenticationSchema, stored));
      await host.facilities.preferences.set('u.logined', demoMemberId);
    },
  });
  opened.push(app);
  const { page } = app;
  await page.locator(`[data-screen="CampaignDetailScreen"][data-campaign="${campaignId}"] [data-section="missions"]`).waitFor({ timeout: 30_000 });
  return page;
}

const plain = (text: string) => text.replaceAll('\u200d', '');
const topRoute = (page: Page) => page.evaluate(() => window.kestrune?.shell?.state.routeBloc.state.routes.at(-1));

function screen(page: Page) {
  return page.locator('[data-screen="EnterCampaignScreen"]');
}

async function stageOf(page: Page): Promise<string | null> {
  return screen(page).getAttribute('data-stage');
}

/** Presses "다음" and answers the snack it shows, or the stage it moved to. */
async function next(page: Page): Promise<string> {
  const before = await stageOf(page);
  const snacks = await page.locator('.kt-snack').count();
  await screen(page).locator('[data-entry-next]').click();
  for (let round = 0; round < 50; round++) {
    const stage = await stageOf(page);
    if (stage !== before) return `stage ${stage}`;
    const snack = page.locator('.kt-snack');
    if ((await snack.count()) > snacks || (snacks > 0 && round > 5)) {
      const text = plain(await snack.last().innerText());
      if (text !== '') return text;
    }
    await page.waitForTimeout(100);
  }
  throw new Error('neither a snack nor another stage');
}

async function openApply(page: Page): Promise<void> {
  await page.locator('[data-screen="CampaignDetailScreen"] [data-action="enter"]').click();
  await screen(page).waitFor({ timeout: 15_000 });
}

describe('applying', () => {
  it("sends a visitor's apply tap to sign in, with no apply screen", async () => {
    const id = delivery('deliveryWithChoices');
    const page = await openCampaign(id);
    await page.locator('[data-action="enter"]').click();
    await page.locator('[data-screen="LoginScreen"]').waitFor();
    expect([await topRoute(page), await screen(page).count()]).toEqual([`/signin?from=campaign/${id}/enter`, 0]);
  });

  it('leads a member through basic, entry and tasks to the agreement stage, each check stopping with its message', async () => {
    const id = delivery('deliveryWithChoices');
    const page = await openCampaign(id, { member: true });
    await openApply(page);
    const body = screen(page);
    expect([await topRoute(page), await body.locator('.kt-step-label').allInnerTexts(), await page.locator('.kt-app-bar-title').last().innerText()]).toEqual([
      `/campaign/${id}/enter`,
      ['신청 정보    ', '신청 옵션', '미션 및 전략', '  신청자 동의'],
      '체험단 신청',
    ]);
    // The usable blog is chosen, the removed one cannot be; the first address is used until another is picked.
    expect(await body.locator(`[data-channel="${demoChannelIds.blog}"]`).getAttribute('data-selected')).toBe('true');
    expect(await body.locator(`[data-channel="${demoChannelIds.disabledBlog}"]`).isDisabled()).toBe(true);
    await body.locator(`[data-section="address"] [data-address="${demoAddressIds.home}"]`).click();
    await page.locator('[data-screen="AddressScreen"]').waitFor();
    await page.locator(`[data-screen="AddressScreen"] [data-address="${demoAddressIds.office}"]`).click();
    await body.locator(`[data-section="address"] [data-address="${demoAddressIds.office}"]`).waitFor();

    expect(await next(page)).toBe('stage entry');
    expect(await next(page)).toBe('색상을 선택해 주세요.');
    expect(await stageOf(page)).toBe('entry');
    await body.locator('[data-option="1"] .kt-option-row', { hasText: '블랙' }).click();
    expect(await next(page)).toBe('사이즈를 선택해 주세요.');
    await body.locator('[data-option="2"] .kt-option-row', { hasText: 'M' }).click();
    expect(await next(page)).toBe('1번 질문에 답을 입력해 주세요.');
    await body.locator('[data-question="11"] textarea').fill('매일 쓰는 제품이라 궁금했어요.');
    expect(await next(page)).toBe('2번 질문에 답을 입력해 주세요.');
    const long = '가'.repeat(260);
    await body.locator('[data-question="12"] textarea').fill(long);
    expect(await body.locator('[data-question="12"] .kt-answer-counter').innerText()).toBe('250/250');
    expect(await next(page)).toBe('stage tasks');
    await body.locator('[data-section="note"] textarea').fill('사진 열 장과 함께 올리겠습니다.');

    // Going back keeps every answer.
    await page.locator('.kt-enter-screen .kt-app-bar').getByRole('button', { name: '뒤로' }).click();
    await expect.poll(() => stageOf(page)).toBe('entry');
    expect([
      await body.locator('[data-option="1"] .kt-option-header').innerText(),
      await body.locator('[data-question="11"] textarea').inputValue(),
      (await body.locator('[data-question="12"] textarea').inputValue()).length,
    ]).toEqual([expect.stringContaining('블랙'), '매일 쓰는 제품이라 궁금했어요.', 250]);
    expect(await next(page)).toBe('stage tasks');
    expect(await body.locator('[data-section="note"] textarea').inputValue()).toBe('사진 열 장과 함께 올리겠습니다.');
    expect(await next(page)).toBe('stage agreement');
    await body.locator('[data-stand-in="AgreementPage"]').waitFor();

    // The system back steps back a stage, and closes with nothing only on the first.
    for (const stage of ['tasks', 'entry', 'basic']) {
      await page.keyboard.press('Escape');
      await expect.poll(() => stageOf(page)).toBe(stage);
    }
    await body.locator(`[data-section="address"] [data-address="${demoAddressIds.office}"]`).waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => screen(page).count()).toBe(0);
    expect(await topRoute(page)).toBe(`/campaign/${id}`);
  });

  it('asks a visit campaign without choices for its deposit in three stages, never above the points', async () => {
    const page = await openCampaign(visit('visitWithDeposit'), { member: true });
    await openApply(page);
    const body = screen(page);
    expect(await body.locator('.kt-step-label').allInnerTexts()).toEqual(['신청 정보    ', '미션 및 전략', '  신청자 동의']);
    expect(await next(page)).toBe('5,000원의 보증금을 지불해야 신청이 가능합니다.');
    const field = body.getByLabel('보증금');
    await field.fill('99999');
    expect(await field.inputValue()).toBe('12,800');
    await field.fill('5000');
    expect(await field.inputValue()).toBe('5,000');
    expect(await next(page)).toBe('stage tasks');
    expect(await body.locator('[data-section="note"]').count()).toBe(1);
  });

  it('titles an instant pick and takes no strategy note', async () => {
    const page = await openCampaign(visit('visitInstantPick'), { member: true });
    await openApply(page);
    expect(await page.locator('.kt-app-bar-title').last().innerText()).toBe('바로 선정 체험단 신청');
    expect(await next(page)).toBe('stage tasks');
    expect(await screen(page).locator('[data-section="note"]').count()).toBe(0);
  });
});

describe('the entry sheet', () => {
  const callsOf = async (open: () => Promise<void>): Promise<number> => {
    backend.faults.delay('Auth/GetEntryResource', 1, 20);
    await open();
    const left = backend.faults.pending().find((fault) => fault.method === '/ostrel.Auth/GetEntryResource')?.remaining ?? 0;
    backend.faults.clear('Auth/GetEntryResource');
    return 20 - left;
  };

  async function openSheet(page: Page): Promise<void> {
    await page.locator('[data-screen="CampaignDetailScreen"] [data-action="viewEntry"]').click();
    await page.locator('[data-screen="EntryBottomSheet"]').waitFor();
  }

  it('fetches the removed channel and address in one call, then shows them', async () => {
    const id = delivery('enteredWithRemoved');
    const page = await openCampaign(id, { member: true });
    const sheet = page.locator('[data-screen="EntryBottomSheet"]');
    const calls = await callsOf(async () => {
      await openSheet(page);
      await sheet.locator(`[data-address="${demoAddressIds.removed}"]`).waitFor();
      await sheet.locator(`[data-channel="${demoChannelIds.removedBlog}"]`).waitFor();
    });
    expect({
      calls,
      route: await topRoute(page),
      sections: await sheet.locator('[data-entry-section]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-entry-section'))),
      channels: await sheet.locator('[data-channel]').count(),
    }).toEqual({ calls: 1, route: `/campaign/${id}/entry`, sections: ['userNetwork', 'address', 'options', 'note'], channels: 1 });
  });

  it('makes no call for an entry the session holds wholly, and shows its read-only parts', async () => {
    const page = await openCampaign(delivery('enteredWhollyHeld'), { member: true });
    const sheet = page.locator('[data-screen="EntryBottomSheet"]');
    const calls = await callsOf(async () => {
      await openSheet(page);
      await sheet.locator(`[data-channel="${demoChannelIds.blog}"]`).waitFor();
      await page.waitForTimeout(300);
    });
    expect({
      calls,
      sections: await sheet.locator('[data-entry-section]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-entry-section'))),
      deposit: await sheet.getByLabel('보증금').inputValue(),
      answer: await sheet.locator('[data-question="11"] textarea').inputValue(),
    }).toEqual({ calls: 0, sections: ['userNetwork', 'address', 'deposit', 'options', 'questions', 'note'], deposit: '5,000P', answer: '평소 쓰던 제품과 비교해 보고 싶어요.' });
    // A read-only option still opens and closes, but a choice changes nothing.
    const color = sheet.locator('[data-option="1"]');
    await color.locator('.kt-option-header').click();
    await color.locator('.kt-option-row', { hasText: '블랙' }).click();
    expect([await color.locator('.kt-option-row').count(), await color.locator('.kt-option-header').innerText()]).toEqual([1, expect.stringContaining('네이비')]);
  });

  it('shows the snack of a failed call and keeps the placeholders', async () => {
    const page = await openCampaign(delivery('enteredWithRemoved'), { member: true });
    backend.faults.fail('Auth/GetEntryResource', 13, 'internal');
    await openSheet(page);
    await page.locator('.kt-snack').first().waitFor();
    const sheet = page.locator('[data-screen="EntryBottomSheet"]');
    expect([await sheet.locator('[data-address]').count(), await sheet.locator('[data-channel]').count(), await sheet.locator('.kt-shimmer-box').count()]).toEqual([0, 0, 2]);
  });
});
