/*
 * Checks the pure rules of the room (grouping, row layout, bubble shape, texts, paging, photo
 * source and peer colours) on messages built in memory, with no store or backend. Most tests are
 * tables of input and expected result, and `at` fills in the fields a row does not care about.
 * Clock times are written as local wall-clock text, so a case means the same hour and minute in
 * whatever zone the process runs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { create, MessageSchema, MessageType, type MessageInitShape } from '../../schema';
import { generatePushId } from '../../schema/push-id';
import { MessageStatus } from '../../core/chat/message-preview';
import {
  inDifferentMinute,
  inSameMessageGroup,
  messageDateText,
  messageRowLayout,
  messageShape,
  messageTimeText,
  onDifferentDay,
  pagingAvailable,
  peerColorPair,
  photoSource,
  splitCampaignCaption,
  systemMessageText,
} from './room-rules';

const MEMBER = 100n;
const PEER = 3n;
/**
 * `fields` is spread last, so a row can override the default sender and kind; without it two
 * messages differ in `sent` alone.
 */
const at = (sent: number | bigint, fields: MessageInitShape<typeof MessageSchema> = {}) => create(MessageSchema, { userId: PEER, type: MessageType.TEXT, sent: BigInt(sent), ...fields });
/**
 * Text without an offset is parsed as local time, so the same string gives another instant once
 * the zone changes.
 */
const local = (text: string) => new Date(text).getTime();

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

describe('grouping of messages', () => {
  // The limit is inclusive: a gap of 60000 ms still groups and 60001 ms does not. The last two
  // rows keep the gap at one second and change one field each, so sender and kind are tested apart
  // from time.
  it.each([
    ['60000 ms apart', 0, 60_000, {}, true],
    ['60001 ms apart', 0, 60_001, {}, false],
    ['another sender', 0, 1_000, { userId: MEMBER }, false],
    ['another kind', 0, 1_000, { type: MessageType.PHOTO }, false],
  ])('%s', (_name, a, b, fields, same) => {
    expect(inSameMessageGroup(at(a), at(b, fields))).toBe(same);
  });

  // Minutes are compared by whole division of the timestamp by 60000, so 10:00:55 and 10:01:05
  // differ though only 10 s apart. In the last row the gap is 60001 ms, which decides the case by
  // itself.
  it.each([
    ['10 s apart across a minute boundary', local('2026-12-27T10:00:55'), local('2026-12-27T10:01:05'), true],
    ['10 s apart within a minute', local('2026-12-27T10:01:05'), local('2026-12-27T10:01:15'), false],
    ['more than a minute apart', local('2026-12-27T10:00:00'), local('2026-12-27T10:01:00') + 1, true],
  ])('minutes: %s', (_name, a, b, different) => {
    expect(inDifferentMinute(at(a), at(b))).toBe(different);
  });

  it.each(['Asia/Seoul', 'Asia/Kolkata'])('turns the day at local midnight in %s', (timeZone) => {
    // The zone has to be set before the table is built, because `local` and the date getters
    // behind `onDifferentDay` both read it. That is why the cases stand inside the test.
    // Asia/Kolkata has a half-hour offset, so its midnight falls at 18:30 UTC.
    process.env.TZ = timeZone;
    const cases = [
      ['23:59:50 and 00:00:10', local('2026-12-27T23:59:50'), local('2026-12-28T00:00:10'), true],
      ['00:00:10 and 00:20:00', local('2026-12-28T00:00:10'), local('2026-12-28T00:20:00'), false],
      ['23:00 and 23:40', local('2026-12-27T23:00:00'), local('2026-12-27T23:40:00'), false],
      ['the same time a week apart', local('2026-12-20T12:00:00'), local('2026-12-27T12:00:00'), true],
    ] as const;
    // Each result is paired with its case name, so a mismatch names the case that broke.
    expect(cases.map(([name, a, b]) => [name, onDifferentDay(at(a), at(b))])).toEqual(cases.map(([name, , , different]) => [name, different]));
  });

  it('lays rows out: the oldest has a date header, times show at a group’s end and at a new minute', () => {
    const base = local('2026-12-27T10:00:00');
    // Newest first: a group of three within 50 s, then one from the member.
    const list = [at(base + 50_000, { userId: MEMBER }), at(base + 50_000), at(base + 20_000), at(base)];
    // Index 2 as an example: both neighbours are within 30 s and from the same sender, and the
    // newer one falls in the same minute, so no time is shown. Index 1 shows its time because its
    // newer neighbour is another sender's, although both were sent at the same instant.
    const layouts = list.map((_, index) => messageRowLayout(list, index));
    expect(layouts).toEqual([
      { olderSame: false, newerSame: false, hasDateHeader: false, showTime: true },
      { olderSame: true, newerSame: false, hasDateHeader: false, showTime: true },
      { olderSame: true, newerSame: true, hasDateHeader: false, showTime: false },
      { olderSame: false, newerSame: true, hasDateHeader: true, showTime: false },
    ]);
  });

  // All eight combinations of the three flags. A message with no neighbour in its group is
  // independent whoever sent it.
  it.each([
    [true, false, false, 'independent'],
    [true, false, true, 'incomingStart'],
    [true, true, true, 'incomingClusterable'],
    [true, true, false, 'incomingEnd'],
    [false, false, true, 'start'],
    [false, true, true, 'clusterable'],
    [false, true, false, 'end'],
    [false, false, false, 'independent'],
  ])('shape from peer=%s olderSame=%s newerSame=%s: %s', (fromPeer, olderSame, newerSame, shape) => {
    expect(messageShape(fromPeer, olderSame, newerSame)).toBe(shape);
  });
});

describe('texts of the room', () => {
  // Event codes put the name in front, while "ul" and "ac" ignore it. "constructor" is a property
  // every plain object inherits, so it reaches the fallback only because the lookup asks for own
  // keys.
  it.each([
    ['s', '모카지기님이 스크린샷을 찍었습니다.'],
    ['r', '모카지기님이 스크린샷을 찍었습니다.'],
    ['sok', '모카지기님이 비밀 갤러리를 공개하였습니다.'],
    ['sno', '모카지기님이 비밀 갤러리를 비공개하였습니다.'],
    ['ul', '대화가 열렸습니다.'],
    ['ac', '대화 요청이 수락되었습니다.'],
    ['zz', '지원하지 않는 메시지 형식입니다.'],
    ['constructor', '지원하지 않는 메시지 형식입니다.'],
  ])('system code %s', (content, text) => {
    expect(systemMessageText(content, '모카지기')).toBe(text);
  });

  // The body starts two places after "]", dropping one character whatever it is: in "[제목]x" the
  // bracket is at index 3 and the slice starts at 5, past the end.
  it.each([
    ['[신규 체험단] 카페 모카 방문 체험', { heading: '[신규 체험단]', body: '카페 모카 방문 체험' }],
    ['[제목]', { heading: '[제목]', body: '' }],
    ['[제목]x', { heading: '[제목]', body: '' }],
    ['괄호 없는 안내', { heading: '', body: '괄호 없는 안내' }],
    ['', { heading: '', body: '' }],
  ])('campaign caption %j', (content, parts) => {
    expect(splitCampaignCaption(content)).toEqual(parts);
  });

  // Hour 0 is written as 12 and hour 15 as 3; minutes are padded to two digits, months and days
  // are not.
  it('writes times as "h:mm a" and dates as "yMMMd" in Korean', () => {
    expect([messageTimeText(BigInt(local('2026-12-27T00:05:00'))), messageTimeText(BigInt(local('2026-12-27T15:30:00')))]).toEqual(['12:05 오전', '3:30 오후']);
    expect(messageDateText(BigInt(local('2026-03-07T12:00:00')))).toBe('2026년 3월 7일');
  });
});

describe('paging and sources', () => {
  // Push ids end in random characters: one id per time, made once.
  const ids = new Map<number, Uint8Array>();
  // The first case needs `started` and the loaded id to be equal byte for byte. `Map.set` returns
  // the map, so the chained `get` reads the id just stored.
  const uid = (millis: number) => ids.get(millis) ?? ids.set(millis, generatePushId(BigInt(millis))).get(millis)!;

  // The last loaded message counts as the oldest. If it equals `started`, paging ends before
  // `first` is looked at; otherwise a non-empty `first` must be later than `started`. Empty ids
  // skip both checks and leave paging available.
  it.each([
    ['the chat’s first message is loaded', { first: uid(5), started: uid(1) }, [uid(1)], false],
    ['the table does not reach back to the first message', { first: uid(5), started: uid(1) }, [uid(9)], true],
    ['the table reaches back to it, the list does not yet', { first: uid(1), started: uid(1) }, [uid(9)], false],
    ['nothing known of the chat’s bounds', { first: new Uint8Array(), started: new Uint8Array() }, [uid(9)], true],
    ['nothing loaded yet', { first: new Uint8Array(), started: uid(1) }, undefined, true],
  ])('pagingAvailable when %s', (_name, chat, loaded, available) => {
    expect(pagingAvailable(chat, loaded?.map((id) => at(0, { uid: id })))).toBe(available);
  });

  // A file needs three things at once: the member's own message, a pending or failed status, and a
  // path starting with "/". The two rows that give nothing for a path each break one of the first
  // two.
  it.each([
    ['the member’s pending photo: its file', { userId: MEMBER, status: MessageStatus.pending }, '/tmp/a.webp', { kind: 'file', url: '/tmp/a.webp' }],
    ['the member’s failed photo: its file', { userId: MEMBER, status: MessageStatus.failed }, '/tmp/a.webp', { kind: 'file', url: '/tmp/a.webp' }],
    ['the peer’s photo naming a local path: nothing', { userId: PEER, status: MessageStatus.sent }, '/data/secret.jpg', undefined],
    ['the member’s sent photo naming a path: nothing', { userId: MEMBER, status: MessageStatus.sent }, '/tmp/a.webp', undefined],
    ['the peer’s storage address', { userId: PEER, status: MessageStatus.sent }, 'gs://b/m/1/3/x', { kind: 'remote', url: 'gs://b/m/1/3/x' }],
    ['a plain http address: nothing', { userId: PEER, status: MessageStatus.sent }, 'http://example.com/x.jpg', undefined],
  ])('photo source: %s', (_name, fields, url, source) => {
    expect(photoSource(at(0, fields), url, MEMBER)).toEqual(source);
  });

  it('colours a business peer by the brand and a member by the member', () => {
    const brand = { id: 1n, color: 0, name: '카페' } as never;
    // The brand's colour 0 is replaced by a swatch; merely made opaque it would be 0xff000000. The
    // next call changes the peer's status and colour, and the brand is then ignored.
    expect(peerColorPair({ peer: { id: 3n, status: 0x21, color: 0 } as never, brand }).background).toBe(0xffe91e63);
    expect(peerColorPair({ peer: { id: 3n, status: 0x1, color: 0xff000000 } as never, brand })).toEqual({ background: 0xff000000, foreground: 0xffffffff });
  });
});

describe('colours without alpha', () => {
  // Values below 0x1000000 get the top byte set. The bitwise OR yields a negative number, so the
  // unsigned shift is needed to arrive at 0xff3366cc.
  it('draws a brand colour given as 0xRRGGBB opaque', () => {
    expect(peerColorPair({ peer: { id: 3n, status: 0x21, color: 0 } as never, brand: { id: 1n, color: 0x3366cc } as never }).background).toBe(0xff3366cc);
  });
});
