/*
 * Checks that protobuf writers drawing on a kept buffer give the same bytes as writers without
 * one, and leave arrays handed out earlier untouched. Each sequence is encoded with keeping off,
 * then again with it on, and the results are compared.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { create, toBinary } from '@bufbuild/protobuf';
import { BinaryWriter } from '@bufbuild/protobuf/wire';
import { BytesValueSchema, Int32ValueSchema, StringValueSchema } from '@bufbuild/protobuf/wkt';
import { keepWriterBuffers, MAX_KEPT_BYTES } from './wire-buffer';

afterAll(() => keepWriterBuffers(false));

/**
 * Seed 1 gives 1, 32, 63 and so on; the seeds used here differ at every index, so bytes from
 * another fill show up.
 */
function filled(length: number, seed: number): Uint8Array {
  return Uint8Array.from({ length }, (_, index) => (index * 31 + seed) & 0xff);
}

/**
 * The length check matters: every() alone would accept a truncated result.
 */
function sameBytes(actual: Uint8Array, expected: Uint8Array): boolean {
  return actual.length === expected.length && actual.every((byte, index) => byte === expected[index]);
}

type Step = { name: string; encode: () => Uint8Array };

const small: Step = { name: 'a short text', encode: () => toBinary(StringValueSchema, create(StringValueSchema, { value: '캠페인 제목' })) };
const large: Step = { name: '300 KB of bytes', encode: () => toBinary(BytesValueSchema, create(BytesValueSchema, { value: filled(300_000, 1) })) };
const larger: Step = { name: '600 KB of bytes', encode: () => toBinary(BytesValueSchema, create(BytesValueSchema, { value: filled(600_000, 2) })) };
const pastLimit: Step = {
  name: 'bytes past the kept limit',
  encode: () => toBinary(BytesValueSchema, create(BytesValueSchema, { value: filled(MAX_KEPT_BYTES + 10, 3) })),
};
const nested: Step = {
  name: 'a message encoded while another writer is open',
  // The inner message is encoded while the outer writer still holds 1000 unfinished bytes. Both
  // results are returned, split by 0xff, so damage to either one shows.
  encode: () => {
    const outer = new BinaryWriter().tag(1, 2).fork();
    outer.raw(filled(1000, 4));
    const inner = toBinary(StringValueSchema, create(StringValueSchema, { value: '안쪽' }));
    return Uint8Array.from([...outer.bytes(inner).join().finish(), 0xff, ...inner]);
  },
};
const abandoned: Step = {
  name: 'an encode that threw half-way',
  encode: () => {
    const writer = new BinaryWriter();
    writer.raw(filled(5000, 5));
    // 2 ** 40 does not fit an int32, so this encode throws; the writer above is also left
    // unfinished with its 5000 bytes. The short text that follows must still come out right.
    expect(() => toBinary(Int32ValueSchema, { $typeName: 'google.protobuf.Int32Value', value: 2 ** 40 })).toThrow();
    return toBinary(StringValueSchema, create(StringValueSchema, { value: '그다음' }));
  },
};

const sequences: [string, Step[]][] = [
  ['large, then small, then large again', [large, small, large, small]],
  ['small, then growing past the kept buffer', [small, large, larger, large]],
  ['past the kept limit, then the rest', [pastLimit, small, large, pastLimit, small]],
  ['writers open at once', [large, nested, nested, small]],
  ['after a writer that never finished', [large, abandoned, large, abandoned, small]],
];

describe('writers sharing a kept buffer', () => {
  it.each(sequences)('write the library’s bytes: %s', (_name, steps) => {
    keepWriterBuffers(false);
    const expected = steps.map((step) => step.encode());
    keepWriterBuffers(true);
    const handedOut = steps.map((step) => step.encode());
    // Read only after every step ran: no later writer may write into bytes already handed out.
    expect(handedOut.map((bytes, index) => sameBytes(bytes, expected[index]!))).toEqual(steps.map(() => true));
  });

  it('keep a reused writer out of the buffer it gave back', () => {
    // Starts with nothing kept: the buffer the first writer gives back is 256 bytes long.
    keepWriterBuffers(false);
    keepWriterBuffers(true);
    const first = new BinaryWriter();
    // 200 raw bytes and an 8-byte double make 208, which fits in 256.
    first.raw(filled(200, 6)).double(2.5).finish();
    // The second writer starts in the buffer the first one gave back...
    const second = new BinaryWriter().raw(filled(100, 7));
    // ...and the first, used again, grows a buffer of that same length of its own.
    const again = first.raw(filled(200, 8)).double(1.5).fixed32(77).finish();
    // Finished only after the first writer wrote 212 more bytes (200 + 8 + 4): in a shared buffer,
    // those would have replaced these 100.
    const secondBytes = second.finish();

    // Keeping goes off before the reference bytes are built, so they don't depend on the reuse
    // under test.
    keepWriterBuffers(false);
    expect({ again: [...again], second: [...secondBytes] }).toEqual({
      again: [...new BinaryWriter().raw(filled(200, 8)).double(1.5).fixed32(77).finish()],
      second: [...filled(100, 7)],
    });
  });
});
