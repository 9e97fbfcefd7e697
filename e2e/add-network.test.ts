// The add-channel sheet in Chromium, through the real host and the
// development backend: ids read from the fixture sites and refused or saved,
// and the Play store age check with the verifier app's intent.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DevBackend } from '../dev-backend';
import { demoMemberId } from '../dev-backend/seed/content';
import { loadRecord, members } from '../dev-backend/store';
import { startTestBackend } from '../dev-backend/test-support';
import { addNetworkSheet, openAddNetworkSheet } from './add-network-support';
import { launchBrowser, type AppUnderTest } from './support';

let browser: Browser;
let backend: DevBackend;
let scratch: string;
const opened: AppUnderTest[] = [];

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'kestrune-e2e-add-network-'));
  [browser, backend] = await Promise.all([launchBrowser(), startTestBackend(join(scratch, 'backend'), { controlPort: 0 })]);
});

afterEach(async () => {
  for (const app of opened.splice(0)) await app.close();
});

afterAll(async () => {
  await browser?.close();
  await backend?.close();
  await rm(scratch, { recursive: true, force: true });
});

const plain = (text: string | null) => (text ?? '').replaceAll('\u200d', '');
const control = (path: string, body: unknown) =>
  fetch(`http://127.0.0.1:${backend.controlPort}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((response) => response.json() as Promise<Record<string, unknown>>);

async function openSheet(kind: number, logged?: string[]): Promise<AppUnderTest> {
  const app = await openAddNetworkSheet(browser, backend, kind, logged);
  opened.push(app);
  return app;
}

const sheet = addNetworkSheet;
const lastSnack = (page: Page) => page.locator('.kt-snack-text').last().textContent().then(plain);

async function typeId(page: Page, text: string): Promise<void> {
  const entry = sheet(page).locator('.kt-channel-id');
  await entry.fill(text);
  await entry.press('Enter');
}

describe('the add-channel sheet', () => {
  it('refuses private and unknown Instagram accounts with their texts, then saves a readable one', async () => {
    const { page } = await openSheet(2);
    expect(await sheet(page).locator('.kt-channel-id').inputValue()).toBe('kest.demo');
    expect(plain(await sheet(page).locator('.kt-channel-id-prefix').textContent())).toBe('www.instagram.fixture.test/');
    await typeId(page, 'kest.private');
    await expect.poll(() => lastSnack(page), { timeout: 15_000 }).toBe('비공개 계정은 연결할 수 없습니다.');
    expect(await sheet(page).locator('.kt-channel-id-error').textContent()).toBe('비공개 계정은 연결할 수 없습니다.');
    await typeId(page, 'kest.nobody');
    await expect.poll(() => lastSnack(page), { timeout: 15_000 }).toBe('존재하지 않는 계정입니다.');
    await typeId(page, 'kest.linker');
    await expect.poll(() => lastSnack(page), { timeout: 15_000 }).toBe('채널 정보가 변경되었습니다.');
    await sheet(page).waitFor({ state: 'detached' });
    await expect.poll(() => loadRecord(backend.db, members, demoMemberId)!.userNetworks.find((channel) => channel.network?.id === 2 && (channel.status & 0x80) === 0)?.uid).toBe('5100200313');
    expect(loadRecord(backend.db, members, demoMemberId)!.userNetworks.find((channel) => channel.network?.id === 2 && (channel.status & 0x80) === 0)?.username).toBe('kest.linker');
  }, 180_000);

  it('switches the YouTube prefix between a channel id and a handle', async () => {
    const { page } = await openSheet(3);
    const entry = sheet(page).locator('.kt-channel-id');
    await entry.fill('UCkestDemoChannel000001A');
    expect(plain(await sheet(page).locator('.kt-channel-id-prefix').textContent())).toBe('www.youtube.fixture.test/channel/');
    await entry.fill('케스트룬');
    expect(plain(await sheet(page).locator('.kt-channel-id-prefix').textContent())).toBe('www.youtube.fixture.test/@');
  }, 120_000);

  it('links a Play store account through the verifier app and saves it with 0x2, the token nowhere kept', async () => {
    const logged: string[] = [];
    const app = await openSheet(9, logged);
    const { page, host, dataDir } = app;
    page.on('console', (message) => logged.push(message.text()));
    const verify = sheet(page).locator('.kt-age-verification');
    await verify.click();
    await expect.poll(() => host.facilities.launcher.records.map((record) => `${record.kind} ${record.url}`)).toContain('launch market://details?id=com.tramb.utils.verifier.adult_verifier');
    host.facilities.launcher.setPackageInstalled('com.tramb.utils.verifier.adult_verifier', true);
    await verify.click();
    await expect.poll(() => host.facilities.launcher.records.at(-1)).toMatchObject({ kind: 'launchApp', answer: true });

    const foreign = String((await control('/providers/google/tokens', { sub: '1098765', email: 'demo@example.com', name: '김데모', audience: '999999999999-x' })).token);
    await expect.poll(async () => (await control('/intents/send', { action: 'app.ostrel.action.VERIFY', extras: { token: foreign } })).reached, { timeout: 15_000 }).toBeGreaterThan(0);
    await expect.poll(() => lastSnack(page), { timeout: 15_000 }).toBe('인증을 다시해주세요.');

    const token = String((await control('/providers/google/tokens', { sub: '1098765', email: 'demo@example.com', name: '김데모' })).token);
    await control('/intents/send', { action: 'app.ostrel.action.VERIFY', extras: { token } });
    await expect.poll(() => verify.textContent(), { timeout: 15_000 }).toBe('인증완료');
    await page.locator('.kt-sheet-action-button').click();
    await expect.poll(() => lastSnack(page), { timeout: 15_000 }).toBe('채널이 추가되었습니다.');
    const saved = loadRecord(backend.db, members, demoMemberId)!.userNetworks.find((channel) => channel.network?.id === 9);
    expect([saved?.uid, saved?.name, (saved?.status ?? 0) & 0x3, saved?.description]).toEqual(['1098765', '김데모', 0x3, '']);

    // Nothing the app keeps or logs holds the token.
    const files = await readdir(dataDir, { recursive: true, withFileTypes: true });
    for (const file of files.filter((entry) => entry.isFile())) {
      expect((await readFile(join(file.parentPath, file.name))).includes(token), file.name).toBe(false);
    }
    expect(logged.join('\n')).not.toContain(token);
  }, 180_000);
});
