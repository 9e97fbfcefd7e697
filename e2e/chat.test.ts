/*
 * Drives one or two signed-in hosts of the app in a real browser against a development backend of
 * the test's own, and checks chat behaviour from both ends. A test starts the backend, lets
 * signedIn open hosts with a ready session, and acts through the page or through the app's own
 * services. It then reads the result from the DOM, from the host's chat tables or from the
 * backend's database. The browser, the scratch folder, the list of open hosts and the current
 * backend are module state shared with the hooks, so tests here must run one after another.
 * Injected faults and delays on named calls create the failing and slow cases.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import sharp from 'sharp';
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
import { AuthenticationSchema, create, fromBinary, MessageSchema, MessageType, ReportMetadataSchema, toBinary } from '../src/schema';
import { addMessage, frameType } from '../dev-backend/inbox-store';
import { createMemberChat, injectBulkMessages } from '../dev-backend/services/inbox-control';
import { listMemberId } from '../dev-backend/seed/participation-records';
import { newPushId } from '../dev-backend/push-ids';
import { deliverSentMessage } from '../dev-backend/services/pipeline-delivery';
import { SESSION_FILE } from '../src/core/session/session-manager';
import { launchBrowser, openApp, type AppUnderTest } from './support';
import { swipe } from './touch';

let browser: Browser;
let scratch: string;
/**
 * signedIn adds each host it opens, and afterEach drains the list, so a test need not close its
 * hosts itself, even when it fails halfway.
 */
const opened: AppUnderTest[] = [];
/**
 * Held at module level so that afterEach can reach the backend of a test that threw. It is
 * undefined between tests, which is why closures in the tests read it with a non-null assertion.
 */
let server: DevBackend | undefined;
/** Each test's backend keeps its own data folder. */
let backends = 0;

// One browser and one scratch folder serve all tests of the file. Separation between tests comes
// from a new backend folder and newly opened hosts.
beforeAll(async () => {
  browser = await launchBrowser();
  scratch = await mkdtemp(join(tmpdir(), 'kestrune-chat-'));
});

afterEach(async () => {
  // splice(0) hands over the hosts and empties the list in one step, so the next test's cleanup
  // cannot close them again. Hosts are closed before the backend they talk to.
  for (const app of opened.splice(0)) await app.close();
  await server?.close();
  server = undefined;
});

afterAll(async () => {
  // The optional call covers a launch that failed in beforeAll, when there is no browser to close.
  await browser?.close();
  await rm(scratch, { recursive: true, force: true });
});

/** A host whose installation holds a session of the member, as a sign-in before would have left it. */
async function signedIn(backend: DevBackend, memberId: bigint): Promise<AppUnderTest> {
  const app = await openApp(browser, {
    query: '?debug=1',
    backend,
    // The session is put into the host's storage in this hook instead of going through the sign-in
    // screens. The member must already exist in the backend's records, because the lookup result
    // is asserted to be non-null.
    beforeOpen: async (host) => {
      const member = loadRecord(backend.db, members, memberId)!;
      // The context carries no pipeline, so this call works just as long as signing in does not
      // touch it. The clock is given in whole seconds: 1,700,000,000,999 ms becomes 1,700,000,000.
      const session = signedInAuthentication({ db: backend.db, pipeline: undefined as never, now: () => Math.floor(Date.now() / 1000) }, member);
      const stored = create(AuthenticationSchema, { accessToken: session.accessToken, refreshToken: session.refreshToken, expires: session.expires });
      await host.facilities.secureStore.write(SESSION_FILE, toBinary(AuthenticationSchema, stored));
      await host.facilities.preferences.set('u.logined', memberId);
      await host.facilities.preferences.set('settings', 0x80n);
    },
  });
  // Registered before the waits below, so a host that never reaches its home screen is still
  // closed by afterEach.
  opened.push(app);
  await app.page.locator('[data-screen="HomeScreen"] .kt-home-page:not([hidden]) [data-screen="HomePage"]').waitFor({ timeout: 30_000 });
  // A visible home page alone does not prove that the session was accepted, so the app's own state
  // is checked as well. The text is compared by its beginning because more fields follow the
  // status. The optional chaining lets the poll run while the page's debug object does not exist
  // yet.
  await app.page.waitForFunction(() => String(window.kestrune?.shell?.state.appBloc.state).startsWith('AppLoaded{status: Session.authenticated'), undefined, {
    timeout: 30_000,
  });
  return app;
}

/** Sends a text from the given host's services into a stored chat, as its input bar would. */
function sendFrom(page: Page, chatId: bigint, content: string): Promise<boolean> {
  // The chat id crosses into the page as decimal text and becomes a bigint again there, since the
  // strict comparison with held.id needs the same type.
  return page.evaluate(
    async ([id, text]) => {
      const { chatServices, chatTables } = window.kestrune!.shell!.services;
        const chat = await chatServices();
      // The room is opened from the host's own stored chat list, so the chat must have reached
      // that host before this is called. Otherwise the asserted value is undefined.
      const listed = (await chatTables.queryChatList()).find((held) => held.id === BigInt(id))!;
      return chat.sender.sendTextMessage(await chat.openRoom(listed), text);
    },
    [chatId.toString(), content] as const,
  );
}

/**
 * Returns the tab name of each unread dot in the document, so an empty array means that no dot is
 * drawn anywhere. A dot outside a tab would still show up, as an entry without a name, and fail an
 * empty comparison.
 */
const dottedTabs = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('[data-unread-dot]')].map((dot) => dot.closest('.kt-home-tab')?.getAttribute('data-tab')));

/**
 * Counts rows in the host's local table, not in the backend's. A result of 1 rules out both a lost
 * message and one stored twice, which the screen alone might not reveal.
 */
function storedCount(page: Page, chatId: bigint, content: string): Promise<number> {
  return page.evaluate(
    async ([id, text]) => (await window.kestrune!.shell!.services.chatTables.queryMessages('chat_id = ? AND content = ?', [BigInt(id), text])).length,
    [chatId.toString(), content] as const,
  );
}

describe('a chat between two hosts', () => {
  it('brings A’s message to B’s home screen as the chats dot without a reload, stored once', async () => {
    // The counter goes up before it is used, so the first folder is backend-1 and the counter
    // keeps naming the running test's folder until the next start. The report test relies on that
    // to find its storage.
    server = await startTestBackend(join(scratch, `backend-${++backends}`));
    // The staff member of the third demo chat has read it all.
    const staffId = 80_003n;
    const chatId = demoChatIdBase + 2n;
    const a = await signedIn(server, demoMemberId);
    const b = await signedIn(server, staffId);
    // The starting point has to be free of dots, or the dot awaited below could be an old one and
    // prove nothing about the new message.
    expect(await dottedTabs(b.page)).toEqual([]);
    const content = '내일 오후 세 시에 방문해도 될까요?';
    const sent = await a.page.evaluate(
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
    // The dot is awaited in B's page as it stands, with no navigation in between, so it can appear
    // only if the running app took the message in.
    await b.page.waitForFunction(() => document.querySelector('.kt-home-tab[data-tab="chats"] [data-unread-dot]') !== null, undefined, { timeout: 20_000 });
    expect(await storedCount(b.page, chatId, content)).toBe(1);
    // The sender is checked too: its table must not hold a second row for the message it wrote
    // itself.
    expect(await storedCount(a.page, chatId, content)).toBe(1);
  }, 120_000);
});

const chatsTab = (page: Page) => page.locator('.kt-home-tab[data-tab="chats"]');
const tile = (page: Page, chatId: bigint) => page.locator(`[data-screen="ChatListTab"] .kt-chat-tile[data-chat-id="${chatId}"]`);

/**
 * Waiting for a bubble means the room has drawn its messages, not just its frame. The chat must
 * therefore hold at least one message that draws a bubble, or this times out.
 */
async function openRoomFromTab(page: Page, chatId: bigint): Promise<void> {
  await chatsTab(page).click();
  await tile(page, chatId).click({ timeout: 20_000 });
  await page.locator('[data-screen="ChatScreen"] .kt-chat-bubble').first().waitFor({ timeout: 20_000 });
}

describe('the chat room between two hosts', () => {
  it('shows B’s message at A’s newest end without a reload, clears A’s unread dot once B reads, and A’s leave reaches B', async () => {
    server = await startTestBackend(join(scratch, `backend-${++backends}`));
    const staffId = 80_001n;
    const chatId = demoChatIdBase;
    const a = await signedIn(server, demoMemberId);
    const b = await signedIn(server, staffId);
    await openRoomFromTab(a.page, chatId);
    expect(await a.page.locator('[data-screen="ChatScreen"] .kt-chat-title').textContent()).not.toBe('');

    // A writes; B has not opened the chat: A's bubble carries the unread dot.
    await a.page.locator('.kt-chat-field').fill('내일 방문 가능할까요?');
    await a.page.locator('.kt-chat-send').click();
    const own = a.page.locator('.kt-chat-row[data-from="member"]', { hasText: '내일 방문 가능할까요?' });
    // Status 1 marks the bubble once the send has gone through; a refused one carries -1, as the
    // test of failed sends shows. Waiting for it here keeps B from opening the chat before the
    // message is there.
    await own.locator('.kt-chat-bubble[data-status="1"]').waitFor({ timeout: 20_000 });
    expect(await a.page.locator('.kt-chat-field').inputValue()).toBe('');

    // B opens the chat and answers: A's dot goes, and B's answer stands at A's newest end.
    await openRoomFromTab(b.page, chatId);
    await b.page.locator('.kt-chat-field').fill('네, 오후 두 시에 뵐게요');
    await b.page.locator('.kt-chat-field').press('Enter');
    await a.page.locator('.kt-chat-row[data-from="peer"]', { hasText: '네, 오후 두 시에 뵐게요' }).waitFor({ timeout: 20_000 });
    // The newest row is found by its place on the screen, not by its order in the DOM, which need
    // not match in a list that positions its rows. With tops at 120, 480 and 300, the descending
    // sort puts 480 first, the lowest row.
    const newest = await a.page.evaluate(() => {
      const rows = [...document.querySelectorAll('[data-screen="ChatScreen"] [role="listitem"]')];
      const bottom = rows.sort((x, y) => y.getBoundingClientRect().top - x.getBoundingClientRect().top)[0];
      return bottom?.textContent ?? '';
    });
    expect(newest).toContain('네, 오후 두 시에 뵐게요');
    await a.page.waitForFunction(() => document.querySelectorAll('[data-screen="ChatScreen"] .kt-chat-unread-dot').length === 0, undefined, { timeout: 20_000 });

    // A leaves: home, the chat gone from A's tab, and B's tile shows the leave.
    await a.page.locator('[data-screen="ChatScreen"] [aria-label="메뉴"]').click();
    const entries = await a.page.locator('.kt-chat-menu [role="menuitem"]').allTextContents();
    expect(entries).toEqual(['신고', '나가기']);
    await a.page.locator('.kt-chat-menu [role="menuitem"]', { hasText: '나가기' }).click();
    // The menu entry has the role menuitem, so this looks for a real button with the same name,
    // the one that confirms leaving. last() takes the latest in document order if several match.
    await a.page.getByRole('button', { name: '나가기' }).last().click();
    await a.page.locator('[data-screen="ChatListTab"]').waitFor({ timeout: 20_000 });
    await a.page.waitForFunction((id) => !document.querySelector(`.kt-chat-tile[data-chat-id="${id}"]`), chatId.toString(), { timeout: 20_000 });
    // B is still inside the room at this point and has to go back to the list, where the tile
    // shows the leave as its text.
    await b.page.locator('[data-screen="ChatScreen"] [aria-label="뒤로"]').click();
    await b.page.locator(`.kt-chat-tile[data-chat-id="${chatId}"]`, { hasText: '대화를 삭제하였습니다.' }).waitFor({ timeout: 20_000 });
  }, 180_000);
});

describe('a peer’s delete between two hosts', () => {
  it('turns B’s bubble on A’s open room into the deleted text in place, the other rows kept', async () => {
    server = await startTestBackend(join(scratch, `backend-${++backends}`));
    const backend = server;
    const staffId = 80_001n;
    const chatId = demoChatIdBase;
    const a = await signedIn(backend, demoMemberId);
    const b = await signedIn(backend, staffId);
    await openRoomFromTab(a.page, chatId);
    const content = '잠시 후 지울 메시지입니다';
    const sent = await sendFrom(b.page, chatId, content);
    expect(sent).toBe(true);
    const rows = a.page.locator('[data-screen="ChatScreen"] [role="listitem"]');
    const row = rows.filter({ hasText: content });
    await row.waitFor({ timeout: 20_000 });
    // The row's key is noted while its text still identifies it. After the delete the text is
    // gone, and the key is what proves that the same row changed instead of a new one taking its
    // place.
    const key = await row.getAttribute('data-key');
    const before = await rows.count();

    // The text lies inside the encoded record, so the chat's records are all decoded and searched.
    // What the delete below needs from the match is its sent time.
    const held = (backend.db.prepare('SELECT record FROM messages WHERE chat_id = ?').all(chatId) as { record: Buffer }[])
      .map((stored) => fromBinary(MessageSchema, new Uint8Array(stored.record)))
      .find((message) => message.content === content)!;
    const uid = newPushId(BigInt(Date.now()));
    // A delete travels as a message of its own, with a new uid and the type DELETE. It shares
    // chat, user and sent time with the message it removes, so the sent time must be copied
    // exactly. It is delivered straight from the backend, without B's screen taking part.
    deliverSentMessage(backend.db, staffId, '', create(MessageSchema, { uid, chatId, userId: staffId, sent: held.sent, type: MessageType.DELETE, status: 1 }));

    const same = a.page.locator(`[data-screen="ChatScreen"] [role="listitem"][data-key="${key}"]`);
    await same.getByText('삭제된 메시지입니다.').waitFor({ timeout: 20_000 });
    // Both counts are compared at once: no row shows the old text, and the total is what it was
    // before, so no row was dropped or added.
    expect([await rows.filter({ hasText: content }).count(), await rows.count()]).toEqual([0, before]);
  }, 120_000);

  it('draws A’s photo on B’s open room from storage', async () => {
    server = await startTestBackend(join(scratch, `backend-${++backends}`));
    const staffId = 80_001n;
    const chatId = demoChatIdBase;
    const a = await signedIn(server, demoMemberId);
    const b = await signedIn(server, staffId);
    await openRoomFromTab(a.page, chatId);
    await openRoomFromTab(b.page, chatId);
    const peerPhotos = b.page.locator('.kt-chat-row[data-from="peer"] .kt-chat-photo');
    // The demo chat may already show photos from the peer, so the test measures growth by one
    // instead of expecting a fixed number.
    const before = await peerPhotos.count();
    const path = join(scratch, 'sent.jpg');
    await writeFile(path, await sharp({ create: { width: 600, height: 400, channels: 3, background: '#43a047' } }).jpeg().toBuffer());
    // The wait is set up before the click and awaited after it, because the chooser event could
    // otherwise fire before anyone listens.
    const chooser = a.page.waitForEvent('filechooser');
    await a.page.getByRole('button', { name: '사진 보내기' }).click();
    await (await chooser).setFiles(path);
    await a.page.locator('[data-testid="cropper"] img').waitFor({ timeout: 20_000 });
    await a.page.getByRole('button', { name: '완료' }).click();
    await a.page.locator('.kt-chat-row[data-from="member"] .kt-chat-bubble[data-status="1"] .kt-chat-photo').last().waitFor({ timeout: 30_000 });

    await expect.poll(() => peerPhotos.count(), { timeout: 20_000 }).toBe(before + 1);
    const shown = peerPhotos.last();
    expect(await shown.getAttribute('data-photo-source')).not.toBe('none');
    // An image also counts as complete when its load failed, so a natural width above zero is
    // needed to show that it was decoded. A read that throws, for instance while the element is
    // being replaced, counts as not drawn yet and is tried again.
    await expect
      .poll(() => shown.locator('img').evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0).catch(() => false), { timeout: 20_000 })
      .toBe(true);
  }, 120_000);
});

async function snackShown(page: Page, expected: string): Promise<void> {
  await page.waitForFunction(
    (text) => [...document.querySelectorAll('*')].some((element) => element.childElementCount === 0 && element.textContent?.replaceAll('\u200d', '') === text),
    expected,
    { timeout: 20_000 },
  );
}

describe('sending and reporting in the room', () => {
  it('keeps a refused send red; "재전송" sends it and "삭제" removes another', async () => {
    server = await startTestBackend(join(scratch, `backend-${++backends}`));
    const a = await signedIn(server, demoMemberId);
    await openRoomFromTab(a.page, demoChatIdBase);
    // The last argument covers the two sends of the loop. Each of them waits for its red bubble
    // before the next begins, so both refusals are used up by the time the resend runs and it can
    // succeed.
    server.faults.fail('Auth/Send', 9, 'refused', 2);
    for (const text of ['첫 번째 메시지', '두 번째 메시지']) {
      await a.page.locator('.kt-chat-field').fill(text);
      await a.page.locator('.kt-chat-send').click();
      await a.page.locator('.kt-chat-row', { hasText: text }).locator('.kt-chat-bubble[data-status="-1"]').waitFor({ timeout: 20_000 });
    }
    await a.page.locator('.kt-chat-bubble', { hasText: '첫 번째 메시지' }).click();
    await a.page.getByRole('button', { name: '재전송' }).click();
    await a.page.locator('.kt-chat-bubble[data-status="1"]', { hasText: '첫 번째 메시지' }).waitFor({ timeout: 20_000 });
    await a.page.locator('.kt-chat-bubble', { hasText: '두 번째 메시지' }).click();
    await a.page.getByRole('button', { name: '삭제' }).click();
    // The comparison is on the bubble's whole text, and the first message, which was sent again,
    // is left out of it. The wait ends once no bubble with the second text remains.
    await a.page.waitForFunction(() => ![...document.querySelectorAll('.kt-chat-bubble')].some((bubble) => bubble.textContent === '두 번째 메시지'), undefined, { timeout: 20_000 });
    const stored = server.db.prepare('SELECT count(*) AS n FROM messages WHERE chat_id = ?').get(demoChatIdBase) as { n: bigint };
    expect(stored.n).toBeGreaterThan(0n);
  }, 120_000);

  it('reports the chat with a reason and a photo, refuses a second report and deletes its new photo, and needs a note for "기타"', async () => {
    server = await startTestBackend(join(scratch, `backend-${++backends}`));
    const a = await signedIn(server, demoMemberId);
    await openRoomFromTab(a.page, demoChatIdBase);
    const photo = async (name: string, color: string) => {
      const path = join(scratch, name);
      await writeFile(path, await sharp({ create: { width: 400, height: 300, channels: 3, background: color } }).jpeg().toBuffer());
      return path;
    };
    const openReport = async () => {
      await a.page.locator('[data-screen="ChatScreen"] [aria-label="메뉴"]').click();
      await a.page.locator('.kt-chat-menu [role="menuitem"]', { hasText: '신고' }).click();
      await a.page.locator('[data-screen="ReportScreen"]').waitFor();
    };
    // Picks a file, confirms the crop and then waits for a tile that is no longer busy, so the
    // submit click that follows does not run ahead of the attachment.
    const attach = async (path: string) => {
      const chooser = a.page.waitForEvent('filechooser');
      await a.page.getByRole('button', { name: '사진 추가' }).click();
      await (await chooser).setFiles(path);
      await a.page.locator('[data-testid="cropper"] img').waitFor({ timeout: 20_000 });
      await a.page.getByRole('button', { name: '완료' }).click();
      await a.page.locator('.kt-file-tile[data-busy="false"]').first().waitFor({ timeout: 20_000 });
    };

    await openReport();
    expect(await a.page.locator('.kt-app-bar-title').last().textContent()).toBe('대화 신고하기');
    // Submitting this reason without a note shows a message and leaves the form open, so the next
    // steps pick another reason on the same screen instead of opening the report again.
    await a.page.getByRole('radio', { name: '기타' }).click();
    await a.page.locator('.kt-report-submit').click();
    await snackShown(a.page, '신고 상세 사유를 적어주세요.');
    await a.page.getByRole('radio', { name: '직접거래 유도' }).click();
    await attach(await photo('first.jpg', '#e53935'));
    await a.page.locator('.kt-report-submit').click();
    await a.page.locator('[data-screen="ChatScreen"]').waitFor({ timeout: 20_000 });
    // The room may already match while the report screen still lies over it, so the report
    // screen's removal from the DOM is awaited separately.
    await a.page.waitForFunction(() => !document.querySelector('[data-screen="ReportScreen"]'), undefined, { timeout: 20_000 });
    const row = server.db.prepare('SELECT reason, metadata FROM reports WHERE member_id = ?').get(demoMemberId) as { reason: bigint; metadata: Buffer };
    const files = fromBinary(ReportMetadataSchema, new Uint8Array(row.metadata)).files;
    // Expects exactly one file, stored under r/, then the member's id, then 32 lowercase hex
    // digits. The bucket name may be anything without a slash.
    expect(files.map((file) => file.url)).toEqual([expect.stringMatching(new RegExp(`^gs://[^/]+/r/${demoMemberId}/[0-9a-f]{32}$`))]);

    await openReport();
    await a.page.getByRole('radio', { name: '스팸' }).click();
    await attach(await photo('second.jpg', '#1e88e5'));
    await a.page.locator('.kt-report-submit').click();
    await snackShown(a.page, '이미 신고한 내용입니다.');
    // The second report's new photo is deleted; the first report's stays.
    const reportObjects = async () => {
      // The counter has not moved since this test's backend was started, so it still names the
      // right folder. Each JSON file there carries an object's name, and the names under r/ are
      // the report photos.
      const dir = join(scratch, `backend-${backends}`, 'storage');
      const names = await Promise.all(
        (await readdir(dir)).filter((file) => file.endsWith('.json')).map(async (file) => (JSON.parse(await readFile(join(dir, file), 'utf8')) as { name: string }).name),
      );
      return names.filter((name) => name.startsWith('r/'));
    };
    await expect.poll(reportObjects, { timeout: 20_000 }).toEqual([files[0]!.url.replace(/^gs:\/\/[^/]+\//, '')]);
  }, 180_000);
});

describe('the room over a long chat and other devices', () => {
  it('pages older messages in at the top without moving what is shown', async () => {
    server = await startTestBackend(join(scratch, `backend-${++backends}`));
    const chatId = demoChatIdBase + 2n;
    const staffId = 80_003n;
    // The 200 messages lie one minute apart, from 400 minutes ago to 201 minutes ago, so none is
    // in the future. Every third one, starting with index 0, is the member's own, which makes 67.
    // They are added before sign-in.
    const start = BigInt(Date.now()) - 400n * 60_000n;
    for (let index = 0; index < 200; index++) {
      const sent = start + BigInt(index) * 60_000n;
      addMessage(server.db, demoMemberId, create(MessageSchema, { uid: newPushId(sent), chatId, userId: index % 3 === 0 ? demoMemberId : staffId, sent, type: MessageType.TEXT, status: 1, content: `긴 대화 ${index}` }));
    }
    const a = await signedIn(server, demoMemberId);
    await openRoomFromTab(a.page, chatId);
    const list = a.page.locator('.kt-chat-list');
    const shownRows = () => a.page.locator('.kt-chat-list [role="listitem"]').count();
    // The top row drawn is the oldest loaded message once the list stands at its top.
    const topRow = () => a.page.locator('.kt-chat-list [role="listitem"][data-index="0"] .kt-chat-bubble').textContent();
    // The delay leaves time to measure the top row while the list stands at its top and the older
    // page is still on its way.
    server.faults.delay('Auth/GetMessages', 1500);
    await list.evaluate((element) => (element.scrollTop = 0));
    await a.page.waitForTimeout(300);
    // The text is matched from start to end below, because a plain search for "긴 대화 1" would also
    // find "긴 대화 10".
    const oldest = (await topRow())!;
    // The row, not its bubble: the date header above the bubble moves on to the new oldest message.
    const anchor = a.page.locator('.kt-chat-list [role="listitem"]', { has: a.page.locator('.kt-chat-bubble', { hasText: new RegExp(`^${oldest}$`) }) });
    const topBefore = (await anchor.boundingBox())!.y;
    // The older page comes in above it: the list grows upwards and the row stays where it stood.
    await expect.poll(async () => (await list.evaluate((element) => element.scrollTop)) > 0, { timeout: 20_000 }).toBe(true);
    // Gives late layout changes time to happen, so the position is compared after the list has
    // settled and not during the first adjustment. Three pixels of difference are allowed.
    await a.page.waitForTimeout(500);
    expect(Math.abs((await anchor.boundingBox())!.y - topBefore)).toBeLessThanOrEqual(3);
    // Hold the next older page back, so the top row read below is the one the first page brought.
    server.faults.delay('Auth/GetMessages', 5000);
    await list.evaluate((element) => (element.scrollTop = 0));
    await a.page.waitForTimeout(300);
    expect(await topRow()).not.toBe(oldest);
    // The chat holds at least 200 messages, so this bound keeps the list from drawing a row for
    // each of them.
    expect(await shownRows()).toBeLessThan(80);
  }, 120_000);

  it('empties the open room when another device of the member leaves the chat, and "확인" goes home', async () => {
    server = await startTestBackend(join(scratch, `backend-${++backends}`));
    const chatId = demoChatIdBase + 1n;
    // Both hosts are signed in as the same member and stand for two devices. The second leaves
    // through its services, so the first learns of it from the backend alone.
    const first = await signedIn(server, demoMemberId);
    const second = await signedIn(server, demoMemberId);
    await openRoomFromTab(first.page, chatId);
    const left = await second.page.evaluate(async (id) => {
      const { chatServices, chatTables } = window.kestrune!.shell!.services;
        const chat = await chatServices();
      const listed = (await chatTables.queryChatList()).find((held) => held.id === BigInt(id))!;
      const room = await chat.openRoom(listed);
      return chat.roomSync.leaveChat(room);
    }, chatId.toString());
    expect(left).toBe(true);
    await snackShown(first.page, '대화를 나갔습니다.');
    expect(await first.page.locator('.kt-chat-bubble').count()).toBe(0);
    await first.page.getByRole('button', { name: '확인' }).click();
    await first.page.locator('[data-screen="HomeScreen"]').waitFor({ timeout: 20_000 });
    await first.page.waitForFunction((id) => !document.querySelector(`.kt-chat-tile[data-chat-id="${id}"]`), chatId.toString(), { timeout: 20_000 });
  }, 120_000);
});

/** The open-chat frames a Pipeline stream of the backend received, each as its chat id or undefined for none. */
function openChatFrames(backend: DevBackend): (bigint | undefined)[] {
  // A frame starts with one type byte, followed by the chat id as a signed 64-bit big-endian
  // number, so nine bytes are needed. An id of 5 is seven zero bytes and then 05; a frame of just
  // the type byte gives undefined. The byte offset is added because the array may be a view into a
  // larger buffer.
  return backend.pipeline
    .clients()
    .flatMap((client) => client.received)
    .filter((frame) => frame[0] === frameType.openChat)
    .map((frame) => (frame.length >= 9 ? Buffer.from(frame.buffer, frame.byteOffset + 1, 8).readBigInt64BE() : undefined));
}

describe('the room’s app bar', () => {
  it('"참여 내역" opens the member’s participations with the chat’s brand, under its name', async () => {
    server = await startTestBackend(join(scratch, `backend-${++backends}`));
    const a = await signedIn(server, demoMemberId);
    await openRoomFromTab(a.page, demoChatIdBase);
    const brand = await a.page.evaluate(async (id) => {
      const listed = (await window.kestrune!.shell!.services.chatTables.queryChatList()).find((held) => held.id === BigInt(id))!;
      return { id: String(listed.brand?.id ?? 0n), name: listed.brand?.name ?? '' };
    }, demoChatIdBase.toString());
    // An empty name would make the text search below meaningless, so the chat must really have a
    // brand with a name.
    expect(brand.name).not.toBe('');
    await a.page.locator('[data-screen="ChatScreen"]').getByRole('button', { name: '참여 내역' }).click();
    const screen = a.page.locator('[data-screen="BrandParticipationsScreen"]');
    await screen.getByText(brand.name, { exact: true }).waitFor({ timeout: 20_000 });
    const routes = await a.page.evaluate(() => window.kestrune!.shell!.state.routeBloc.routeNames);
    expect(routes.at(-1)).toBe(`/participations/${brand.id}`);
  }, 120_000);
});

describe('closing the room', () => {
  it('while connected tells the backend on the Pipeline that no chat is open, without ClearChat', async () => {
    server = await startTestBackend(join(scratch, `backend-${++backends}`));
    const a = await signedIn(server, demoMemberId);
    // The room must be opened on a live stream, since the frames this test reads travel over it.
    await a.page.waitForFunction(() => window.kestrune?.shell?.services.pipeline.connected === true, undefined, { timeout: 30_000 });
    await openRoomFromTab(a.page, demoChatIdBase);
    await expect.poll(() => openChatFrames(server!).at(-1), { timeout: 20_000 }).toBe(demoChatIdBase);
    await a.page.locator('[data-screen="ChatScreen"] [aria-label^="뒤로"]').click();
    await a.page.locator('[data-screen="ChatListTab"]').waitFor({ timeout: 20_000 });
    await expect.poll(() => openChatFrames(server!).at(-1), { timeout: 20_000 }).toBeUndefined();
    // An empty list also gives undefined for its last entry, so the check above could pass without
    // any closing frame. At least two frames are needed: one with the chat's id and one without.
    expect(openChatFrames(server).length).toBeGreaterThanOrEqual(2);
    // The room's close is done once its frame went out; a ClearChat would have left with it.
    await a.page.waitForTimeout(500);
    expect(server.faults.calls('Auth/ClearChat')).toBe(0);
  }, 120_000);

  it('with the Pipeline down sends ClearChat once', async () => {
    server = await startTestBackend(join(scratch, `backend-${++backends}`));
    const a = await signedIn(server, demoMemberId);
    await a.page.waitForFunction(() => window.kestrune?.shell?.services.pipeline.connected === true, undefined, { timeout: 30_000 });
    await openRoomFromTab(a.page, demoChatIdBase);
    // The stream goes, and no new one can be made while the room closes.
    server.faults.fail('Str/Pipeline', 14, 'down', 50);
    await a.page.evaluate(() => window.kestrune!.shell!.services.pipeline.closePipeline());
    // Confirms that the stream is really down before the room closes, as the way the close is
    // reported depends on it.
    expect(await a.page.evaluate(() => window.kestrune!.shell!.services.pipeline.connected)).toBe(false);
    await a.page.locator('[data-screen="ChatScreen"] [aria-label^="뒤로"]').click();
    await a.page.locator('[data-screen="ChatListTab"]').waitFor({ timeout: 20_000 });
    await expect.poll(() => server!.faults.calls('Auth/ClearChat'), { timeout: 20_000 }).toBe(1);
    server.faults.clear('Str/Pipeline');
  }, 120_000);
});

describe('the chats tab', () => {
  it('shows a retry view when the backend fails the first chats, and the chats after "재시도"', async () => {
    server = await startTestBackend(join(scratch, `backend-${++backends}`));
    // A member without chats yet: the start-up sync stores none, so the tab has only its first page to show.
    const memberId = listMemberId;
    // Guards the precondition that the seed gave this member no chat. The count is compared with
    // 0n because it arrives as a bigint.
    expect((server.db.prepare('SELECT count(*) AS n FROM chat_views WHERE member_id = ?').get(memberId) as { n: bigint }).n).toBe(0n);
    const a = await signedIn(server, memberId);
    // The fault is set after sign-in, so the start-up sync runs undisturbed and the failure meets
    // the requests made from the tab.
    server.faults.fail('Auth/GetChats', 13, 'internal', 20);
    await chatsTab(a.page).click();
    const retry = a.page.locator('[data-screen="ChatListTab"] .kt-retry-view');
    await retry.waitFor({ timeout: 20_000 });
    // Meanwhile a brand writes to the member: the chat the retry should bring.
    const { chatId } = createMemberChat(server.db, { memberId: String(memberId), peerId: String(80_001n) });
    injectBulkMessages(server.db, { chatId, userId: String(80_001n), count: 1, content: '문의 주셔서 감사합니다' });
    // The fault has to go before the click, or the retry would fail as well and the view would
    // stay.
    server.faults.clear('Auth/GetChats');
    await retry.getByText('재시도').click();
    await tile(a.page, BigInt(chatId)).waitFor({ timeout: 20_000 });
    expect(await retry.count()).toBe(0);
  }, 120_000);

  it('brings a chat the Pipeline did not deliver with a pull at the top', async () => {
    server = await startTestBackend(join(scratch, `backend-${++backends}`));
    const a = await signedIn(server, demoMemberId);
    await chatsTab(a.page).click();
    await tile(a.page, demoChatIdBase).waitFor({ timeout: 20_000 });
    // The stream goes and stays away, so the new chat reaches the member only through the list.
    server.faults.fail('Str/Pipeline', 14, 'down', 50);
    await a.page.evaluate(() => window.kestrune!.shell!.services.pipeline.closePipeline());
    const { chatId } = createMemberChat(server.db, { memberId: String(demoMemberId), peerId: String(80_002n) });
    injectBulkMessages(server.db, { chatId, userId: String(80_002n), count: 1, content: '새로 온 문의 답변' });
    await a.page.waitForTimeout(500);
    // Shows that the chat did not arrive some other way in the meantime, so its later appearance
    // is owed to the pull.
    expect(await tile(a.page, BigInt(chatId)).count()).toBe(0);
    const box = (await a.page.locator('[data-screen="ChatListTab"] .kt-chat-list-scroll').boundingBox())!;
    // Drags down the middle of the list from 60 to 320 pixels below its upper edge, 260 pixels in
    // 16 steps. The list has not been scrolled, so the drag acts as a pull at the top.
    await swipe(a.page, { x: box.x + box.width / 2, y: box.y + 60 }, { x: box.x + box.width / 2, y: box.y + 320 }, { steps: 16, durationMs: 400 });
    await tile(a.page, BigInt(chatId)).filter({ hasText: '새로 온 문의 답변' }).waitFor({ timeout: 20_000 });
    server.faults.clear('Str/Pipeline');
  }, 120_000);

  it('moves a chat to the top when a peer’s message updates it, without a reload', async () => {
    server = await startTestBackend(join(scratch, `backend-${++backends}`));
    const a = await signedIn(server, demoMemberId);
    await chatsTab(a.page).click();
    const order = () => a.page.locator('[data-screen="ChatListTab"] .kt-chat-tile').evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('data-chat-id')));
    await tile(a.page, demoChatIdBase).waitFor({ timeout: 20_000 });
    // Of the three demo chats, the one lowest in the list; chat base + n is with staff member 80_001 + n.
    const shown = await order();
    // Sorts by position in the list, last first. If the base chat stands at 0, the next at 2 and
    // the third at 1, the second one is chosen. A chat that is not drawn has position -1 and sorts
    // to the end.
    const lowest = [0n, 1n, 2n].map((step) => demoChatIdBase + step).sort((x, y) => shown.indexOf(String(y)) - shown.indexOf(String(x)))[0]!;
    // A chat already at the top could not show a move, so the chosen one must stand lower.
    expect(shown.indexOf(String(lowest))).toBeGreaterThan(0);
    const staff = await signedIn(server, 80_001n + (lowest - demoChatIdBase));
    const text = '목록 맨 위로 올라가요';
    const sent = await sendFrom(staff.page, lowest, text);
    expect(sent).toBe(true);
    await expect.poll(async () => (await order())[0], { timeout: 20_000 }).toBe(String(lowest));
    await tile(a.page, lowest).filter({ hasText: text }).waitFor({ timeout: 20_000 });
    const after = await order();
    expect(new Set(after).size).toBe(after.length);
    // With the moved chat taken out, the remaining tiles must keep their earlier order, so the
    // update moved one tile and did not reshuffle the list.
    expect(after.filter((id) => id !== String(lowest))).toEqual(shown.filter((id) => id !== String(lowest)));
  }, 120_000);

  it('pages to the end of the member’s chats, each once', async () => {
    server = await startTestBackend(join(scratch, `backend-${++backends}`));
    // The expected number comes from the backend's own table, so the test follows the seed if the
    // number of demo chats changes.
    const total = Number((server.db.prepare('SELECT count(*) AS n FROM chat_views WHERE member_id = ?').get(demoMemberId) as { n: bigint }).n);
    const a = await signedIn(server, demoMemberId);
    await chatsTab(a.page).click();
    const tiles = a.page.locator('[data-screen="ChatListTab"] .kt-chat-tile');
    await tiles.first().waitFor({ timeout: 20_000 });
    await expect
      .poll(
        async () => {
          // Each round of the poll scrolls to the current end before counting. The end moves down
          // as pages arrive, so one scroll would not reach the last page.
          await a.page.locator('[data-screen="ChatListTab"] .kt-chat-list-scroll').evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
          return tiles.count();
        },
        { timeout: 30_000, interval: 300 },
      )
      .toBe(total);
    const ids = await tiles.evaluateAll((shown) => shown.map((tile) => tile.getAttribute('data-chat-id')));
    // The right number of tiles could still hide one chat drawn twice and another left out, so the
    // distinct ids are counted too.
    expect(new Set(ids).size).toBe(total);
  }, 120_000);
});
