/*
 * Runs the activity, user and brand stores against test databases and checks both the stored rows
 * and what the stores read back. Each test calls `stores()` for a database of its own, with a
 * recorder of activity events and the user cache beside it. Where a test needs the table's own
 * answer for a user it clears that cache first, because an insert leaves the given object there.
 * Tables of inputs and results pin down the small helpers: aggregates text, byte order and packed
 * participations.
 */
import { create, toBinary } from '@bufbuild/protobuf';
import { afterEach, describe, expect, it } from 'vitest';
import { ActivitySchema, BrandSchema, CoordinateSchema, PeerRelationSchema, UserSchema, type MessageInitShape, type User } from '../../schema';
import { pushIdTimestamp } from '../../core/formatting';
import { testDatabase } from '../testing/database';
import { activityKeysetCondition, ActivityStore, aggregatesText, parseAggregates, queryActivityRows } from './activity-store';
import { compareBytes } from './bytes';
import { DatabaseAction, type DatabaseEvent } from './database-event';
import { BrandStore, decodeParticipations, encodeParticipations, UserStore } from './user-store';

/**
 * Databases opened by the running test; `stores()` adds to it and the hook below empties it.
 */
const open: Awaited<ReturnType<typeof testDatabase>>[] = [];
// `splice(0)` takes the entries out while handing them over, so a database closed after one test
// is not closed again after the next.
afterEach(async () => Promise.all(open.splice(0).map((db) => db.close())));

/**
 * The returned `cache` is the very map the `UserStore` uses, so clearing it makes the next
 * `getUser` read the table.
 */
async function stores() {
  const db = await testDatabase();
  open.push(db);
  const activities = new ActivityStore(db.database);
  const events: DatabaseEvent[] = [];
  // Subscribed before any test writes, so the list holds the announced changes in order, starting
  // with the first.
  activities.events.subscribe((event) => events.push(event));
  const cache = new Map<bigint, User>();
  return { db, activities, events, cache, users: new UserStore(db.database, cache), brands: new BrandStore(db.database) };
}

/**
 * Pads to 20 characters with '0', so '-NxYz012' gets twelve zeros. Padding with one character
 * keeps short names in their own order: '-Na' stays below '-Nb'.
 */
const pushId = (text: string) => new TextEncoder().encode(text.padEnd(20, '0'));

describe('ActivityStore', () => {
  it('takes a missing creation time from the uid and writes it back into the activity', async () => {
    const { activities } = await stores();
    const uid = pushId('-NxYz012');
    // 2n ** 60n is far beyond the integers a JavaScript number holds exactly.
    const activity = create(ActivitySchema, { uid, type: 4, typeId: 2n ** 60n, content: '캠페인에 선정되었습니다', created: 0n });
    expect(await activities.insertActivity(activity, false)).toBeGreaterThan(0);
    // The store changes the object it was given, so the caller sees the same time as the row
    // without reading it back.
    expect(activity.created).toBe(pushIdTimestamp(uid));
    const [stored] = await activities.queryActivities();
    expect(stored).toMatchObject({ created: pushIdTimestamp(uid), typeId: 2n ** 60n, content: '캠페인에 선정되었습니다', read: false });
  });

  it('keeps one row per uid, announces inserts, and forgets deleted activities', async () => {
    const { activities, events } = await stores();
    const uid = pushId('-NxYz013');
    await activities.insertActivity(create(ActivitySchema, { uid, created: 5n, content: 'first' }), true);
    await activities.insertActivity(create(ActivitySchema, { uid, created: 5n, content: 'second' }), true);
    // The second insert has the same uid and replaces the first row instead of failing or adding
    // another.
    expect((await activities.queryActivities()).map((a) => a.content)).toEqual(['second']);
    expect(await activities.activityExists(uid)).toBe(true);
    expect(await activities.deleteActivities(uid)).toBe(1);
    expect(await activities.activityExists(uid)).toBe(false);
    // A replacing insert is announced as an insert too, hence two of them before the delete.
    expect(events.map((event) => event.action)).toEqual([DatabaseAction.insert, DatabaseAction.insert, DatabaseAction.delete]);
  });

  it('names the highest stored uid as the newest activity, none in an empty table', async () => {
    const { activities } = await stores();
    expect(await activities.newestActivityUid()).toBeUndefined();
    // The uid orders them, whatever their creation times say.
    await activities.insertActivity(create(ActivitySchema, { uid: pushId('-Nb'), created: 1n }), false);
    // This row is stored last and has the later creation time, but its uid is lower. An order by
    // time or by insertion would name it the newest.
    await activities.insertActivity(create(ActivitySchema, { uid: pushId('-Na'), created: 9n }), false);
    expect(await activities.newestActivityUid()).toEqual(pushId('-Nb'));
  });

  it('marks every row read with one keyless event, and sends none when nothing changed', async () => {
    const { activities, events } = await stores();
    await activities.insertActivity(create(ActivitySchema, { uid: pushId('a'), created: 1n }), false);
    await activities.insertActivity(create(ActivitySchema, { uid: pushId('b'), created: 2n }), false);
    expect(await activities.setActivitiesRead()).toBe(2);
    // The change covers many rows, so the event carries no uid, and its text form prints the
    // absent key as null.
    expect(String(events[0])).toBe('DatabaseEvent{action: DatabaseAction.update, key: null, value: {read: 1}}');
    // This call changes no row: it answers 0, and the list still holds the single event of the
    // first call.
    expect(await activities.setActivitiesRead(pushId('zzz'))).toBe(0);
    expect(events).toHaveLength(1);
    expect((await activities.queryActivities()).every((a) => a.read)).toBe(true);
  });

  it('reads back every field it stores as the same message', async () => {
    const { activities } = await stores();
    // The fields hold values other than their defaults, so a column lost on the way shows up as a
    // difference. The type id 2^60 + 1 would round to 2^60 as a number, and the metadata bytes 0
    // and 0xff would suffer if treated as text.
    const stored = create(ActivitySchema, {
      uid: pushId('-NxYz020'),
      type: 4,
      typeId: 2n ** 60n + 1n,
      subType: 2,
      subTypeId: 77n,
      action: 3,
      read: true,
      content: '캠페인 "체험단"에 선정되었습니다 😀',
      metadata: Uint8Array.from([0, 1, 0xff]),
      created: 1_766_000_000_123n,
      name: '케스트룬',
      message: '축하합니다',
      mediaUrl: 'https://example.test/a.png',
      aggregates: { '5': 'a' },
    });
    await activities.insertActivity(create(ActivitySchema, stored), false);
    const [read] = await activities.queryActivities();
    // Compares the protobuf encodings first, then the objects themselves.
    expect(toBinary(ActivitySchema, read!)).toEqual(toBinary(ActivitySchema, stored));
    expect(read).toEqual(stored);
  });

  it('round-trips aggregates and reads pages newest first', async () => {
    const { activities } = await stores();
    await activities.insertActivity(create(ActivitySchema, { uid: pushId('c'), created: 1n, aggregates: { '5': 'a', '-7': '둘' } }), false);
    await activities.insertActivity(create(ActivitySchema, { uid: pushId('d'), created: 9n }), false);
    // The row created at 9 comes before the one created at 1, which is also the order they are
    // destructured in.
    const [newest, oldest] = await activities.queryActivities();
    expect(newest!.aggregates).toEqual({});
    expect(oldest!.aggregates).toEqual({ '5': 'a', '-7': '둘' });
    // Only the row created at 1 lies below the bound; the one at 9 is left out.
    expect(await activities.queryActivities('created < ?', [5n])).toHaveLength(1);
  });

  it('reads pages of a bounded size and continues after the last row without skipping equal creation times', async () => {
    const { db, activities } = await stores();
    // Five rows share the time 7 and pages hold two, so page ends fall inside the tie. The pages
    // are 9 7, 7 7, 7 7 and 3, then an empty one ends the loop. Continuing with "created below 7"
    // after the first page would jump straight to 3 and lose four rows.
    const created = [9n, 7n, 7n, 7n, 7n, 7n, 3n];
    await (await db.database.getDatabase()).batch(
      created.map((time, i) => ({ sql: 'INSERT INTO activity (uid, type, type_id, stype, stype_id, created) VALUES (?, 1, 0, 1, 0, ?)', parameters: [pushId(`k${i}`), time] })),
    );
    const seen: bigint[] = [];
    let page = await queryActivityRows(db.database, undefined, [], 2);
    while (page.length > 0) {
      seen.push(...page.map((entry) => entry.activity.created));
      const last = page.at(-1)!;
      // The rowid of the last row goes along with its time, which tells apart rows of equal time.
      const next = activityKeysetCondition({ created: last.activity.created, rowid: last.rowid }, false);
      page = await queryActivityRows(db.database, next.where, next.whereArgs, 2);
    }
    // Equal lists rule out both skipped and repeated rows. Only times are compared, so the order
    // among the rows created at 7 is not checked.
    expect(seen).toEqual(created);
    expect(await activities.queryActivities(undefined, [], 3)).toHaveLength(3);
  });

  it.each([
    [{ '5': 'a' }, '{"5":"a"}'],
    [{}, ''],
  ])('writes aggregates %j as %j', (map, text) => {
    // An empty map becomes empty text, not '{}'. The parser is therefore given '{}' for that case
    // in the next check instead of the text just written.
    expect(aggregatesText(map)).toBe(text);
    expect(parseAggregates(text === '' ? '{}' : text)).toEqual(map);
  });

  // The first differing byte decides and its difference is the result: 3 against 1 gives 2,
  // although the other array is longer. When one array is the start of the other, the difference
  // in length decides, as with [1, 2] and [1, 2, 0], which give -1.
  it.each([
    [[1, 2], [1, 2, 0], -1],
    [[], [], 0],
    [[3], [1, 9], 2],
    [[], [1], -1],
    [[1], [], 1],
  ])('compareBytes(%j, %j) is %i', (a, b, result) => {
    expect(compareBytes(new Uint8Array(a), new Uint8Array(b))).toBe(result);
  });
});

describe('UserStore and BrandStore', () => {
  // A user with the required texts filled in; a test passes only the fields it cares about, and
  // these override the defaults.
  const user = (fields: Omit<MessageInitShape<typeof UserSchema>, '$typeName'> = {}) =>
    create(UserSchema, { id: 42n, username: '케스트', gender: 1, birthDate: '1990-01-01', country: 'KR', language: 'ko', ...fields });

  it('writes a user without a coordinate as NULL and reads it back without one', async () => {
    const { db, users, cache } = await stores();
    expect(await users.insertUser(user())).toBeGreaterThan(0);
    const handle = await db.database.getDatabase();
    expect(await handle.query('SELECT latitude, longitude, thumb_hash FROM user')).toEqual([{ latitude: null, longitude: null, thumb_hash: null }]);
    // `insertUser` has cached the object it was given. Without this, `getUser` would answer that
    // object and the row would not be read at all.
    cache.clear();
    const back = await users.getUser(42n);
    expect(back?.coordinate).toBeUndefined();
    expect(back?.peerRelation?.participations).toEqual({});
  });

  it('reads a stored 999 as no coordinate, and keeps a real one', async () => {
    const { users, cache } = await stores();
    // Only the latitude is 999 here, and that alone is enough to drop the whole coordinate.
    await users.insertUser(user({ id: 1n, coordinate: create(CoordinateSchema, { latitude: 999, longitude: 12700000 }) }));
    await users.insertUser(user({ id: 2n, coordinate: create(CoordinateSchema, { latitude: 3756000, longitude: 12697000 }) }));
    cache.clear();
    expect((await users.getUser(1n))?.coordinate).toBeUndefined();
    expect((await users.getUser(2n))?.coordinate).toMatchObject({ latitude: 3756000, longitude: 12697000 });
  });

  it('remembers a missing user until it is stored', async () => {
    const { db, users } = await stores();
    expect(await users.getUser(7n)).toBeUndefined();
    const handle = await db.database.getDatabase();
    // Plain SQL goes around the store, so the cache still holds the miss from the first read and
    // the next `getUser` finds nobody.
    await handle.execute("INSERT INTO user (id, gender, birth_date, status, color, country, language, username, media_url, address, peer_memo) VALUES (7, 0, '', 0, 0, '', '', 'sneaky', '', '', '')");
    expect(await users.getUser(7n)).toBeUndefined();
    // Storing through the store overwrites the remembered miss, so the user is found from here on.
    await users.insertUser(user({ id: 7n }));
    expect((await users.getUser(7n))?.username).toBe('케스트');
  });

  it('reads a gender number the enum lacks as UNSPECIFIED, and keeps peer participations', async () => {
    const { users, cache } = await stores();
    // The unknown gender 9 is written to the row as it is; the replacement happens on reading.
    await users.insertUser(user({ gender: 9 as never, peerRelation: create(PeerRelationSchema, { status: 3, memo: '단골', participations: { '7': 1, '300': 2 } }) }));
    cache.clear();
    const back = await users.getUser(42n);
    // UNSPECIFIED is 2 in this enum, not 0.
    expect(back?.gender).toBe(2);
    expect(back?.peerRelation).toMatchObject({ status: 3, memo: '단골', participations: { '7': 1, '300': 2 } });
  });

  // 300 needs two bytes: its low seven bits are 0x2c, sent as 0xac with the continuation bit, then
  // 0x02. The key -1 is taken as 2^64 - 1, which fills ten bytes, and its count 1 follows.
  it.each([
    [{ '7': 1, '300': 2 }, [0x07, 0x01, 0xac, 0x02, 0x02]],
    [{}, []],
    [{ '-1': 1 }, [0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0x01, 0x01]],
  ])('encodes participations %j as %j', (map, bytes) => {
    expect([...encodeParticipations(map)]).toEqual(bytes);
    expect(decodeParticipations(new Uint8Array(bytes))).toEqual(map);
  });

  // The first input has a key but no count; in the second, 0x81 announces another byte of the
  // count that never comes.
  it.each([[[0x07]], [[0x07, 0x81]]])('refuses participations that end early: %j', (bytes) => {
    expect(() => decodeParticipations(new Uint8Array(bytes))).toThrow();
  });

  it('stores brands by id', async () => {
    const { db, brands } = await stores();
    await brands.insertBrand(create(BrandSchema, { id: 5n, name: '카페 봄', sort: 2 }));
    await brands.insertBrand(create(BrandSchema, { id: 5n, name: '카페 여름' }));
    const handle = await db.database.getDatabase();
    // The second brand replaces the first under the same id, leaving a single row.
    expect(await handle.query('SELECT id, name FROM brand')).toEqual([{ id: 5n, name: '카페 여름' }]);
  });
});
