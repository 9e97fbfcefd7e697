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
import { injectActivity } from '../dev-backend/services/inbox-control';
import { loadRecord, members } from '../dev-backend/store';
import { newPushId } from '../dev-backend/push-ids';
import { activityPushData } from '../dev-backend/services/push-payloads';
import { ActivitySchema, AuthenticationSchema, create, MessageSchema, toBinary } from '../src/schema';
import { chatMessageFrame, listActivities } from '../dev-backend/inbox-store';
import { SESSION_FILE } from '../src/core/session/session-manager';
import { launchBrowser, openApp, type AppUnderTest } from './support';

let browser: Browser;
let scratch: string;
const opened: AppUnderTest[] = [];
let server: DevBackend | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
  scratch = await mkdtemp(join(tmpdir(), 'kestrune-activities-'));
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

async function signedIn(backend: DevBackend, memberId = demoMemberId, launchPush?: Record<string, string>, notifications: 'granted' | 'denied' = 'granted'): Promise<AppUnderTest> {
  const app = await openApp(browser, {
    query: '?debug=1',
    backend,
    beforeOpen: async (host) => {
      if (notifications) host.facilities.permissions.setAnswer('notification', notifications);
      if (launchPush) host.facilities.push.setInitialMessage({ messageId: 'launch', data: launchPush });
      const member = loadRecord(backend.db, members, memberId)!;
      const session = signedInAuthentication({ db: backend.db, pipeline: undefined as never, now: () => Math.floor(Date.now() / 1000) }, member);
      const stored = create(AuthenticationSchema, { accessToken: session.accessToken, refreshToken: session.refreshToken, expires: session.expires });
      await host.facilities.secureStore.write(SESSION_FILE, toBinary(AuthenticationSchema, stored));
      await host.facilities.preferences.set('u.logined', memberId);
      await host.facilities.preferences.set('settings', 0x80n);
    },
  });
  opened.push(app);
  // A launch push's inbox may already cover the home screen.
  await app.page.locator('[data-screen="HomeScreen"]').waitFor({ state: launchPush ? 'attached' : 'visible', timeout: 30_000 });
  await app.page.waitForFunction(() => String(window.kestrune?.shell?.state.appBloc.state).startsWith('AppLoaded{status: Session.authenticated'), undefined, {
    timeout: 30_000,
  });
  await app.page.waitForFunction(() => window.kestrune?.shell?.services.pipeline.connected === true, undefined, { timeout: 30_000 });
  return app;
}

function storedCount(page: Page, uid: string): Promise<number> {
  return page.evaluate(async (text) => {
    const db = await window.kestrune!.shell!.services.database.getDatabase();
    const rows = await db.query('SELECT count(*) AS n FROM activity WHERE uid = ?', [new TextEncoder().encode(text)]);
    return Number(rows[0]!.n);
  }, uid);
}

const unreadFlag = (page: Page) =>
  page.evaluate(() => String(window.kestrune!.shell!.state.appBloc.state).includes('_unreadNotifications: true'));

describe('an activity arriving in the foreground', () => {
  it('shows its banner for 3 s and marks the inbox unread, stored once; the same activity by push is neither stored again nor announced', async () => {
    server = await startTestBackend(join(scratch, 'backend'));
    const app = await signedIn(server);
    const content = '새로운 체험단에 선정되었어요';
    const { uid, reached } = injectActivity(server.db, { content, type: 3, action: 27, name: '<b>이벤트</b> 안내', road: 'pipeline' });
    expect(reached).toBe(1);
    const banner = app.page.locator('.kt-banner-card[data-banner="activity"]');
    await banner.waitFor({ timeout: 10_000 });
    const shownAt = Date.now();
    expect(await banner.locator('.kt-banner-text').textContent()).toBe(`📢 공지 사항: <b>이벤트</b> 안내: ${content}`);
    // The notice's icon is a glyph of the published icon font, which the page can load.
    expect(await app.page.evaluate(async () => (await document.fonts.load('24px "Material Design Icons"', String.fromCodePoint(0xf00e6))).length)).toBe(1);
    await banner.waitFor({ state: 'detached', timeout: 10_000 });
    const shownFor = Date.now() - shownAt;
    expect(shownFor).toBeGreaterThan(2_000);
    expect(await unreadFlag(app.page)).toBe(true);
    expect(await storedCount(app.page, uid)).toBe(1);
    // The collections app bar's bell shows its notch and dot.
    await app.page.locator('.kt-home-tab[data-tab="talks"]').click();
    await app.page.locator('.kt-home-page:not([hidden]) .kt-activities-bell .kt-bell-dot').waitFor({ timeout: 10_000 });

    app.host.facilities.push.deliver({ messageId: 'again', data: { type: 'n', uid, n_type: '3', action: '27', cntnt: content } });
    await app.page.waitForTimeout(1_500);
    expect(await app.page.locator('.kt-banner-card').count()).toBe(0);
    expect(await storedCount(app.page, uid)).toBe(1);
  }, 120_000);

  it('waits in the tray while the app is in the background, and opening it shows the inbox at the activity', async () => {
    server = await startTestBackend(join(scratch, 'backend'));
    const app = await signedIn(server);
    const created = BigInt(Date.now());
    const activity = create(ActivitySchema, { uid: newPushId(created), created, type: 3, action: 27, name: '점검 안내', content: '오늘 밤 점검이 있어요' });
    const uid = new TextDecoder().decode(activity.uid);
    const push = app.host.facilities.push;
    push.foreground = false;
    push.deliver({ messageId: 'tray-1', data: activityPushData(activity), notification: { title: '케스트룬', body: activity.content } });
    expect(push.tray.map((message) => message.messageId)).toEqual(['tray-1']);
    expect(await storedCount(app.page, uid)).toBe(0);
    push.foreground = true;
    expect(push.openFromTray('tray-1')).toBe(true);
    await app.page.waitForFunction(() => window.kestrune!.shell!.state.routeBloc.routeNames.includes('/activities'), undefined, { timeout: 10_000 });
    await app.page.locator('.kt-activity-message', { hasText: activity.content }).waitFor({ state: 'attached', timeout: 10_000 });
    expect(await storedCount(app.page, uid)).toBe(1);
    expect(await app.page.locator('.kt-banner-card').count()).toBe(0);
    // The home screen opens the inbox at the activity that launched the app.
    await app.page.waitForFunction(() => window.kestrune!.shell!.state.routeBloc.routeNames.includes('/activities'), undefined, { timeout: 10_000 });
  }, 120_000);
});

describe('the inbox', () => {
  it('shows an activity arriving while it is open in place without a banner, and empties at once on "전체 삭제"', async () => {
    server = await startTestBackend(join(scratch, 'backend'));
    const app = await signedIn(server);
    await app.page.locator('.kt-home-tab[data-tab="talks"]').click();
    await app.page.locator('.kt-home-page:not([hidden]) .kt-activities-bell').click();
    await app.page.waitForFunction(() => window.kestrune!.shell!.state.routeBloc.routeNames.includes('/activities'), undefined, { timeout: 10_000 });
    await app.page.locator('.kt-app-bar', { hasText: '알림' }).waitFor({ timeout: 10_000 });
    await expect.poll(() => app.page.evaluate(() => window.kestrune!.shell!.services.context.activitiesVisible), { timeout: 10_000 }).toBe(true);
    const content = '받은편지함을 연 채로 도착한 알림';
    const { reached } = injectActivity(server.db, { content, type: 3, action: 27, name: '안내', road: 'pipeline' });
    expect(reached).toBe(1);
    await app.page.locator('.kt-activity-message', { hasText: content }).waitFor({ timeout: 10_000 });
    expect(await app.page.locator('.kt-banner-card').count()).toBe(0);
    expect(await unreadFlag(app.page)).toBe(false);

    await app.page.getByLabel('메뉴').click();
    await app.page.getByRole('menuitem', { name: '전체 삭제' }).click();
    await app.page.getByText('알림을 전부 삭제하시겠습니까?').waitFor({ timeout: 10_000 });
    await app.page.getByRole('button', { name: '삭제' }).click();
    await app.page.getByText('새로운 알림이 없습니다.').waitFor({ timeout: 10_000 });
    await app.page.locator('.kt-snack-text').waitFor({ timeout: 10_000 });
    expect((await app.page.locator('.kt-snack-text').textContent())?.replaceAll('\u200d', '')).toBe('전체 알림이 삭제되었습니다.');
    expect(listActivities(server.db, demoMemberId, {}, 64)).toEqual([]);
  }, 120_000);
});

describe('a chat message from another member', () => {
  it('shows the brand\'s chat banner, which opens the chat', async () => {
    server = await startTestBackend(join(scratch, 'backend'));
    // The staff member of the third demo chat answers under the brand.
    const staffId = 80_003n;
    const chatId = demoChatIdBase + 2n;
    const member = await signedIn(server);
    const staff = await signedIn(server, staffId);
    const brand = await member.page.evaluate(async (id) => (await window.kestrune!.shell!.services.chatStore.loadChat(BigInt(id), true))?.brand?.name, chatId.toString());
    expect(brand).toBeTruthy();
    const content = '예약하신 시간에 뵙겠습니다.';
    const sent = await staff.page.evaluate(
      async ([id, text]) => {
        const { chatServices, chatTables } = window.kestrune!.shell!.services;
        const chat = await chatServices();
        const listed = (await chatTables.queryChatList()).find((held) => held.id === BigInt(id))!;
        const room = await chat.openRoom(listed);
        return chat.sender.sendTextMessage(room, text);
      },
      [chatId.toString(), content] as const,
    );
    expect(sent).toBe(true);
    const banner = member.page.locator('.kt-banner-card[data-banner="chat"]');
    await banner.waitFor({ timeout: 20_000 });
    expect(await banner.locator('.kt-banner-text').textContent()).toBe(`${brand}${content}`);
    await banner.click();
    await member.page.waitForFunction(() => window.kestrune!.shell!.state.routeBloc.routeNames.some((name: string) => name.startsWith('/chat/')), undefined, { timeout: 10_000 });
    expect(await member.page.locator('.kt-banner-card').count()).toBe(0);
  }, 120_000);

  it('stores and counts a message sent long before it arrives, without a banner', async () => {
    server = await startTestBackend(join(scratch, 'backend'));
    const member = await signedIn(server);
    const chatId = demoChatIdBase + 2n;
    const before = await member.page.evaluate(() => (window.kestrune!.shell!.state.appBloc.state as { unreadMessages?: number }).unreadMessages ?? 0);
    const sent = BigInt(Date.now() - 60_000);
    const message = create(MessageSchema, { uid: newPushId(sent), chatId, userId: 80_003n, sent, type: 0, status: 1, content: '일 분 전에 보낸 메시지' });
    const device = await member.page.evaluate(() => window.kestrune!.shell!.services.deviceRecord.stickyDeviceId());
    expect(server.pushPipelineFrame(chatMessageFrame(message), device)).toBe(1);
    await member.page
      .waitForFunction(
        (count) => ((window.kestrune!.shell!.state.appBloc.state as { unreadMessages?: number }).unreadMessages ?? 0) > count,
        before,
        // The message goes through the stream, the arrival's lookups and the store: a loaded machine takes longer.
        { timeout: 30_000 },
      )
      .catch(async (error: unknown) => {
        // Where the message stopped, so that a failure here says which step did not happen.
        const where = await member.page.evaluate(async (id) => {
          const { services, state } = window.kestrune!.shell!;
          return {
            pipelineConnected: services.pipeline.connected,
            stored: (await services.chatTables.queryMessages('chat_id = ? AND content = ?', [BigInt(id), '일 분 전에 보낸 메시지'])).length,
            unreadInTables: await services.chatTables.countUnreadMessages(),
            unreadInState: (state.appBloc.state as { unreadMessages?: number }).unreadMessages,
          };
        }, chatId.toString());
        throw new Error(`the unread count did not move past ${before}: ${JSON.stringify(where)}`, { cause: error });
      });
    expect(await member.page.locator('.kt-banner-card').count()).toBe(0);
    const stored = await member.page.evaluate(
      async (id) => (await window.kestrune!.shell!.services.chatTables.queryMessages('chat_id = ? AND content = ?', [BigInt(id), '일 분 전에 보낸 메시지'])).length,
      chatId.toString(),
    );
    expect(stored).toBe(1);
  }, 120_000);

  it('stores the activity of the push that launched the app without a banner, marks the inbox unread and opens it at the activity', async () => {
    server = await startTestBackend(join(scratch, 'backend'));
    const created = BigInt(Date.now());
    const activity = create(ActivitySchema, { uid: newPushId(created), created, type: 3, action: 27, name: '출시 안내', content: '새 기능이 나왔어요' });
    const uid = new TextDecoder().decode(activity.uid);
    const app = await signedIn(server, demoMemberId, activityPushData(activity));
    await app.page.waitForFunction((text) => window.kestrune!.shell!.state.appBloc.lastPush !== undefined && new TextDecoder().decode(window.kestrune!.shell!.state.appBloc.lastPush.uid) === text, uid, {
      timeout: 10_000,
    });
    await expect.poll(() => storedCount(app.page, uid), { timeout: 10_000 }).toBe(1);
    expect(await app.page.locator('.kt-banner-card').count()).toBe(0);
    // The home screen opens the inbox at the activity that launched the app; the open inbox clears the unread flag.
    await app.page.waitForFunction(() => window.kestrune!.shell!.state.routeBloc.routeNames.includes('/activities'), undefined, { timeout: 10_000 });
    await app.page.locator('.kt-activity-message', { hasText: activity.content }).waitFor({ state: 'attached', timeout: 10_000 });
    await expect.poll(() => unreadFlag(app.page), { timeout: 10_000 }).toBe(false);
    // The stored flag follows, so the next start shows no dot.
    await expect.poll(() => app.host.facilities.preferences.get('unread.noti'), { timeout: 10_000 }).toBe(false);
  }, 120_000);
});

describe('a campaign activity', () => {
  it('opens the inbox from its banner, which opens its campaign and marks it read on the backend', async () => {
    server = await startTestBackend(join(scratch, 'backend'));
    const db = server.db;
    const campaignId = (db.prepare('SELECT id FROM campaigns LIMIT 1').get() as { id: bigint }).id;
    const app = await signedIn(server);
    const { uid, reached } = injectActivity(db, { content: '체험단에 선정되었어요', type: 12, typeId: String(campaignId), action: 100, name: '선정 안내', road: 'pipeline' });
    expect(reached).toBe(1);
    const readOnBackend = () => listActivities(db, demoMemberId, {}, 64).find((activity) => new TextDecoder().decode(activity.uid) === uid)?.read;
    expect(readOnBackend()).toBe(false);
    await app.page.locator('.kt-banner-card[data-banner="activity"]').click({ timeout: 10_000 });
    await expect
      .poll(() => app.page.evaluate(() => [...window.kestrune!.shell!.state.routeBloc.routeNames]), { timeout: 15_000 })
      .toEqual(expect.arrayContaining(['/activities', `/campaign/${campaignId}`]));
    await expect.poll(readOnBackend, { timeout: 10_000 }).toBe(true);
  }, 120_000);
});

describe('a pick announced while its campaign is open', () => {
  it('brings the member back to that campaign from its banner, with no second copy of the screen', async () => {
    server = await startTestBackend(join(scratch, 'backend'));
    const db = server.db;
    const campaignId = (db.prepare('SELECT id FROM campaigns LIMIT 1').get() as { id: bigint }).id;
    const app = await signedIn(server);
    const routes = () => app.page.evaluate(() => [...window.kestrune!.shell!.state.routeBloc.routeNames]);
    await app.page.evaluate((id) => void window.kestrune!.shell!.state.navigatorKey.current!.pushNamed(`/campaign/${id}`), String(campaignId));
    await app.page.locator(`[data-screen="CampaignDetailScreen"][data-campaign="${campaignId}"]`).waitFor({ timeout: 15_000 });
    const opened = await routes();
    injectActivity(db, { content: '체험단에 선정되었어요', type: 12, typeId: String(campaignId), action: 100, name: '선정 안내', road: 'pipeline' });
    await app.page.locator('.kt-banner-card[data-banner="activity"]').click({ timeout: 10_000 });
    // The inbox opens at the activity, which leads back to the campaign under it.
    await app.page.waitForFunction(() => window.kestrune!.shell!.state.routeBloc.routeNames.includes('/activities'), undefined, { timeout: 10_000 });
    await expect.poll(routes, { timeout: 15_000 }).toEqual(opened);
    await app.page.waitForTimeout(500);
    expect([await routes(), await app.page.locator('[data-screen="CampaignDetailScreen"]').count()]).toEqual([opened, 1]);
  }, 120_000);
});

describe('the push permission dialog', () => {
  it('asks a member with picked campaigns whom the host denies: a tap outside only says why, and two quick presses open the settings once', async () => {
    server = await startTestBackend(join(scratch, 'backend'));
    expect(loadRecord(server.db, members, demoMemberId)!.pickedCampaigns.length).toBeGreaterThan(0);
    const app = await signedIn(server, demoMemberId, undefined, 'denied');
    const dialog = app.page.locator('.kt-push-permission');
    await dialog.waitFor({ timeout: 15_000 });
    await app.page.locator('.kt-dismiss-area').click({ position: { x: 10, y: 10 } });
    await expect
      .poll(() => app.page.locator('.kt-snack-text').last().textContent().then((text) => text?.replaceAll('\u200d', '')), { timeout: 10_000 })
      .toBe('푸시 알림 권한을 반드시 허용해 주세요.');
    expect(app.host.facilities.haptics.impacts.map((impact) => impact.strength)).toEqual(['light']);
    expect(await dialog.isVisible()).toBe(true);
    const allow = dialog.getByRole('button', { name: '알림 허용' });
    await allow.dblclick();
    await expect.poll(() => app.host.facilities.permissions.settingsOpened, { timeout: 10_000 }).toBe(1);
    expect(await dialog.getByRole('button').getAttribute('aria-busy')).toBe('true');
  }, 120_000);
});
