/*
 * Checks that ReaderFaults hands out queued failures and delays to matching addresses until they
 * are used up, and that it refuses invalid arguments.
 */
import { describe, expect, it } from 'vitest';
import { ReaderFaults } from './reader-faults';

describe('the reader sites\' faults', () => {
  it('apply to the requests they match, in the order queued, as many times as asked', () => {
    const faults = new ReaderFaults();
    faults.fail('/kestfeed', 503, 2);
    faults.delay('post-list', 50);
    // The first, third, fourth and fifth addresses contain /kestfeed. The two 503 answers go to
    // the first and third, the fourth falls through to the single delay, and the fifth finds
    // nothing left.
    const taken = ['m.blog.test/api/blogs/kestfeed/post-list', 'm.blog.test/kestwriter/1', 'm.blog.test/kestfeed/2', 'm.blog.test/api/blogs/kestfeed/post-list', 'm.blog.test/api/blogs/kestfeed/post-list'].map((address) => {
      const slash = address.indexOf('/');
      return faults.take(address.slice(0, slash), address.slice(slash));
    });
    expect(taken.map((fault) => (fault === undefined ? undefined : { status: fault.status, delayMs: fault.delayMs }))).toEqual([
      { status: 503, delayMs: undefined },
      undefined,
      { status: 503, delayMs: undefined },
      { status: undefined, delayMs: 50 },
      undefined,
    ]);
  });

  it.each([
    ['a status outside HTTP', () => new ReaderFaults().fail('/x', 42)],
    ['a negative delay', () => new ReaderFaults().delay('/x', -1)],
    ['no times at all', () => new ReaderFaults().fail('/x', 500, 0)],
  ])('refuses %s', (_name, queue) => {
    // The function is passed uncalled so that expect can catch its throw.
    expect(queue).toThrow(RangeError);
  });
});
