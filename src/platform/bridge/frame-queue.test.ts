/*
 * Checks how `FrameQueue` groups frames into messages and keeps their order. Each test sends
 * encoded results into a queue whose socket is a callback, lets the turn end, and compares what
 * arrived. `collect` decodes each message as it arrives; the test of kept batches stores the raw
 * bytes instead and decodes them after both turns.
 */
import { describe, expect, it } from 'vitest';
import { FrameQueue } from './frame-queue';
import { decodeFrame, encodeFrame, Frame, TRAILING_BYTES, type HostFrame } from './protocol';

const result = (id: number, value: unknown = id): Uint8Array => encodeFrame([Frame.Result, id, value]);

/** What the other end reads: each message as the ids of the results in it (a batch as a list). */
function collect() {
  const messages: unknown[] = [];
  const ids = (frame: HostFrame) => frame[1];
  const queue = (maxMessageBytes = 1 << 20, socketCopies = false) =>
    new FrameQueue(
      (bytes) => {
        const frame = decodeFrame(bytes) as unknown[];
        messages.push(frame[0] === Frame.Batch ? (frame.slice(1) as HostFrame[]).map(ids) : ids(frame as HostFrame));
      },
      { maxMessageBytes, socketCopies },
    );
  return { messages, queue };
}

/**
 * A timer fires after the pending promise reactions, so the queue's `endTurn` has already flushed
 * when this resolves.
 */
const turnEnd = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('FrameQueue', () => {
  it('sends the first frame of a turn at once and the rest of the turn as one message', async () => {
    const { messages, queue } = collect();
    const frames = queue();
    frames.send(result(1));
    expect(messages).toEqual([1]);
    for (const id of [2, 3, 4]) frames.send(result(id));
    expect(messages).toEqual([1]);
    await turnEnd();
    expect(messages).toEqual([1, [2, 3, 4]]);
    frames.send(result(5));
    frames.send(result(6));
    await turnEnd();
    // A lone frame held for the end of the turn goes as itself, not as a batch of one.
    expect(messages).toEqual([1, [2, 3, 4], 5, 6]);
  });

  it('takes in the frames that callbacks of the same turn send', async () => {
    const { messages, queue } = collect();
    const frames = queue();
    // The three reactions are queued before the first send queues `endTurn`, so 2 and 3 are held
    // before the turn closes.
    const answered = [1, 2, 3].map((id) => Promise.resolve(id).then((value) => frames.send(result(value))));
    await Promise.all(answered);
    await turnEnd();
    expect(messages).toEqual([1, [2, 3]]);
  });

  it('keeps the order when a frame too large for a batch comes between held ones', async () => {
    const { messages, queue } = collect();
    const frames = queue();
    frames.send(result(1));
    frames.send(result(2));
    // Sending this one flushes the held 2 first; 4 is then held and leaves alone at the end of the
    // turn.
    frames.send(result(3, new Uint8Array(TRAILING_BYTES)));
    frames.send(result(4));
    await turnEnd();
    expect(messages).toEqual([1, 2, 3, 4]);
  });

  it('starts another batch before a message would pass the limit', async () => {
    const { messages, queue } = collect();
    const one = result(1, new Uint8Array(100)).length;
    // Each frame is 105 bytes (three of array header, tag and id, two of bin 8 header, 100 of
    // data). The limit of 214 less 4 of header room leaves 210, exactly two frames, so 4 pushes
    // out [2, 3] and 6 pushes out [4, 5].
    const frames = queue(one * 2 + 4);
    for (const id of [1, 2, 3, 4, 5, 6]) frames.send(result(id, new Uint8Array(100)));
    await turnEnd();
    expect(messages).toEqual([1, [2, 3], [4, 5], 6]);
  });

  it('keeps copies of held frames whose bytes are written over', async () => {
    const { messages, queue } = collect();
    const frames = queue(1 << 20, true);
    const reused = new Uint8Array(64);
    for (const id of [1, 2, 3]) {
      const bytes = result(id);
      reused.set(bytes);
      frames.send(reused.subarray(0, bytes.length));
    }
    await turnEnd();
    expect(messages).toEqual([1, [2, 3]]);
  });

  it('gives a socket that keeps what it is sent a batch no later one writes over', async () => {
    const kept: Uint8Array[] = [];
    // `socketCopies` is left off, so each flush gives its buffer away; a reused one would show the
    // second turn's frames in the first batch.
    const frames = new FrameQueue((bytes) => kept.push(bytes), { maxMessageBytes: 1 << 20 });
    for (const turn of [[1, 2, 3], [4, 5, 6]]) {
      for (const id of turn) frames.send(result(id));
      await turnEnd();
    }
    expect(kept.map((bytes) => decodeFrame(bytes))).toEqual([
      [Frame.Result, 1, 1],
      [Frame.Batch, [Frame.Result, 2, 2], [Frame.Result, 3, 3]],
      [Frame.Result, 4, 4],
      [Frame.Batch, [Frame.Result, 5, 5], [Frame.Result, 6, 6]],
    ]);
  });

  it('drops what it holds when cleared', async () => {
    const { messages, queue } = collect();
    const frames = queue();
    frames.send(result(1));
    frames.send(result(2));
    // Frame 1 has already left, and the room reserved for a batch header is not counted.
    expect(frames.heldByteCount).toBe(result(2).length);
    frames.clear();
    await turnEnd();
    expect(messages).toEqual([1]);
  });
});
