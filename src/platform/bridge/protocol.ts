import { Packr, REUSE_BUFFER_MODE } from 'msgpackr';
import type { PlatformErrorCode } from '../errors';
import { cursor, NOT_PLAIN, plainSize, readPlain, writePlain } from './plain-values';

/** Frame tags of the page ↔ host bridge. */
export const Frame = {
  Call: 1,
  Subscribe: 2,
  Unsubscribe: 3,
  Result: 11,
  Error: 12,
  Event: 13,
  End: 14,
  Batch: 15,
} as const;

type Tag<K extends keyof typeof Frame> = (typeof Frame)[K];

export interface WireError {
  readonly code: PlatformErrorCode;
  readonly message: string;
}

export type PageFrame =
  | [Tag<'Call'>, number, string, string, unknown[]]
  | [Tag<'Subscribe'>, number, string, string, unknown[]]
  | [Tag<'Unsubscribe'>, number];

export type HostFrame =
  | [Tag<'Result'>, number, unknown]
  | [Tag<'Error'>, number, WireError]
  | [Tag<'Event'>, number, unknown]
  | [Tag<'End'>, number, WireError | null];

/** Several host frames in one message, in the order they were made: `[Batch, frame, frame, ...]`. */
export type BatchFrame = [Tag<'Batch'>, ...HostFrame[]];

/** The WebSocket path the host serves the bridge on. */
export const BRIDGE_PATH = '/bridge';
/** Sub-protocol prefix that carries the launch secret during the handshake. */
export const BRIDGE_PROTOCOL_PREFIX = 'kestrune.';
/**
 * The window property through which the host's window driver hands the
 * launch secret to the page before the page's scripts run.
 */
export const LAUNCH_HANDOFF_NAME = '__kestruneLaunch';
/**
 * Where a page opened from the printed address gets back to its host after
 * a reload: a POST with `Authorization: Bearer <launch secret or resume
 * key>` answers `{ secret, key }`, the secret and a fresh one-time resume key.
 */
export const LAUNCH_RESUME_PATH = '/launch/resume';
/**
 * The largest frame either end sends or takes. Contents larger than this
 * (picked files, file reads and writes) move in parts of their own.
 */
export const MAX_FRAME_BYTES = 8 * 1024 * 1024;

// MessagePack keeps bigint (64-bit and wider) and byte arrays distinct from
// numbers and arrays, which JSON cannot.
const PACK_OPTIONS = {
  useRecords: false,
  mapsAsObjects: true,
  int64AsType: 'bigint',
  useBigIntExtension: true,
  moreTypes: false,
} as const;
const packr = new Packr(PACK_OPTIONS);

/**
 * Byte arrays this long or longer, as a call's arguments or as a result,
 * travel after the frame's MessagePack body instead of inside it: the frame
 * is then made once at its exact size. Packed inside, a part of a file cost
 * the page a fresh buffer four times its size every few parts, and the
 * page's send rate fell by a third.
 */
export const TRAILING_BYTES = 32 * 1024;
/** The first byte of a frame with trailing bytes: a byte MessagePack never uses. */
const TRAILING_MARK = 0xc1;
/** The slot of a Result frame's value, beside the argument indexes of a Call frame. */
const RESULT_SLOT = 0xff;

function trailingSlots(frame: PageFrame | HostFrame): { slot: number; bytes: Uint8Array }[] | undefined {
  let found: { slot: number; bytes: Uint8Array }[] | undefined;
  if (frame[0] === Frame.Call) {
    const args = frame[4];
    const count = Math.min(args.length, RESULT_SLOT);
    for (let slot = 0; slot < count; slot++) {
      const arg = args[slot];
      if (arg instanceof Uint8Array && arg.length >= TRAILING_BYTES) (found ??= []).push({ slot, bytes: arg });
    }
  } else if (frame[0] === Frame.Result && frame[2] instanceof Uint8Array && frame[2].length >= TRAILING_BYTES) {
    found = [{ slot: RESULT_SLOT, bytes: frame[2] }];
  }
  return found;
}

/**
 * A frame's bytes: MessagePack, or with large byte arrays trailing, as
 * `[0xC1][count][(slot, length) × count][MessagePack with null in each slot][the arrays]`
 * (count and slots one byte, lengths four, little-endian).
 */
export function encodeFrame(frame: PageFrame | HostFrame): Uint8Array {
  const size = plainFrameSize(frame);
  if (size >= 0) {
    const bytes = frameBytes(size);
    writePlainList(bytes, 0, frame);
    return bytes;
  }
  const trailing = trailingSlots(frame);
  if (trailing === undefined) return packr.pack(frame);
  return writeTrailingFrame(frame, trailing, freshBytes);
}

function freshBytes(size: number): Uint8Array {
  return new Uint8Array(size);
}

/** Writes a frame with trailing arrays into bytes `room` hands out for its exact size. */
function writeTrailingFrame(
  frame: PageFrame | HostFrame,
  trailing: { slot: number; bytes: Uint8Array }[],
  room: (size: number) => Uint8Array,
): Uint8Array {
  let body: Uint8Array;
  if (frame[0] === Frame.Call) {
    const args = [...frame[4]];
    for (const { slot } of trailing) args[slot] = null;
    body = packr.pack([frame[0], frame[1], frame[2], frame[3], args]);
  } else {
    body = packr.pack([frame[0], frame[1], null]);
  }
  const headerLength = 2 + trailing.length * 5;
  const total = trailing.reduce((sum, { bytes }) => sum + bytes.length, headerLength + body.length);
  const out = room(total);
  const view = new DataView(out.buffer, out.byteOffset, out.byteLength);
  out[0] = TRAILING_MARK;
  out[1] = trailing.length;
  let at = headerLength + body.length;
  out.set(body, headerLength);
  trailing.forEach(({ slot, bytes }, index) => {
    out[2 + index * 5] = slot;
    view.setUint32(3 + index * 5, bytes.length, true);
    out.set(bytes, at);
    at += bytes.length;
  });
  return out;
}

/**
 * Lists inside lists a frame read without the library may hold: a batch's
 * frames and their arguments.
 */
const PLAIN_DEPTH = 3;
/** Items of a list written or read without the library (MessagePack's fixarray). */
const PLAIN_LIST_ITEMS = 16;

/** Frames up to this size are cut from a shared block of `FRAME_BLOCK_BYTES`; larger ones get bytes of their own. */
const SHARED_FRAME_BYTES = 4 * 1024;
const FRAME_BLOCK_BYTES = 64 * 1024;
let frameBlock = new Uint8Array(0);
let frameBlockUsed = 0;

/**
 * Room for one frame that nothing writes over afterwards (a socket that
 * keeps what it is given may still hold it). Small frames share a block, as
 * msgpackr's and Node's pooled buffers do: making bytes of their own for
 * each answer cost the host more than writing the answer.
 */
function frameBytes(size: number): Uint8Array {
  if (size > SHARED_FRAME_BYTES) return new Uint8Array(size);
  if (frameBlockUsed + size > frameBlock.length) {
    frameBlock = new Uint8Array(FRAME_BLOCK_BYTES);
    frameBlockUsed = 0;
  }
  const bytes = frameBlock.subarray(frameBlockUsed, frameBlockUsed + size);
  frameBlockUsed += size;
  return bytes;
}

/**
 * The bytes of a frame of plain values (see `plain-values.ts`) and lists of
 * them, which is what most calls and answers are; -1 for any other frame,
 * which msgpackr packs. Byte arrays that would travel after the frame are
 * not plain.
 */
function plainFrameSize(frame: readonly unknown[]): number {
  if (frame.length >= PLAIN_LIST_ITEMS) return -1;
  let size = 1;
  for (let index = 0; index < frame.length; index++) {
    const item = frame[index];
    let itemSize: number;
    if (Array.isArray(item)) {
      if (item.length >= PLAIN_LIST_ITEMS) return -1;
      itemSize = 1;
      for (let inner = 0; inner < item.length; inner++) {
        const innerSize = plainSize(item[inner], TRAILING_BYTES);
        if (innerSize < 0) return -1;
        itemSize += innerSize;
      }
    } else {
      itemSize = plainSize(item, TRAILING_BYTES);
      if (itemSize < 0) return -1;
    }
    size += itemSize;
  }
  return size;
}

/** Writes a list `plainFrameSize` measured (or one of its lists); the position after it. */
function writePlainList(target: Uint8Array, at: number, list: readonly unknown[]): number {
  target[at++] = 0x90 | list.length;
  for (let index = 0; index < list.length; index++) {
    const item = list[index];
    at = Array.isArray(item) ? writePlainList(target, at, item) : writePlain(target, at, item);
  }
  return at;
}

/** The list of plain values at `at`, `depth` lists deep at most (its end in `cursor.at`), or `NOT_PLAIN`. */
function readPlainList(bytes: Uint8Array, at: number, depth: number): unknown[] | typeof NOT_PLAIN {
  const head = bytes[at];
  if (head === undefined || head < 0x90 || head > 0x9f) return NOT_PLAIN;
  const list: unknown[] = [];
  at += 1;
  for (let index = head & 0x0f; index > 0; index--) {
    const token = bytes[at];
    const value = token !== undefined && token >= 0x90 && token <= 0x9f && depth > 1 ? readPlainList(bytes, at, depth - 1) : readPlain(bytes, at);
    if (value === NOT_PLAIN) return NOT_PLAIN;
    list.push(value);
    at = cursor.at;
  }
  cursor.at = at;
  return list;
}

/** The bytes a frame writer writes each frame into; a larger frame gets a buffer of its own. */
const WRITER_BYTES = 64 * 1024;
/** Views kept, one per frame length; past this many they are dropped and made again as needed. */
const WRITER_VIEWS = 256;
/**
 * The largest frame with trailing arrays (a part of a file, with room for its
 * call) a frame writer keeps one buffer for; larger ones get bytes of their own.
 */
const WRITER_TRAILING_BYTES = 2 * 1024 * 1024;

/**
 * Makes the same bytes as `encodeFrame`, written into one buffer that the
 * next frame writes over, and hands out the same view for every frame of the
 * same length: only for a socket that copies what it is given before `send`
 * returns, as browsers' WebSocket does. A buffer of its own for each frame,
 * and a view the browser has not seen before, cost the page more per call
 * than packing the frame does.
 */
export class FrameWriter {
  private readonly packr = new Packr(PACK_OPTIONS);
  /**
   * What msgpackr packs into: the same bytes as `buffer`, as a Node buffer
   * where there is one. msgpackr keeps the buffer it was last given for
   * every packer of the process, and writes long texts into it with Node's
   * own method, which a bare byte array lacks. The views handed out stay
   * byte arrays, whose `slice` copies.
   */
  private readonly packTarget: Uint8Array = typeof Buffer === 'function' ? Buffer.alloc(WRITER_BYTES) : new Uint8Array(WRITER_BYTES);
  private readonly buffer = new Uint8Array(this.packTarget.buffer, this.packTarget.byteOffset, WRITER_BYTES);
  private readonly views = new Map<number, Uint8Array>();
  /**
   * The buffer frames with trailing arrays are written into, and its last
   * view. A part of a file in bytes of its own each time cost the page a
   * third of its send rate: Chromium pays far more for a fresh megabyte
   * than for copying into one it has used before.
   */
  private trailingBuffer = new Uint8Array(0);
  private trailingView = new Uint8Array(0);

  /** The frame's bytes, valid until the next call. */
  write(frame: PageFrame): Uint8Array {
    const size = plainFrameSize(frame);
    if (size >= 0 && size <= this.buffer.length) return this.view(writePlainList(this.buffer, 0, frame));
    const trailing = trailingSlots(frame);
    if (trailing !== undefined) return writeTrailingFrame(frame, trailing, this.trailingRoom);
    this.packr.useBuffer(this.packTarget);
    const target = this.packr.pack(frame, REUSE_BUFFER_MODE) as unknown as Uint8Array & { start: number; end: number };
    if (target !== this.packTarget || target.start !== 0) return target.subarray(target.start, target.end);
    return this.view(target.end);
  }

  private readonly trailingRoom = (size: number): Uint8Array => {
    if (size > WRITER_TRAILING_BYTES) return new Uint8Array(size);
    if (size !== this.trailingView.length) {
      if (size > this.trailingBuffer.length) this.trailingBuffer = new Uint8Array(Math.max(size, Math.min(WRITER_TRAILING_BYTES, this.trailingBuffer.length * 2)));
      this.trailingView = this.trailingBuffer.subarray(0, size);
    }
    return this.trailingView;
  };

  private view(length: number): Uint8Array {
    let view = this.views.get(length);
    if (view === undefined) {
      if (this.views.size >= WRITER_VIEWS) this.views.clear();
      view = this.buffer.subarray(0, length);
      this.views.set(length, view);
    }
    return view;
  }
}

/** Whether `encodeFrame`'s bytes may travel inside a batch: plain MessagePack, with no trailing arrays. */
export function batchable(bytes: Uint8Array): boolean {
  return bytes[0] !== TRAILING_MARK;
}

/** The bytes before `count` frames, each `batchable`, that make them one batch: the MessagePack array header and the tag. */
export function batchHeader(count: number): number[] {
  const items = count + 1;
  if (items >= 0x10000) throw new RangeError('bridge: too many frames for one batch');
  return items < 16 ? [0x90 | items, Frame.Batch] : [0xdc, items >> 8, items & 0xff, Frame.Batch];
}

/**
 * One message carrying frames already encoded, each `batchable`: the bytes
 * `encodeFrame` makes of `[Batch, ...frames]`, since a MessagePack array is
 * its header followed by its items.
 */
export function encodeBatch(frames: readonly Uint8Array[]): Uint8Array {
  const header = batchHeader(frames.length);
  const out = new Uint8Array(frames.reduce((sum, frame) => sum + frame.length, header.length));
  out.set(header);
  let at = header.length;
  for (const frame of frames) {
    out.set(frame, at);
    at += frame.length;
  }
  return out;
}

function malformedFrame(): never {
  throw new Error('bridge: malformed frame');
}

/** The frame `encodeFrame` made; trailing arrays are views of `bytes`. Throws on bytes that are no frame. */
export function decodeFrame(bytes: Uint8Array): unknown {
  if (bytes[0] !== TRAILING_MARK) {
    const plain = readPlainList(bytes, 0, PLAIN_DEPTH);
    return plain !== NOT_PLAIN && cursor.at === bytes.length ? plain : packr.unpack(bytes);
  }
  const count = bytes[1] ?? 0;
  const headerLength = 2 + count * 5;
  if (count === 0 || headerLength > bytes.length) malformedFrame();
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let trailingTotal = 0;
  for (let index = 0; index < count; index++) trailingTotal += view.getUint32(3 + index * 5, true);
  const bodyEnd = bytes.length - trailingTotal;
  if (bodyEnd <= headerLength) malformedFrame();
  const frame = packr.unpack(bytes.subarray(headerLength, bodyEnd)) as unknown[];
  if (!Array.isArray(frame)) malformedFrame();
  const args = frame[0] === Frame.Call ? frame[4] : undefined;
  let at = bodyEnd;
  for (let index = 0; index < count; index++) {
    const slot = bytes[2 + index * 5]!;
    const length = view.getUint32(3 + index * 5, true);
    const value = bytes.subarray(at, at + length);
    at += length;
    if (slot === RESULT_SLOT && frame[0] === Frame.Result && frame[2] === null) frame[2] = value;
    else if (Array.isArray(args) && slot < args.length && args[slot] === null) args[slot] = value;
    else malformedFrame();
  }
  return frame;
}
