import { batchable, encodeBatch } from './protocol';

/** Frames of one batch past which it is sent, and the next frames start another. */
const BATCH_FRAMES = 1024;
/** Bytes of one batch past which it is sent; a frame this large or larger travels alone. */
const BATCH_BYTES = 256 * 1024;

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
  private readonly held: Uint8Array[] = [];
  private heldBytes = 0;
  private turnOpen = false;
  private readonly maxBytes: number;
  private readonly copyHeld: boolean;

  /**
   * @param sendMessage hands one message to the socket.
   * @param options.maxMessageBytes the largest message the other end takes.
   * @param options.copyHeld the frames given are written over after `send` returns, so those held are copied.
   */
  constructor(
    private readonly sendMessage: (bytes: Uint8Array) => void,
    options: { readonly maxMessageBytes: number; readonly copyHeld?: boolean },
  ) {
    // A batch's header is at most four bytes.
    this.maxBytes = Math.min(BATCH_BYTES, options.maxMessageBytes - 4);
    this.copyHeld = options.copyHeld ?? false;
  }

  /** Bytes held for the end of the turn. */
  get heldByteCount(): number {
    return this.heldBytes;
  }

  /** Sends one encoded frame, now or with the rest of the turn's frames. */
  send(bytes: Uint8Array): void {
    if (!this.turnOpen) {
      this.turnOpen = true;
      queueMicrotask(this.endTurn);
      this.sendMessage(bytes);
      return;
    }
    if (!batchable(bytes) || bytes.length >= this.maxBytes) {
      this.flush();
      this.sendMessage(bytes);
      return;
    }
    if (this.held.length >= BATCH_FRAMES || this.heldBytes + bytes.length > this.maxBytes) this.flush();
    this.held.push(this.copyHeld ? bytes.slice() : bytes);
    this.heldBytes += bytes.length;
  }

  /** Drops the frames held (their connection is gone). */
  clear(): void {
    this.held.length = 0;
    this.heldBytes = 0;
  }

  // Queued while the turn's first callbacks run, this runs after them: the
  // callbacks already waiting, and those they start, come first.
  private readonly endTurn = (): void => {
    this.turnOpen = false;
    this.flush();
  };

  private flush(): void {
    if (this.held.length === 0) return;
    const frames = this.held.splice(0);
    this.heldBytes = 0;
    this.sendMessage(frames.length === 1 ? frames[0]! : encodeBatch(frames));
  }
}
