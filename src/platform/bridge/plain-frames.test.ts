/*
 * Holds the bridge's frame encoding and decoding to msgpackr's own behaviour. A table of values is
 * wrapped in calls, results and events; each frame must be written as the bytes the library writes
 * and read back as the value the library reads. Cut and malformed messages must give the same
 * value as in the library, or fail where it fails. Other tests cover batches, byte arrays read as
 * views, and earlier frames staying intact.
 */
import { Packr } from 'msgpackr';
import { describe, expect, it } from 'vitest';
import { decodeFrame, encodeBatch, encodeFrame, Frame, FrameWriter, TRAILING_BYTES, type HostFrame, type PageFrame } from './protocol';

// The library as the bridge configures it: the reference for bytes and values alike.
const library = new Packr({ useRecords: false, mapsAsObjects: true, int64AsType: 'bigint', useBigIntExtension: true, moreTypes: false });

/**
 * The seed shifts the pattern, so arrays made with different seeds differ: `bytes(3, 1)` is 1, 8,
 * 15.
 */
const bytes = (length: number, seed: number) => new Uint8Array(length).map((_, i) => (i * 7 + seed) & 0xff);
/**
 * The repeated alphabet is 288 letters long, so a greater `length` would silently give a shorter
 * text.
 */
const ascii = (length: number) => 'abcdefghijklmnopqrstuvwxyz0123456789'.repeat(8).slice(0, length);
const fields = (count: number) => Object.fromEntries(Array.from({ length: count }, (_, i) => [`f${i}`, i]));

/** The outcome of decoding, comparable whichever path made it: the value, or that it threw. */
function outcome(decode: () => unknown): unknown {
  // The value is wrapped in an object so that a decoded text 'throws' can't pass for a failure.
  // Error messages are not compared.
  try {
    return { value: decode() };
  } catch {
    return 'throws';
  }
}

// Pairs such as 127 and 128 or 65,535 and 65,536 sit on both sides of a change of form. In
// `plainSize`, 2 ** 32 is refused because `>>> 0` turns it into 0, while -0 passes and takes one
// byte, as 0 does. A text of 256 letters and a record of 16 fields are the first sizes refused.
describe('frames of plain values', () => {
  // Each value at the edges of its MessagePack forms, and values next to them that take the library's path.
  const values: [string, unknown][] = [
    ...[0, 127, 128, 255, 256, 65_535, 65_536, 2 ** 32 - 1, 2 ** 32, -1, -0, 1.5, Number.NaN].map((n): [string, unknown] => [`the number ${n}`, n]),
    ['true', true],
    ['false', false],
    ['null', null],
    ['undefined', undefined],
    ['a bigint', 5n],
    ...[0, 1, 31, 32, 255, 256].map((n): [string, unknown] => [`an ASCII text of ${n}`, ascii(n)]),
    ['a Korean text', '안녕하세요'],
    ['a text with DEL and a Latin-1 letter', '\u007f\u00e9'],
    ...[0, 255, 256, TRAILING_BYTES - 1].map((n): [string, unknown] => [`${n} bytes`, bytes(n, n)]),
    ['a Node buffer', Buffer.from([1, 2, 3])],
    ['a record with a Korean text', { code: 'INTERNAL', message: '오류' }],
    ['a gRPC answer', { status: 0, message: '', response: bytes(4227, 3) }],
    ['call metadata', { lang: 'ko', authorization: `Bearer ${ascii(200)}`, none: undefined, gone: null, yes: true }],
    ['an empty record', {}],
    ['a record of 15 fields', fields(15)],
    ['a record of 16 fields', fields(16)],
    ['a record with a numeric field name', { 7: 'x', b: 1 }],
    ['a record in a record', { a: { b: 1 } }],
    ['a list in a record', { a: [1] }],
    ['a record with a bigint', { a: 5n }],
    ['a record named by a Korean text', { 이름: 1 }],
    ['an own __proto__ field', JSON.parse('{"__proto__": 1, "a": 2}')],
    ['an instance of a class', new (class Point { x = 1 })()],
    ['an empty list', []],
    ['a list of 15', Array.from({ length: 15 }, (_, i) => i)],
    ['a list of 16', Array.from({ length: 16 }, (_, i) => i)],
    ['a list in a list', [[1]]],
  ];
  // The ids also cover three number forms: 5 is a single byte, 300 is cd 01 2c, and 70,000 is ce
  // 00 01 11 70. In a call, the 7 and 'x' after the value would be misread if the value's end were
  // off.
  const frames: [string, PageFrame | HostFrame][] = values.flatMap(([name, value]): [string, PageFrame | HostFrame][] => [
    [`a call with ${name}`, [Frame.Call, 300, 'diagnostics', 'echo', [value, 7, 'x']]],
    [`a result of ${name}`, [Frame.Result, 70_000, value]],
    [`an event of ${name}`, [Frame.Event, 5, value]],
  ]);
  frames.push(
    // Events do not carry large byte arrays after the frame: these are the library's, in bin 16 and bin 32.
    ['an event of 65535 bytes', [Frame.Event, 1, bytes(65_535, 1)]],
    ['an event of 65536 bytes', [Frame.Event, 1, bytes(65_536, 2)]],
    ['an unsubscribe', [Frame.Unsubscribe, 9]],
    ['a subscribe', [Frame.Subscribe, 2 ** 32 - 1, 'webView', 'onEvent', []]],
    ['a call of 15 arguments', [Frame.Call, 1, 'a', 'b', Array.from({ length: 15 }, (_, i) => bytes(i, i))]],
    ['a call of 16 arguments', [Frame.Call, 1, 'a', 'b', Array.from({ length: 16 }, (_, i) => bytes(i, i))]],
    ['a call whose bytes add up past the writer', [Frame.Call, 1, 'a', 'b', [bytes(TRAILING_BYTES - 1, 1), bytes(TRAILING_BYTES - 1, 2), bytes(TRAILING_BYTES - 1, 3)]]],
  );

  it.each(frames)('writes %s as the library does, and reads it back as the library does', (_case, frame) => {
    const expected = library.pack(frame);
    const written = encodeFrame(frame);
    // A new writer for each case, so nothing left by an earlier frame can affect the result.
    const fromWriter = new FrameWriter().write(frame as PageFrame);
    expect([Buffer.from(written).equals(expected), Buffer.from(fromWriter).equals(expected)]).toEqual([true, true]);
    // The reference is the library's reading of the same bytes, not the original `frame`, since
    // some values don't come back as they went in: -0 returns as 0.
    expect(decodeFrame(written)).toStrictEqual(library.unpack(written));
  });

  it('reads byte arrays as views of the message, as the library does', () => {
    // The copy gives the message a buffer of its own starting at offset 0. The data then begins at
    // 6: array header, tag and id take a byte each, and the bin 16 header three.
    const message = Uint8Array.from(encodeFrame([Frame.Result, 1, bytes(300, 1)]));
    const value = (decodeFrame(message) as HostFrame)[2] as Uint8Array;
    expect([value.buffer === message.buffer, value.byteOffset, [...value]]).toEqual([true, 6, [...bytes(300, 1)]]);
  });

  it('never writes over the bytes of a frame made earlier (a socket may still be sending them)', () => {
    const first = encodeFrame([Frame.Result, 1, bytes(1000, 1)]);
    // This must be a copy; a view would change along with `first` and hide an overwrite.
    const kept = Uint8Array.from(first);
    for (let i = 0; i < 200; i++) encodeFrame([Frame.Result, i, bytes(1000, i)]);
    expect(Buffer.from(first).equals(kept)).toBe(true);
  });

  it('reads batches of plain frames, short and long, as the library does', () => {
    // The batch's tag is an element too: 14 frames make 15 elements, the most a one-byte array
    // header can count, and 15 frames make 16, which need the longer header.
    for (const count of [1, 14, 15, 16]) {
      const frames = Array.from({ length: count }, (_, i) => encodeFrame([Frame.Call, i, 'sqlite', 'read', [1, i, bytes(i, i)]]));
      const batch = encodeBatch(frames);
      expect(decodeFrame(batch)).toStrictEqual(library.unpack(batch));
    }
  });

  // Every cut of a plain frame, and the frame with bytes after it, fail or read as they do in the library.
  const whole = library.pack([Frame.Call, 70_000, 'diagnostics', 'echo', [bytes(300, 1), 65_536, 'ab', null, true, undefined, { lang: 'ko', path: ascii(40) }]]);
  // The handmade messages open with 0x93, an array of three, and vary the third element.
  // `readPlain` declines an extension whose type is not 0, a text byte above 0x7f, a field name
  // that is not a text, and a text claiming 5 bytes where 1 is left. A field named twice is
  // accepted, and the later value wins: `{ a: 2 }`.
  const damaged: [string, Uint8Array][] = [
    ...Array.from({ length: whole.length }, (_, cut): [string, Uint8Array] => [`cut at ${cut}`, whole.subarray(0, cut)]),
    ['with a byte after it', Uint8Array.from([...whole, 0])],
    ['with a frame after it', Uint8Array.from([...whole, ...whole])],
    ['an undefined of another extension', Uint8Array.from([0x93, Frame.Result, 1, 0xd4, 1, 0])],
    ['a text with a stray continuation byte', Uint8Array.from([0x93, Frame.Result, 1, 0xa2, 0x61, 0x80])],
    ['a record in fixmap', Uint8Array.from([0x93, Frame.Result, 1, 0x82, 0xa1, 0x61, 1, 0xa1, 0x62, 0xc4, 1, 9])],
    ['a record naming a field twice', Uint8Array.from([0x93, Frame.Result, 1, 0xde, 0, 2, 0xa1, 0x61, 1, 0xa1, 0x61, 2])],
    ['a record named by a number', Uint8Array.from([0x93, Frame.Result, 1, 0xde, 0, 1, 1, 2])],
    ['a record of a cut str 8 text', Uint8Array.from([0x93, Frame.Result, 1, 0xde, 0, 1, 0xa1, 0x61, 0xd9, 5, 0x61])],
  ];

  it.each(damaged)('reads a frame %s as the library does', (_case, message) => {
    expect(outcome(() => decodeFrame(message))).toStrictEqual(outcome(() => library.unpack(message)));
  });
});
