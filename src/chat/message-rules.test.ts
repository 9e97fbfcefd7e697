/*
 * Pins down how push ids are built and ordered, and how a missing send time is recovered from one.
 * Fixed digit sources replace randomness where exact characters are compared.
 */
import { describe, expect, it } from 'vitest';
import { pushIdTimestamp } from '../core/formatting';
import { messageSentTime } from './message-rules';
import { PushIdGenerator } from '../schema/push-id';
import { message, uid } from './testing/chat-fixture';

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('PushIdGenerator', () => {
  it('counts the random part up within one millisecond, carrying past the last character', () => {
    // Digit 5 is written '4' and 62 is 'y'. One step gives 63, 'z'; the next carries, leaving '-'
    // and raising the neighbouring '4' to '5'.
    const digits = [...new Array<number>(11).fill(5), 62];
    let next = 0;
    const ids = new PushIdGenerator(() => digits[next++ % 12]!);
    const first = text(ids.generate(1_700_000_000_000n));
    const second = text(ids.generate(1_700_000_000_000n));
    const third = text(ids.generate(1_700_000_000_000n));
    expect(first.slice(8)).toBe('44444444444y');
    expect(second.slice(8)).toBe('44444444444z');
    expect(third.slice(8)).toBe('44444444445-');
    expect(first.slice(0, 8)).toBe(third.slice(0, 8));
    expect([first, second, third].sort()).toEqual([first, second, third]);
  });

  it('wraps twelve top digits to twelve bottom ones', () => {
    const ids = new PushIdGenerator(() => 63);
    // The first id uses up the top digits, so the second, in the same millisecond, has to wrap.
    ids.generate(5n);
    expect(text(ids.generate(5n)).slice(8)).toBe('------------');
  });

  // The last value is the largest that eight characters of six bits can hold.
  it.each([0n, 1n, 1_700_000_000_123n, 2n ** 48n - 1n])('encodes time %s so that it reads back', (millis) => {
    const id = new PushIdGenerator().generate(millis);
    expect(id).toHaveLength(20);
    expect(pushIdTimestamp(id)).toBe(millis);
  });

  it('starts the id of time 0 with eight dashes and keeps byte order in time order', () => {
    const ids = new PushIdGenerator();
    expect(text(ids.generate(0n)).slice(0, 8)).toBe('--------');
    // 999 is 15 * 64 + 39 and 1000 is 15 * 64 + 40, so the time part alone decides the order.
    expect(text(ids.generate(999n)) < text(ids.generate(1_000n))).toBe(true);
  });
});

describe('messageSentTime', () => {
  it('fills a zero send time from the uid and keeps a set one', () => {
    const fromUid = message({ uid: uid('-NxYz012'), sent: 0n });
    expect(messageSentTime(fromUid)).toBe(pushIdTimestamp(uid('-NxYz012')));
    // The message itself must have changed, not just the returned value.
    expect(fromUid.sent).toBe(pushIdTimestamp(uid('-NxYz012')));
    expect(messageSentTime(message({ sent: 42n }))).toBe(42n);
  });
});
