/*
 * Checks the bridge's wire format by encoding frames, decoding them and comparing the results with
 * the input or with a separately configured msgpackr packer. Round trips run on both sides of
 * `TRAILING_BYTES`, where byte arrays move from the MessagePack body to the end of the frame, and
 * hand-built headers must make `decodeFrame` throw. Batches are built from frames already encoded.
 * A `FrameWriter` reuses its memory, so its output is compared before the next write.
 */
import { Packr } from 'msgpackr';
import { describe, expect, it } from 'vitest';
import { decodeFrame, encodeBatch, encodeFrame, Frame, FrameWriter, TRAILING_BYTES, type HostFrame, type PageFrame } from './protocol';

/**
 * A repeatable pattern: seed 1 starts 1, 8, 15. Different seeds let a test notice two arrays that
 * were swapped.
 */
const bytes = (length: number, seed: number) => new Uint8Array(length).map((_, i) => (i * 7 + seed) & 0xff);

/** Byte arrays as their length and a checksum (Node decodes them as Buffers; deep equality of megabytes is slow). */
function summary(value: unknown): unknown {
  // Weighting by position makes order count: [1, 2] sums to 5, [2, 1] to 4. This test must precede
  // the object one, since a byte array is an object too.
  if (value instanceof Uint8Array) return { bytes: value.length, sum: value.reduce((sum, byte, i) => (sum + byte * (i + 1)) % 1_000_003, 0) };
  if (Array.isArray(value)) return value.map(summary);
  if (value !== null && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([key, member]) => [key, summary(member)]));
  return value;
}

describe('bridge frames', () => {
  // Large arrays trail only as direct call arguments or as a result; inside a record or an event
  // they stay in the body. With two large arrays around a small one, slots 0 and 2 are filled from
  // the end of the frame.
  const frames: [string, PageFrame | HostFrame][] = [
    ['a call with small values', [Frame.Call, 1, 'diagnostics', 'echo', [bytes(100, 1), 5n, 'text', null]]],
    ['a call with a part of a file', [Frame.Call, 2, 'files', 'writePart', ['handle', 1_048_576n, bytes(1_048_576, 2)]]],
    ['a call with an array just at the limit', [Frame.Call, 3, 'files', 'write', ['temporary', '/a', bytes(TRAILING_BYTES, 3)]]],
    ['a call with two large arrays and a small one', [Frame.Call, 4, 'x', 'y', [bytes(TRAILING_BYTES * 2, 4), bytes(10, 5), bytes(TRAILING_BYTES + 1, 6)]]],
    ['a call whose large array is the only argument', [Frame.Call, 5, 'x', 'y', [bytes(TRAILING_BYTES, 7)]]],
    ['a call with a large array inside a record', [Frame.Call, 6, 'x', 'y', [{ b: bytes(TRAILING_BYTES, 8) }]]],
    ['a large result', [Frame.Result, 7, bytes(4 * 1024 * 1024, 9)]],
    ['a small result', [Frame.Result, 8, bytes(3, 10)]],
    ['an empty result', [Frame.Result, 9, null]],
    ['an event with large bytes', [Frame.Event, 10, bytes(TRAILING_BYTES, 11)]],
  ];

  it.each(frames)('carries %s unchanged', (_case, frame) => {
    expect(summary(decodeFrame(encodeFrame(frame)))).toEqual(summary(frame));
  });

  it('leaves frames without large arrays as plain MessagePack', () => {
    // These options must match the bridge's own packer, or bigints and records could be written in
    // other bytes.
    const plain = new Packr({ useRecords: false, mapsAsObjects: true, int64AsType: 'bigint', useBigIntExtension: true, moreTypes: false });
    const frame: PageFrame = [Frame.Call, 1, 'diagnostics', 'echo', [bytes(TRAILING_BYTES - 1, 1), 5n]];
    expect([...encodeFrame(frame)]).toEqual([...plain.pack(frame)]);
  });

  // Slot 0 is null, so it can be filled; slot 1 already holds a value.
  const body = new Packr({ useRecords: false }).pack([Frame.Call, 1, 'x', 'y', [null, 'a']]);
  // After the mark come the count and, per array, a slot byte and a four-byte little-endian
  // length: [1, 0, 0xff, 0xff, 0, 0] claims 65,535 bytes for slot 0.
  const withHeader = (header: number[], trailing: number[]) => Uint8Array.from([0xc1, ...header, ...body, ...trailing]);
  // Each case stops at a different check. The repeated slot fails on its second entry, because the
  // first has replaced the null.
  const malformed: [string, Uint8Array][] = [
    ['a mark and nothing else', Uint8Array.from([0xc1])],
    ['no trailing arrays', withHeader([0], [])],
    ['lengths past the end', withHeader([1, 0, 0xff, 0xff, 0, 0], [1, 2])],
    ['a slot with a value in it', withHeader([1, 1, 1, 0, 0, 0], [9])],
    ['a slot past the arguments', withHeader([1, 2, 1, 0, 0, 0], [9])],
    ['the same slot twice', withHeader([2, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0], [9, 9])],
    ['a result slot in a call', withHeader([1, 0xff, 1, 0, 0, 0], [9])],
  ];

  it.each(malformed)('refuses %s', (_case, frame) => {
    expect(() => decodeFrame(frame)).toThrow();
  });
});

describe('batches', () => {
  const plain = new Packr({ useRecords: false, mapsAsObjects: true, int64AsType: 'bigint', useBigIntExtension: true, moreTypes: false });
  // The array header changes form at 16 items (the tag and 15 frames fit the short one).
  it.each([1, 14, 15, 16, 300])('carries %i frames as the MessagePack of [Batch, ...frames]', (count) => {
    // Each frame stays far below `TRAILING_BYTES`, as a batch cannot hold frames with trailing
    // arrays. With the tag, 14 frames make 15 items and the header 0x9f; 15 make 16 items and
    // 0xdc, 0, 16.
    const frames: HostFrame[] = Array.from({ length: count }, (_, i) => (i % 2 === 0 ? [Frame.Result, i, bytes(i, i)] : [Frame.Event, i, { n: BigInt(i) }]));
    const batch = encodeBatch(frames.map(encodeFrame));
    expect([...batch]).toEqual([...plain.pack([Frame.Batch, ...frames])]);
    expect(summary(decodeFrame(batch))).toEqual(summary([Frame.Batch, ...frames]));
  });
});

describe('FrameWriter', () => {
  it('writes each frame as encodeFrame does, over the one before', () => {
    const writer = new FrameWriter();
    const frames: PageFrame[] = [
      [Frame.Call, 1, 'diagnostics', 'echo', [bytes(1024, 1)]],
      [Frame.Call, 2, 'diagnostics', 'echo', [bytes(1024, 2)]],
      [Frame.Subscribe, 3, 'connectivity', 'onChange', []],
      [Frame.Call, 4, 'files', 'write', ['temporary', '/a', bytes(TRAILING_BYTES, 3)]],
      // Larger than the writer's own buffer, without trailing arrays.
      [Frame.Call, 5, 'x', 'y', Array.from({ length: 40 }, (_, i) => bytes(2_000, i))],
      [Frame.Unsubscribe, 3],
    ];
    const written = frames.map((frame) => {
      const out = writer.write(frame);
      // Compare here, inside the loop: the second frame has the first one's length and overwrites
      // its bytes.
      expect([...out]).toEqual([...encodeFrame(frame)]);
      return out;
    });
    // Frames of one length share a view: a frame's bytes last until the next is written.
    expect(written[1]).toBe(written[0]);
  });

  it('writes parts of a file over the one before, as encodeFrame does, whatever their sizes', () => {
    const writer = new FrameWriter();
    const part = (id: number, length: number): PageFrame => [Frame.Call, id, 'files', 'writePart', [`handle-${id}`, BigInt(id) << 20n, bytes(length, id)]];
    // Growing, shrinking, past what the writer keeps, and back.
    for (const [index, length] of [TRAILING_BYTES, 1024 * 1024, 1024 * 1024, 300_000, 3 * 1024 * 1024, 1024 * 1024 - 1].entries()) {
      // The 300,000-byte part takes a shorter view of the buffer grown for 1 MiB; the 3 MiB part
      // exceeds what the writer keeps and gets its own bytes.
      const frame = part(index + 1, length);
      const out = writer.write(frame);
      // Offset and length matter because `out` may cover only the start of a larger buffer.
      expect(Buffer.from(out.buffer, out.byteOffset, out.byteLength).equals(Buffer.from(encodeFrame(frame)))).toBe(true);
      expect(summary(decodeFrame(out))).toEqual(summary(frame));
    }
  });
});
