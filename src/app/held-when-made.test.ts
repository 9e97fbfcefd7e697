import { describe, expect, it } from 'vitest';
import { heldWhenMade } from './held-when-made';

describe('heldWhenMade', () => {
  it('makes once for calls made while the first is on its way and after it', async () => {
    let makings = 0;
    const held = heldWhenMade(async () => ++makings);
    expect(held.pending()).toBeUndefined();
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
    expect(held.pending()).toBeUndefined();
    expect(await held()).toBe('loaded');
    expect(outcomes).toEqual([]);
  });
});
