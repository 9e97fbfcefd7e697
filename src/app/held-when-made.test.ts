/*
 * Checks making on first use in two forms: a promise that callers share until it fails, and an
 * object whose members all lead to one made object. The makers count their runs or use up a list
 * of outcomes, so an extra making shows as a wrong number.
 */
import { describe, expect, it } from 'vitest';
import { heldWhenMade, madeOnFirstRead } from './held-when-made';

describe('heldWhenMade', () => {
  it('makes once for calls made while the first is on its way and after it', async () => {
    let makings = 0;
    const held = heldWhenMade(async () => ++makings);
    expect(held.pending()).toBeUndefined();
    // Both calls run before the first promise settles, so the second must find the promise already
    // held; the third call comes after it has settled.
    const [first, second] = await Promise.all([held(), held()]);
    expect([first, second, await held(), makings]).toEqual([1, 1, 1, 1]);
  });

  it('forgets a failed making, so the next call tries again (a chunk that failed to load is fetched again)', async () => {
    const outcomes = [new Error('chunk failed'), 'loaded'];
    const held = heldWhenMade(async () => {
      const next = outcomes.shift();
      if (next instanceof Error) throw next;
      return next;
    });
    await expect(held()).rejects.toThrow('chunk failed');
    // The held promise is cleared before the error is rethrown, so a caller that sees the failure
    // can retry at once.
    expect(held.pending()).toBeUndefined();
    expect(await held()).toBe('loaded');
    expect(outcomes).toEqual([]);
  });
});

describe('madeOnFirstRead', () => {
  interface Counter {
    readonly step: number;
    readonly nested: { readonly label: string };
    next(): number;
  }
  const members = { step: true, nested: true, next: true } as const;

  function counter(makings: { count: number }): Counter {
    makings.count++;
    let value = 0;
    return {
      step: 2,
      nested: { label: '가' },
      next() {
        value += this.step;
        return value;
      },
    };
  }

  it('makes nothing until a member is read, then makes once and forwards every read, methods with their receiver', () => {
    const makings = { count: 0 };
    const services = madeOnFirstRead<Counter>(members, () => counter(makings));
    expect(makings.count).toBe(0);
    // `next` runs with the forwarding object as `this`, so `this.step` goes through a getter too:
    // 0 + 2 = 2, then 4. The count is read last, after every forward.
    expect([services.next(), services.next(), services.nested.label, services.step, makings.count]).toEqual([2, 4, '가', 2, 1]);
  });

  it('lists every member, so that a spread or a key listing sees the made object\'s values', () => {
    const services = madeOnFirstRead<Counter>(members, () => counter({ count: 0 }));
    expect(Object.keys(services)).toEqual(['step', 'nested', 'next']);
    expect({ ...services }).toMatchObject({ step: 2, nested: { label: '가' } });
  });
});
