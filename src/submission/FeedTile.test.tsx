/*
 * Checks that the HTML of an item is reduced to text without running, and that a rendered tile
 * puts place, title, excerpt and selection where they belong. The first case calls the text reader
 * directly; the second reads a tile's parts by class name.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FeedTile, inertHtmlText } from './FeedTile';

describe('the feed tile', () => {
  it('reads only the text of the item HTML, running nothing it holds', () => {
    const marker = globalThis as { feedTileRan?: boolean };
    const text = inertHtmlText('<img src="x" onerror="globalThis.feedTileRan = true"><script>globalThis.feedTileRan = true</script><p>오늘 &amp; <b>케스트</b></p>');
    // The script's own source counts as text content too, so the wanted words are looked for with
    // includes, not equality.
    expect([text.includes('오늘 & 케스트'), marker.feedTileRan]).toEqual([true, undefined]);
  });

  it('shows the place, the title and the cut excerpt, with the selection border only when selected', () => {
    // 120 syllables are over the limit, so 100 and three dots remain; without onTap the tile is a
    // DIV.
    const view = render(<FeedTile item={{ title: '방문 후기', description: `<p>${'가'.repeat(120)}</p>`, enclosure: { url: '케스트 식당', length: 1234 } }} selected />);
    const tile = view.container.querySelector('.kt-feed-tile')!;
    expect([tile.querySelector('strong')?.textContent, tile.querySelector('.kt-feed-tile-title')?.textContent, tile.querySelector('.kt-feed-tile-excerpt')?.textContent, tile.getAttribute('data-selected'), tile.tagName]).toEqual([
      '케스트 식당',
      '방문 후기',
      `${'가'.repeat(100)}...`,
      'true',
      'DIV',
    ]);
  });
});
