/*
 * Exercises the client's message handling in both directions: how outgoing calls are grouped, how
 * they survive a lost connection, and how an incoming batch is settled. The fake socket decodes
 * what is sent and feeds encoded host frames back to the client's listeners. Byte arguments are
 * filled with the call's number, so a frame overwritten in the shared write buffer would show the
 * wrong number.
 */
import { describe, expect, it } from 'vitest';
import { BridgeClient, type BridgeSocket } from './client';
import { decodeFrame, encodeBatch, encodeFrame, Frame, TRAILING_BYTES, type HostFrame } from './protocol';

/** A socket like a browser's: it copies what it is sent, and tells what it got as the frames in each message. */
function browserSocket() {
  const listeners: { message: ((event: { data: unknown }) => void)[]; close: (() => void)[] } = { message: [], close: [] };
  const messages: unknown[][][] = [];
  const socket = {
    binaryType: 'arraybuffer',
    readyState: 1,
    send: (data: Uint8Array) => {
      // Copies before decoding, as the client may reuse these bytes for its next frame once `send`
      // returns.
      const frame = decodeFrame(data.slice()) as unknown[];
      // A batch is its tag followed by its frames; a lone frame is wrapped, so every message is
      // recorded as a list of frames.
      messages.push(frame[0] === Frame.Batch ? (frame.slice(1) as unknown[][]) : [frame]);
    },
    close: () => {},
    addEventListener: ((type: 'message' | 'close', listener: never) => listeners[type].push(listener)) as BridgeSocket['addEventListener'],
  };
  const deliver = (bytes: Uint8Array) => {
    // The slice gives a buffer of exactly these bytes, even if `bytes` is a view into a larger
    // one. As an `ArrayBuffer` it is handled synchronously.
    const data = bytes.slice().buffer;
    for (const listener of listeners.message) listener({ data });
  };
  const lose = () => {
    // The state changes before the listeners run, so the client no longer sees an open socket.
    socket.readyState = 3;
    for (const listener of listeners.close) listener();
  };
  return { socket, messages, deliver, lose };
}

const echo = (n: number) => new Uint8Array(300).fill(n);
const turnEnd = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('BridgeClient over a socket that copies what it sends', () => {
  it('sends the calls of one turn as their first alone and the rest in one message, each with its own arguments', async () => {
    const { socket, messages } = browserSocket();
    const client = new BridgeClient(socket, { sendCopies: true });
    // Nothing answers these calls, so `close()` rejects them at the end; the empty catch keeps
    // that from being an unhandled rejection.
    for (const n of [1, 2, 3, 4]) client.call('diagnostics', 'echo', [echo(n)]).catch(() => {});
    await turnEnd();
    // Reduces each call frame to its id and the first byte of its first argument; index 4 holds
    // the argument list.
    const shape = messages.map((frames) => frames.map((frame) => [frame[1], (frame[4] as Uint8Array[])[0]![0]]));
    expect(shape).toEqual([[[1, 1]], [[2, 2], [3, 3], [4, 4]]]);
    client.close();
  });

  // Frames with large arrays after them are written into a buffer of their own, shared as the small frames' is.
  it.each([
    ['small', 300],
    ['large', TRAILING_BYTES],
  ])('keeps the frames of calls made while it opens the connection again, with %s arguments', async (_case, length) => {
    const first = browserSocket();
    const second = browserSocket();
    const client = new BridgeClient(first.socket, { sendCopies: true, reconnect: async () => second.socket, reconnectDelayMs: [1, 1] });
    // The loss comes first, so the calls below are held as copies until the second socket is
    // attached. Without copies, frames written to the shared buffer would all carry the last
    // call's bytes.
    first.lose();
    const calls = [1, 2, 3].map((n) => client.call('diagnostics', 'echo', [new Uint8Array(length).fill(n)]));
    await expect.poll(() => second.messages.flat().length).toBe(3);
    expect(second.messages.flat().map((frame) => (frame[4] as Uint8Array[])[0]![0])).toEqual([1, 2, 3]);
    for (const frame of second.messages.flat()) second.deliver(encodeFrame([Frame.Result, frame[1] as number, 'ok']));
    expect(await Promise.all(calls)).toEqual(['ok', 'ok', 'ok']);
    client.close();
  });
});

describe('BridgeClient taking a batch', () => {
  it('settles every call and event in it, in order, even past a listener that throws', async () => {
    const { socket, deliver } = browserSocket();
    const client = new BridgeClient(socket);
    const seen: string[] = [];
    // Calls and subscriptions draw ids from one counter: these get 1 and 2, and the subscription
    // below gets 3, as the frames expect.
    const calls = [client.call('a', 'b', []), client.call('a', 'b', [])];
    client.subscribe('c', 'onD', [], (event) => {
      seen.push(`event ${String(event)}`);
      throw new Error('listener failed');
    });
    const frames: HostFrame[] = [
      [Frame.Event, 3, 'first'],
      [Frame.Result, 1, 'one'],
      [Frame.Event, 3, 'second'],
      [Frame.Error, 2, { code: 'NOT_FOUND', message: 'none' }],
    ];
    // The listener throws on both events, but the client rethrows only the first error, after the
    // last frame is handled. That is why call 2, whose error frame follows the second throw, is
    // still rejected.
    expect(() => deliver(encodeBatch(frames.map(encodeFrame)))).toThrow('listener failed');
    expect(seen).toEqual(['event first', 'event second']);
    expect(await Promise.allSettled(calls)).toMatchObject([
      { status: 'fulfilled', value: 'one' },
      { status: 'rejected', reason: { code: 'NOT_FOUND' } },
    ]);
    client.close();
  });
});
