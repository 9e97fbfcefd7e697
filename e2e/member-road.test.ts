// A new member's whole road through the assembled app, on a phone's touch
// screen: the development backend and the host started together on an empty
// data folder and free ports, as `npm start` starts them; every step is a tap,
// a swipe or typing after a tap, and each asserts what the member sees.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevBackend } from '../dev-backend';
import { latestEmailCode } from '../dev-backend/services/providers';
import { startTestBackend } from '../dev-backend/test-support';
import { callContext } from '../host/call-context';
import { launchBrowser, openApp, type AppUnderTest } from './support';
import { tap, tapOn } from './touch';

let browser: Browser;
let backend: DevBackend;
let scratch: string;

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'kestrune-e2e-road-'));
  [browser, backend] = await Promise.all([launchBrowser(), startTestBackend(join(scratch, 'backend'))]);
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await backend?.close();
  await rm(scratch, { recursive: true, force: true });
});

const joined = (text: string) => text.replace(/(\S)(?=\S)/gu, '$1\u200d');
/** What the member reads, with or without the joiners that keep a label's words together. */
const shown = (page: Page, text: string) => page.getByText(text, { exact: false }).or(page.getByText(joined(text), { exact: false })).first();

/** Taps a field and types into it, as a thumb and the phone's keyboard do. */
async function typeInto(field: Locator, text: string): Promise<void> {
  await tapOn(field);
  await field.page().keyboard.type(text);
}

/** Waits until what `locator` shows stands still (a sheet has slid in). */
async function settled(locator: Locator): Promise<void> {
  await locator.waitFor({ timeout: 15_000 });
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await locator.boundingBox());
      const still = now === last;
      last = now;
      return still;
    }, { timeout: 10_000, intervals: [150] })
    .toBe(true);
}

async function openPhone(): Promise<AppUnderTest> {
  const fixtures = backend.fixtures!;
  return openApp(browser, {
    query: '?debug=1',
    hasTouch: true,
    backend: { port: backend.port, certificatePem: backend.certificatePem, fixtures },
    host: { fixtureSites: fixtures, installedSchemes: ['mailto'] },
  });
}

describe('a new member', () => {
  it('signs up with the e-mail code and the real-name verification, by touch', async () => {
    const app = await openPhone();
    const { page, host } = app;
    try {
      await tapOn(page.getByText('건너뛰기'));
      await page.locator('.kt-home-tab[data-tab="talks"]').waitFor({ timeout: 30_000 });
      await tapOn(page.locator('.kt-home-tab[data-tab="talks"]'));
      const heart = page.locator('.kt-home-page:not([hidden]) article[data-campaign-id]').first().getByRole('button', { name: '관심 체험단' });
      await heart.waitFor({ timeout: 30_000 });
      await tapOn(heart);
      await settled(page.getByRole('button', { name: '이메일로 로그인' }));
      await tapOn(page.getByRole('button', { name: '이메일로 로그인' }));
      const address = 'road.runker@example.com';
      await typeInto(page.getByPlaceholder('이메일 주소를 입력해 주세요.'), address);
      await tapOn(page.getByRole('button', { name: '코드 요청' }));
      await shown(page, '메일로 전송된 코드를 입력해 주세요.').waitFor({ timeout: 15_000 });
      await typeInto(page.getByLabel('인증 코드'), latestEmailCode(backend.db, address).code!);
      await page.locator('.kt-setup-profile').waitFor({ timeout: 15_000 });

      await tapOn(shown(page, '실명 인증을 해주세요.'));
      const canvas = page.locator('.kt-di-page .kt-web-view canvas');
      await expect.poll(() => canvas.getAttribute('data-frame'), { timeout: 15_000 }).not.toBeNull();
      const view = (await canvas.getAttribute('data-view'))!;
      const inPage = (script: string) => callContext.run({ owner: 'bridge-1' }, () => host.facilities.webView.evaluate(view, script));
      await expect.poll(() => inPage("document.getElementById('btnSubmit') !== null"), { timeout: 15_000 }).toBe('true');
      // The certification page's button, tapped where the web view draws it.
      const button = JSON.parse(await inPage("JSON.stringify((() => { const box = document.getElementById('btnSubmit').getBoundingClientRect(); return { x: box.x + box.width / 2, y: box.y + box.height / 2, width: innerWidth }; })())")) as string;
      const at = JSON.parse(button) as { x: number; y: number; width: number };
      const frame = (await canvas.boundingBox())!;
      const scale = frame.width / at.width;
      await tap(page, { x: frame.x + at.x * scale, y: frame.y + at.y * scale });
      await page.locator('.kt-setup-name').waitFor({ timeout: 15_000 });
      expect(await page.locator('.kt-setup-name').textContent()).toBe('홍길동');

      await typeInto(page.locator('.kt-setup-nickname'), '길위의룬커');
      await tapOn(page.locator('.kt-agreement-row[data-agreement="0"]'));
      await tapOn(page.getByRole('button', { name: '가입하기' }));
      await page.locator('.kt-setup-profile').waitFor({ state: 'detached', timeout: 15_000 });
      await shown(page, '룬커 회원이 되신 것을 진심으로 축하드립니다.').waitFor({ timeout: 10_000 });

      // A reload comes back to the app, still signed in, on the member's own page.
      await page.reload();
      const more = page.locator('.kt-home-tab[data-tab="more"]');
      await more.waitFor({ timeout: 30_000 });
      await tapOn(more);
      const greeting = page.locator('.kt-home-page:not([hidden]) .kt-profile-header-greeting');
      await expect.poll(() => greeting.innerText(), { timeout: 15_000 }).toBe('길위의룬커님의');
    } finally {
      await app.close();
    }
  }, 180_000);
});
