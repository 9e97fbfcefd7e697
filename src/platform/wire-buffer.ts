/**
 * One kept buffer for the wire schema's writer. The library's writer starts
 * every message with an empty buffer and doubles it as the bytes come (for a
 * page of campaigns a dozen allocations, each zeroed and each a copy of what
 * was written so far), and what it hands back is always a copy of the written
 * bytes. So a finished writer's buffer is free: it is kept, and the next
 * writer starts in it instead of growing its own.
 *
 * A buffer is kept only while no writer holds it: a writer takes it when it
 * first needs room and gives it back when it finishes. A writer that never
 * finishes (its message threw half-way) keeps it; the next writers grow their
 * own again, and the first of them to finish leaves its buffer for the rest.
 */
import { BinaryWriter } from '@bufbuild/protobuf/wire';

/** Buffers larger than this (a message of files) are not kept: the memory stays taken for the process's life. */
export const MAX_KEPT_BYTES = 1 << 20;

// The members of the library's writer that the methods below use; its typings
// keep them private, so `keptBuffersFit` checks them.
interface WriterParts {
  buffer: Uint8Array;
  pos: number;
  viewCache: DataView;
  stackPos: number[];
  ensureCapacity(size: number): void;
  finish(): Uint8Array;
}

const libraryWriter = BinaryWriter.prototype as unknown as WriterParts;
const libraryEnsureCapacity = libraryWriter.ensureCapacity;
const libraryFinish = libraryWriter.finish;

const emptyBuffer = new Uint8Array(0);
// The writer rebuilds its view of the buffer when the lengths differ: a writer
// without a buffer has a view of length 0, and a kept buffer is never empty.
const emptyView = new DataView(emptyBuffer.buffer);

let kept: Uint8Array | undefined;

function ensureCapacityInKept(this: WriterParts, size: number): void {
  if (this.pos + size <= this.buffer.length) return;
  if (this.buffer.length === 0 && kept !== undefined) {
    this.buffer = kept;
    kept = undefined;
  }
  // Nothing is written yet when the kept buffer is taken, so growing it copies nothing.
  libraryEnsureCapacity.call(this, size);
}

function finishKeeping(this: WriterParts): Uint8Array {
  const buffer = this.buffer;
  const written = libraryFinish.call(this);
  if (buffer.length > 0 && buffer.length <= MAX_KEPT_BYTES && (kept === undefined || kept.length < buffer.length)) {
    kept = buffer;
    // The writer may be used again: it must not write into the buffer it gave away.
    this.buffer = emptyBuffer;
    this.viewCache = emptyView;
  }
  return written;
}

let fits: boolean | undefined;

/** Whether this copy of the library has the writer members the methods above use. */
function keptBuffersFit(): boolean {
  if (fits === undefined) {
    const writer = new BinaryWriter() as unknown as Partial<WriterParts>;
    fits =
      writer.buffer instanceof Uint8Array &&
      writer.viewCache instanceof DataView &&
      typeof writer.pos === 'number' &&
      Array.isArray(writer.stackPos) &&
      typeof libraryEnsureCapacity === 'function' &&
      typeof libraryFinish === 'function';
  }
  return fits;
}

/** Makes the wire schema's writers share one kept buffer (`keep`), or grow their own as the library does. */
export function keepWriterBuffers(keep = true): void {
  const prototype = BinaryWriter.prototype as unknown as { ensureCapacity: unknown; finish: unknown };
  const inKept = keep && keptBuffersFit();
  prototype.ensureCapacity = inKept ? ensureCapacityInKept : libraryEnsureCapacity;
  prototype.finish = inKept ? finishKeeping : libraryFinish;
  if (!inKept) kept = undefined;
}
