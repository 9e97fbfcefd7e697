/*
 * Checks that calls sharing one expiry timer still time out each at its own deadline. A fake
 * socket records the frames sent and answers by id, while fake timers move the clock in exact
 * steps. The calls start at 0, 400 and 700 ms with a limit of 1,000 ms, so the two left unanswered
 * are due at 1,400 and 1,700.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isPlatformError } from '../errors';
import { BridgeClient, type BridgeSocket } from './client';
import { decodeFrame, encodeFrame, Frame } from './protocol';

/** A socket that keeps what the client sent and lets the test answer. */
function fakeSocket() {
  const listeners: { message: ((event: { data: unknown }) => void)[] } = { message: [] };
  const sent: unknown[][] = [];
  const socket: BridgeSocket = {
    binaryType: 'arraybuffer',
    readyState: 1,
    send: (data) => void sent.push(decodeFrame(data) as unknown[]),
    close: () => {},
    addEventListener: ((type: string, listener: (event: { data: unknown }) => void) => {
      if (type === 'message') listeners.message.push(listener);
    }) as BridgeSocket['addEventListener'],
  };
  const answer = (id: number, value: unknown) => {
    const data = encodeFrame([Frame.Result, id, value]);
    for (const listener of listeners.message) listener({ data });
  };
  return { socket, sent, answer };
}

// The fake clock also drives `Date.now()`, from which the client computes deadlines; timers and
// deadlines must advance together.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('BridgeClient time limits', () => {
  it('fails each unanswered call at its own limit and leaves answered ones alone', async () => {
    const { socket, sent, answer } = fakeSocket();
    const client = new BridgeClient(socket, { callTimeoutMs: 1_000 });
    const outcomes: string[] = [];
    // Turns either outcome into a line of text, so awaiting a tracked call never throws.
    const track = (name: string, call: Promise<unknown>) =>
      call.then(
        () => outcomes.push(`${name} answered`),
        (error: unknown) => outcomes.push(`${name} ${isPlatformError(error, 'TIMEOUT') ? 'timed out' : 'failed'}`),
      );
    const first = track('first', client.call('diagnostics', 'echo', []));
    await vi.advanceTimersByTimeAsync(400);
    const second = track('second', client.call('diagnostics', 'echo', []));
    await vi.advanceTimersByTimeAsync(300);
    const third = track('third', client.call('diagnostics', 'echo', []));
    // Index 1 of a sent frame is the call's id, which the answer must repeat.
    answer(sent[0]![1] as number, 'ok');
    await first;
    // Brings the clock to 1,399 ms. The timer set for the first call fires at 1,000, finds the
    // second due at 1,400 and is set again for the remaining 400 ms.
    await vi.advanceTimersByTimeAsync(699);
    expect(outcomes).toEqual(['first answered']);
    await vi.advanceTimersByTimeAsync(1);
    await second;
    expect(outcomes).toEqual(['first answered', 'second timed out']);
    await vi.advanceTimersByTimeAsync(300);
    await third;
    expect(outcomes).toEqual(['first answered', 'second timed out', 'third timed out']);
    expect(client.pendingCalls).toBe(0);
    // Once no call is left, the expiry must not set its timer again.
    expect(vi.getTimerCount()).toBe(0);
  });
});
