/*
 * Checks MessageStore's writes, lookups and change events against a test database, and
 * insertMessages on plain arrays. The store helper opens a database per call and records the
 * events of chat 7, which is also the message helper's default chat. Tests then compare returned
 * counts, stored rows and recorded events. Passing false as the last argument of insertMessage
 * stores a row without an event, so a test can seed rows and still expect an exact event list.
 */
import { create } from '@bufbuild/protobuf';
import { afterEach, describe, expect, it } from 'vitest';
import { MessageSchema, type Message, type MessageInitShape } from '../../schema';
import { pushIdTimestamp } from '../../core/formatting';
import { testDatabase } from '../testing/database';
import { DatabaseAction } from './database-event';
import { insertMessages, MessageStore, type MessageEvent } from './message-store';

const open: Awaited<ReturnType<typeof testDatabase>>[] = [];
afterEach(async () => Promise.all(open.splice(0).map((db) => db.close())));

async function store() {
  const db = await testDatabase();
  open.push(db);
  const messages = new MessageStore(db.database);
  const events: MessageEvent[] = [];
  messages.onMessageEvent(7n, (event) => events.push(event));
  return { db, messages, events };
}

/**
 * Pads the text with zeros to 20 characters, the length of a push id: '-NxYz040' gets twelve of
 * them.
 */
const uid = (text: string) => new TextEncoder().encode(text.padEnd(20, '0'));
const message = (fields: MessageInitShape<typeof MessageSchema>): Message =>
  create(MessageSchema, { chatId: 7n, userId: 3n, sent: 100n, type: 0, content: '안녕하세요', ...fields });

/**
 * Reads with plain SQL, so a check does not depend on the store's own row mapping. Integers arrive
 * as bigint, hence 1n and -2n in the expectations.
 */
async function rows(db: Awaited<ReturnType<typeof testDatabase>>) {
  return (await db.database.getDatabase()).query('SELECT uid, content, status, sent FROM message ORDER BY sent DESC');
}

describe('MessageStore', () => {
  it('takes a missing send time from the uid and reads the row back whole', async () => {
    const { messages } = await store();
    const id = uid('-NxYz012');
    const metadata = Uint8Array.of(1, 2, 3);
    // A sent of 0 counts as missing, so the time comes from the uid. The typeId of 2 to the 62nd
    // is beyond the exact integer range of a number and has to stay a bigint all the way. The
    // timeToLive of 30 is not read back: the message yields 0.
    expect(await messages.insertMessage(message({ uid: id, sent: 0n, typeId: 2n ** 62n, status: 1, timeToLive: 30, metadata }))).toBeGreaterThan(0);
    expect(await messages.getMessageByUid(id)).toMatchObject({ uid: id, sent: pushIdTimestamp(id), typeId: 2n ** 62n, status: 1, timeToLive: 0, metadata });
  });

  it('keeps the later of two inserts of one uid and tells only that chat, once per insert', async () => {
    const { db, messages, events } = await store();
    const id = uid('-NxYz013');
    await messages.insertMessage(message({ uid: id, content: 'first' }));
    // The same uid again replaces the row but is still told as an insert. The four inserts
    // therefore leave three rows, and only two events, since one of the others belongs to chat 8
    // and the last is silent.
    await messages.insertMessage(message({ uid: id, content: 'second' }));
    await messages.insertMessage(message({ uid: uid('-NxYz014'), chatId: 8n }));
    await messages.insertMessage(message({ uid: uid('-NxYz015') }), false);
    expect((await rows(db)).map((row) => row.content)).toEqual(['second', '안녕하세요', '안녕하세요']);
    expect(events.map((event) => [event.action, (event.value as Message).content])).toEqual([
      [DatabaseAction.insert, 'first'],
      [DatabaseAction.insert, 'second'],
    ]);
  });

  it('tells each follower of a chat until its own stop, a stop twice changing nothing', async () => {
    const { messages } = await store();
    const seen: string[] = [];
    const stopFirst = messages.onMessageEvent(20n, () => seen.push('first'));
    const stopSecond = messages.onMessageEvent(20n, () => seen.push('second'));
    messages.onMessageEvent(21n, () => seen.push('other chat'));
    await messages.insertMessage(message({ uid: uid('-Na'), chatId: 20n }));
    stopFirst();
    // A repeated stop must not remove the other follower: the write of -Nb still reaches 'second'.
    // After stopSecond the write of -Nc reaches nobody.
    stopFirst();
    await messages.insertMessage(message({ uid: uid('-Nb'), chatId: 20n }));
    stopSecond();
    await messages.insertMessage(message({ uid: uid('-Nc'), chatId: 20n }));
    // A chat followed again after everyone stopped is told again.
    messages.onMessageEvent(20n, () => seen.push('again'));
    await messages.insertMessage(message({ uid: uid('-Nd'), chatId: 20n }));
    expect(seen).toEqual(['first', 'second', 'second', 'again']);
  });

  it('replaces a provisional row by the accepted one, and reports a missing row as -1', async () => {
    const { db, messages, events } = await store();
    const provisional = uid('-NxYz020');
    expect(await messages.replaceMessage(provisional, message({ uid: uid('-NxYz021') }))).toBe(-1);
    await messages.insertMessage(message({ uid: provisional, status: 0 }), false);
    expect(await messages.replaceMessage(provisional, message({ uid: uid('-NxYz021'), status: 1 }))).toBe(1);
    expect((await rows(db)).map((row) => [new TextDecoder().decode(row.uid as Uint8Array), row.status])).toEqual([['-NxYz021000000000000', 1n]]);
    // replaceMessage emits no event of its own, so followers learn of the swap only if its caller
    // tells them.
    expect(events).toEqual([]);
  });

  it('keeps the provisional row when writing the accepted one fails', async () => {
    const { db, messages } = await store();
    const sql = await db.database.getDatabase();
    // The trigger refuses just the accepted row; the provisional one has other content and gets
    // in. If removing the old row outlasted the failed insert, the message would be lost, so
    // status 0 must still be there at the end.
    await sql.execute("CREATE TRIGGER refuse BEFORE INSERT ON message WHEN NEW.content = 'refused' BEGIN SELECT RAISE(ABORT, 'refused'); END");
    const provisional = uid('-NxYz030');
    await messages.insertMessage(message({ uid: provisional, status: 0 }), false);
    expect(await messages.replaceMessage(provisional, message({ uid: uid('-NxYz031'), content: 'refused' }))).toBe(-1);
    expect((await rows(db)).map((row) => row.status)).toEqual([0n]);
  });

  it('marks a peer-deleted message in place and updates and deletes with events', async () => {
    const { db, messages, events } = await store();
    // The message is found by chat, sender and send time, not by uid; 7, 3 and 100 are the
    // helper's defaults. With no row stored yet the answer is -1.
    expect(await messages.markMessageDeleted(7n, 3n, 100n)).toBe(-1);
    const id = uid('-NxYz040');
    await messages.insertMessage(message({ uid: id }), false);
    expect(await messages.markMessageDeleted(7n, 3n, 100n)).toBe(1);
    expect((await rows(db))[0]!.status).toBe(-2n);
    expect(await messages.updateMessageStatus(id, 7n, -1)).toBe(1);
    expect(await messages.updateMessageStatus(id, 9n, 1)).toBe(0);
    messages.notifyMessageUpdated(7n, 555n);
    expect(await messages.deleteMessage(id, 7n)).toBe(1);
    expect(await messages.deleteMessage(id, 7n)).toBe(0);
    // The mark, the status change and the first delete give one event each, and
    // notifyMessageUpdated adds one without a key. The second delete changes no row and adds none.
    // Keys print as the uid's bytes, 48 being the padding zero.
    expect(events.map(String)).toEqual([
      'DatabaseEvent{action: DatabaseAction.update, key: [45, 78, 120, 89, 122, 48, 52, 48, 48, 48, 48, 48, 48, 48, 48, 48, 48, 48, 48, 48], value: {status: -2}}',
      'DatabaseEvent{action: DatabaseAction.update, key: [45, 78, 120, 89, 122, 48, 52, 48, 48, 48, 48, 48, 48, 48, 48, 48, 48, 48, 48, 48], value: {status: -1}}',
      'DatabaseEvent{action: DatabaseAction.update, key: null, value: 555}',
      'DatabaseEvent{action: DatabaseAction.delete, key: [45, 78, 120, 89, 122, 48, 52, 48, 48, 48, 48, 48, 48, 48, 48, 48, 48, 48, 48, 48], value: null}',
    ]);
  });
});

describe('MessageStore lookups', () => {
  it("finds a chat's newest message by its send time, not its uid, and tells whether a uid is stored", async () => {
    const { messages } = await store();
    expect(await messages.newestMessageUid(7n)).toBeUndefined();
    // A later uid sent earlier (a message that waited offline) is not the newest.
    await messages.insertMessage(message({ uid: uid('-Nb'), sent: 500n }), false);
    await messages.insertMessage(message({ uid: uid('-Nz'), sent: 200n }), false);
    await messages.insertMessage(message({ uid: uid('-Nc'), chatId: 8n, sent: 900n }), false);
    // As a uid -Nz sorts after -Nb, yet 500 beats 200, so -Nb is chat 7's newest. The 900 counts
    // for chat 8 alone, and chat 9 has no rows.
    expect([await messages.newestMessageUid(7n), await messages.newestMessageUid(8n), await messages.newestMessageUid(9n)]).toEqual([uid('-Nb'), uid('-Nc'), undefined]);
    expect([await messages.messageExists(uid('-Nz')), await messages.messageExists(uid('-Ny'))]).toEqual([true, false]);
  });
});

describe('insertMessages', () => {
  const at = (...times: number[]) => times.map((sent) => message({ sent: BigInt(sent) }));
  // Held messages run newest first at 300, 200 and 100, and the pages keep that order. The page
  // [250, 200] goes between 300 and the held 200, which leaves two entries at 200. The held array
  // itself is changed.
  it.each([
    ['a page at a held time goes before that message', [250, 200], [300, 250, 200, 200, 100]],
    ['a page newer than everything goes first', [400], [400, 300, 200, 100]],
    ['a page older than everything goes last', [50, 40], [300, 200, 100, 50, 40]],
    ['an empty page changes nothing', [], [300, 200, 100]],
  ])('%s', (_name, page, expected) => {
    const held = at(300, 200, 100);
    insertMessages(held, at(...page));
    expect(held.map((m) => Number(m.sent))).toEqual(expected);
  });
});
