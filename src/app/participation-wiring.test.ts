// The inquiry's writes into the local chat tables, over the host's SQLite and
// a scripted backend for the messages of the gap.
import { fromBinary } from '@bufbuild/protobuf';
import { afterEach, describe, expect, it } from 'vitest';
import { MessagesRequestSchema, MessagesSchema, MessageType, type Message } from '../schema';
import { answer, chat, chatFixture, MEMBER, message, settle, uid, type BackendScript } from '../chat/testing/chat-fixture';
import { blockedUserEvents } from '../chat';
import { inquiryChatRecordsOf, lastMessageUid, participationSetupOf } from './participation-wiring';

/**
 * Collects what each test opens, so the databases are closed even when an expectation fails.
 */
const fixtures: Awaited<ReturnType<typeof chatFixture>>[] = [];
// `splice(0)` empties the list while handing it over, so a later test does not close the same
// database again.
afterEach(async () => Promise.all(fixtures.splice(0).map((f) => f.db.close())));

async function fixture(script: BackendScript = {}) {
  const f = await chatFixture(script);
  fixtures.push(f);
  // The records get the very stores the fixture holds, so what they write is visible to the tests'
  // SQL and store calls.
  const app = { database: f.db.database, chatStore: f.chats, brandStore: f.brands, userStore: f.users, messageStore: f.messages, messageSync: f.sync };
  return { ...f, app, records: inquiryChatRecordsOf(app) };
}

/**
 * The content ends in the key, which lets a chat row's preview show which inquiry it was taken
 * from.
 */
const inquiry = (key: string, sent: bigint): Message =>
  message({ uid: uid(key), userId: MEMBER, sent, type: MessageType.CAMPAIGN, typeId: 9n, status: 2, content: `[체험단] 문의 ${key}` });

async function counts(f: Awaited<ReturnType<typeof fixture>>) {
  // Row values are compared with plain numbers below, hence the conversion.
  const count = async (table: string) => Number((await f.sql.query(`SELECT count(*) AS n FROM ${table}`))[0]!.n);
  return { chat: await count('chat'), brand: await count('brand'), user: await count('user'), message: await count('message') };
}

/** What the inquiry sender does with the records: a new chat is stored, a stored one caught up; the message then. */
async function send(f: Awaited<ReturnType<typeof fixture>>, sent: Message, updated = sent.sent): Promise<void> {
  const started = chat({ updated, message: sent.content });
  // The catch-up has to run before the inquiry is stored: it asks for messages after the newest
  // stored one, and with the inquiry already in the table that would be the inquiry itself,
  // leaving no gap to fetch.
  if (await f.records.isChatStored(started.id)) await f.records.catchUp(started, sent);
  else await f.records.storeChat(started);
  await f.records.storeMessage(sent);
  await settle();
}

describe('the inquiry’s chat records', () => {
  it('stores chat, brand, peer and message first; a second inquiry adds the gap and itself and moves the chat row', async () => {
    // Sent at 2,500, between the inquiries at 2,000 and 3,000.
    const gap = message({ uid: uid('-Nb'), sent: 2_500n, content: '답변 드립니다' });
    const f = await fixture({ '/ostrel.Auth/GetMessages': answer(MessagesSchema, { messages: [gap] }) });
    await send(f, inquiry('-Na', 2_000n));
    const first = await counts(f);
    await send(f, inquiry('-Nc', 3_000n));
    // The first recorded call is already the gap request, since the first inquiry finds no chat
    // and takes the `storeChat` branch.
    const request = fromBinary(MessagesRequestSchema, f.grpc.calls[0]!.request);
    const row = (await f.sql.query('SELECT updated, message, last FROM chat WHERE id = 11'))[0];
    // Messages go from 1 to 3: the gap message and the second inquiry. The row's time, preview and
    // last uid come from the inquiry, not from the gap message.
    expect([first, await counts(f), [request.after, request.before], row]).toEqual([
      { chat: 1, brand: 1, user: 1, message: 1 },
      { chat: 1, brand: 1, user: 1, message: 3 },
      [uid('-Na'), uid('-Nc')],
      { updated: 3_000n, message: '[체험단] 문의 -Nc', last: uid('-Nc') },
    ]);
  });

  it('leaves the chat row alone when the stored chat is newer than the inquiry, and a failed gap fetch still stores it', async () => {
    // No answer is scripted, so the gap fetch fails; `catchUp` logs that and carries on.
    const f = await fixture();
    await send(f, inquiry('-Na', 2_000n));
    // Moves the row to 9,000, past the inquiry's 3,000. `catchUp` updates the row only when its
    // time equals the inquiry's, so this one stays as it is.
    await f.chats.updateChat(11n, { updated: 9_000n, message: '나중 메시지' });
    await send(f, inquiry('-Nc', 3_000n));
    const row = (await f.sql.query('SELECT updated, message FROM chat WHERE id = 11'))[0];
    // Two messages are the two inquiries, with nothing fetched between them.
    expect([row, (await counts(f)).message]).toEqual([{ updated: 9_000n, message: '나중 메시지' }, 2]);
  });

  it('reads the newest stored message of the chat by its send time, none for a chat without messages', async () => {
    const f = await fixture();
    await f.chats.insertChat(chat(), false);
    const none = await lastMessageUid(f.app, 11n);
    // `-Nz` is inserted last and has the later key but the earlier send time, so only ordering by
    // send time yields `-Nb`.
    for (const [key, sent] of [['-Nb', 5_000n], ['-Nz', 1_000n]] as const) await f.messages.insertMessage(message({ uid: uid(key), sent }), false);
    expect([none, await lastMessageUid(f.app, 11n), await lastMessageUid(f.app, 12n)]).toEqual([undefined, uid('-Nb'), undefined]);
  });
});

describe('a recipient the inquiry found gone or barred', () => {
  it('reaches the chat\'s stream of members who can no longer be written to, once per refusal and in order', () => {
    const seen: bigint[] = [];
    const subscription = blockedUserEvents.stream.subscribe((id) => seen.push(id));
    // Empty objects are enough here because `blockUser` uses none of the four arguments; it only
    // adds the id to the shared stream.
    const setup = participationSetupOf({} as never, {} as never, {} as never, {} as never);
    setup.blockUser(70n);
    // This is 2^53 + 1, which a JavaScript number cannot hold: a conversion on the way would turn
    // the final 3 into a 2.
    setup.blockUser(9_007_199_254_740_993n);
    setup.blockUser(70n);
    subscription.unsubscribe();
    // Sent after unsubscribing, so 71 must not show up in `seen`; the repeated 70 must, as
    // refusals are not merged.
    setup.blockUser(71n);
    expect(seen).toEqual([70n, 9_007_199_254_740_993n, 70n]);
  });
});
