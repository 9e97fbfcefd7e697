import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { DevBackend } from '../dev-backend';
import { startTestBackend } from '../dev-backend/test-support';
import { demoMemberId } from '../dev-backend/seed/content';
import { demoChatIdBase } from '../dev-backend/seed/inbox';
import { signedInAuthentication } from '../dev-backend/services/sign-in';
import { loadRecord, members } from '../dev-backend/store';
import { AuthenticationSchema, create, toBinary } from '../src/schema';
import { SESSION_FILE } from '../src/core/session/session-manager';
import { launchBrowser, openApp, type AppUnderTest } from './support';

let browser: Browser;
let scratch: string;
const opened: AppUnderTest[] = [];
let server: DevBackend | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
  scratch = await mkdtemp(join(tmpdir(), 'kestrune-chat-'));
});

afterEach(async () => {
  for (const app of opened.splice(0)) await app.close();
  await server?.close();
  server = undefined;
});

afterAll(async () => {
  await browser?.close();
  await rm(scratch, { recursive: true, force: true });
});

/** A host whose installation holds a session of the member, as a sign-in before would have left it. */
async function signedIn(backend: DevBackend, memberId: bigint): Promise<AppUnderTest> {
  const app = await openApp(browser, {
    query: '?debug=1',
    backend,
    beforeOpen: async (host) => {
      const member = loadRecord(backend.db, members, memberId)!;
      const session = signedInAuthentication({ db: backend.db, pipeline: undefined as never, now: () => Math.floor(Date.now() / 1000) }, member);
      const stored = create(AuthenticationSchema, { accessToken: session.accessToken, refreshToken: session.refreshToken, expires: session.expires });
      await host.facilities.secureStore.write(SESSION_FILE, toBinary(AuthenticationSchema, stored));
      await host.facilities.preferences.set('u.logined', memberId);
      await host.facilities.preferences.set('settings', 0x80n);
    },
  });
  opened.push(app);
  await app.page.locator('[data-screen="HomeScreen"] .kt-home-page:not([hidden]) [data-screen="HomePage"]').waitFor({ timeout: 30_000 });
  await app.page.waitForFunction(() => String(window.kestrune?.shell?.state.appBloc.state).startsWith('AppLoaded{status: Session.authenticated'), undefined, {
    timeout: 30_000,
  });
  return app;
}

const dottedTabs = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('[data-unread-dot]')].map((dot) => dot.closest('.kt-home-tab')?.getAttribute('data-tab')));

function storedCount(page: Page, chatId: bigint, content: string): Promise<number> {
  return page.evaluate(
    async ([id, text]) => (await window.kestrune!.shell!.services.chatTables.queryMessages('chat_id = ? AND content = ?', [BigInt(id), text])).length,
    [chatId.toString(), content] as const,
  );
}

describe('a chat between two hosts', () => {
  it('brings A’s message to B’s home screen as the chats dot without a reload, stored once', async () => {
    server = await startTestBackend(join(scratch, 'backend'));
    // The staff member of the third demo chat has read it all.
    const staffId = 80_003n;
    const chatId = demoChatIdBase + 2n;
    const a = await signedIn(server, demoMemberId);
    const b = await signedIn(server, staffId);
    expect(await dottedTabs(b.page)).toEqual([]);
    const content = '내일 오후 세 시에 방문해도 될까요?';
    const sent = await a.page.evaluate(
      async ([id, text]) => {
        const { chat, chatTables } = window.kestrune!.shell!.services;
        const listed = (await chatTables.queryChatList()).find((held) => held.id === BigInt(id))!;
        const room = await chat.openRoom(listed);
        return chat.sender.sendTextMessage(room, text);
      },
      [chatId.toString(), content] as const,
    );
    expect(sent).toBe(true);
    await b.page.waitForFunction(() => document.querySelector('.kt-home-tab[data-tab="chats"] [data-unread-dot]') !== null, undefined, { timeout: 20_000 });
    expect(await storedCount(b.page, chatId, content)).toBe(1);
    expect(await storedCount(a.page, chatId, content)).toBe(1);
  }, 120_000);
});
