import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CampaignSchema, create, type Campaign } from '../schema';
import { useGridRows } from './CampaignGrid';

function campaigns(count: number, from = 1): Campaign[] {
  return Array.from({ length: count }, (_, index) => create(CampaignSchema, { id: BigInt(from + index) }));
}

const paint = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 10))));

describe('the grid’s rows', () => {
  const long = campaigns(1000);

  // How many rows the list is given at most by the renders of the change, and once the first rows have been drawn.
  it.each([
    ['a long list arriving in an empty grid shows its first rows, then every row', [], long, [32, 500]],
    ['a short list arriving in an empty grid', [], campaigns(64), [32, 32]],
    ['a long list that grows (a next page)', campaigns(40), [...campaigns(40), ...campaigns(960, 41)], [500, 500]],
    ['a long list that replaces another', campaigns(40), long, [500, 500]],
  ] as const)('%s', async (_case, before: readonly Campaign[], after: readonly Campaign[], expected) => {
    const given: number[] = [];
    const { result, rerender } = renderHook(
      ({ list }) => {
        const rows = useGridRows(list, 2);
        given.push(rows.length);
        return rows;
      },
      { initialProps: { list: before } },
    );
    given.splice(0);
    rerender({ list: after });
    const atOnce = Math.max(...given);
    await paint();
    expect([atOnce, result.current.length]).toEqual(expected);
    expect(result.current.flat().map((campaign) => campaign.id)).toEqual(after.map((campaign) => campaign.id));
  });

  it('lays out every row of a list the grid mounts with, so a kept scroll position has its rows', () => {
    const { result } = renderHook(() => useGridRows(long, 2));
    expect(result.current.length).toBe(500);
  });

  it('keeps the first rows’ arrays when the rest join them, and builds no row again for an empty list given anew', async () => {
    const { result, rerender } = renderHook(({ list }) => useGridRows(list, 2), { initialProps: { list: [] as readonly Campaign[] } });
    rerender({ list: [] });
    rerender({ list: long });
    const first = result.current[0];
    await paint();
    expect([result.current.length, result.current[0] === first]).toEqual([500, true]);
  });
});
