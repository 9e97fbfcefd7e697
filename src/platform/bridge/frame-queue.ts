import { batchable, batchHeader } from './protocol';

/** Frames of one batch past which it is sent, and the next frames start another. */
const BATCH_FRAMES = 1024;
/** Bytes of one batch past which it is sent; a frame this large or larger travels alone. */
const BATCH_BYTES = 256 * 1024;
/** Room left before the held frames for the batch's header (array header and tag). */
const HEADER_ROOM = 4;
/**
 * Ends a turn through a settled promise's reaction rather than
 * `queueMicrotask`: both run in the same queue and order, but Chromium's
 * `queueMicrotask` wraps each callback through its bindings and Node's makes
 * an async resource for each, which a lone call paid at both ends.
 */
const settled = Promise.resolve();

/**
 * Frames on their way out of one end of the bridge. The first frame of a
 * turn leaves at once, so a lone call waits no longer than it would alone;
 * the frames made after it in the same turn (calls answered together are
 * followed by the next calls together) leave as one message once the
 * turn's callbacks are done. Each end pays for every message it takes far
 * more than for the frames inside one, so with many calls in flight this
 * keeps either end from falling behind.
 */
export class FrameQueue {
  /** The held frames, one after another from `HEADER_ROOM`. */
  private buffer = new Uint8Array(0);
  private heldCount = 0;
  private heldBytes = 0;
  private turnOpen = false;
  private readonly maxBytes: number;
  private readonly socketCopies: boolean;

  /**
   * @param sendMessage hands one message to the socket.
   * @param options.maxMessageBytes the largest message the other end takes.
   * @param options.socketCopies the socket copies what it is given before `send` returns, so one buffer serves every batch.
   */
  constructor(
    private readonly sendMessage: (bytes: Uint8Array) => void,
    options: { readonly maxMessageBytes: number; readonly socketCopies?: boolean },
  ) {
    this.maxBytes = Math.min(BATCH_BYTES, options.maxMessageBytes - HEADER_ROOM);
    this.socketCopies = options.socketCopies ?? false;
  }

  /** Bytes held for the end of the turn. */
  get heldByteCount(): number {
    return this.heldBytes;
  }

  /** Sends one encoded frame, now or with the rest of the turn's frames. The bytes given may be written over once it returns. */
  send(bytes: Uint8Array): void {
    if (!this.turnOpen) {
      this.turnOpen = true;
      void settled.then(this.endTurn);
      this.sendMessage(bytes);
      return;
    }
    if (!batchable(bytes) || bytes.length >= this.maxBytes) {
      this.flush();
      this.sendMessage(bytes);
      return;
    }
    if (this.heldCount >= BATCH_FRAMES || this.heldBytes + bytes.length > this.maxBytes) this.flush();
    const end = HEADER_ROOM + this.heldBytes + bytes.length;
    if (end > this.buffer.length) {
      const grown = new Uint8Array(Math.min(HEADER_ROOM + this.maxBytes, Math.max(end, this.buffer.length * 2, 4096)));
      grown.set(this.buffer.subarray(0, HEADER_ROOM + this.heldBytes));
      this.buffer = grown;
    }
    this.buffer.set(bytes, HEADER_ROOM + this.heldBytes);
    this.heldBytes += bytes.length;
    this.heldCount += 1;
  }

  /** Drops the frames held (their connection is gone). */
  clear(): void {
    this.heldCount = 0;
    this.heldBytes = 0;
  }

  // Queued while the turn's first callbacks run, this runs after them: the
  // callbacks already waiting, and those they start, come first.
  private readonly endTurn = (): void => {
    this.turnOpen = false;
    this.flush();
  };

  private flush(): void {
    if (this.heldCount === 0) return;
    let start = HEADER_ROOM;
    if (this.heldCount > 1) {
      const header = batchHeader(this.heldCount);
      start -= header.length;
      this.buffer.set(header, start);
    }
    const message = this.buffer.subarray(start, HEADER_ROOM + this.heldBytes);
    this.heldCount = 0;
    this.heldBytes = 0;
    // A socket that keeps what it is given gets the buffer, and the next batch a new one.
    if (!this.socketCopies) this.buffer = new Uint8Array(0);
    this.sendMessage(message);
  }
}
