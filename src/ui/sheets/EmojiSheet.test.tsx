/*
 * Covers the ordering and limit of the recent emojis as plain list operations, then the empty
 * notice of the rendered sheet. The recents live in a module variable, so they are emptied after
 * each test.
 */
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithKit } from '../testing';
import { EmojiSheet, MAX_RECENT_EMOJIS, setRecentEmojis, withRecentEmoji, type RecentEmoji } from './EmojiSheet';

/**
 * Builds matching id and text from one code point: emoji(1) has the id "1f601".
 */
const emoji = (n: number): RecentEmoji => ({ unified: (0x1f600 + n).toString(16), emoji: String.fromCodePoint(0x1f600 + n) });

afterEach(() => setRecentEmojis([]));

describe('the emoji recents', () => {
  it.each<[string, RecentEmoji[], RecentEmoji, RecentEmoji[]]>([
    ['a first choice', [], emoji(1), [emoji(1)]],
    ['a new choice goes first', [emoji(1), emoji(2)], emoji(3), [emoji(3), emoji(1), emoji(2)]],
    ['a repeated choice moves to the front once', [emoji(1), emoji(2), emoji(3)], emoji(2), [emoji(2), emoji(1), emoji(3)]],
  ])('%s', (_name, recents, chosen, expected) => {
    expect(withRecentEmoji(recents, chosen)).toEqual(expected);
  });

  it('keeps at most 28, dropping the oldest', () => {
    const full = Array.from({ length: MAX_RECENT_EMOJIS }, (_, n) => emoji(n));
    const after = withRecentEmoji(full, emoji(40));
    expect(after).toHaveLength(28);
    // The full list holds emoji 0 to 27; adding number 40 makes 29 entries, and the cut drops
    // number 27, leaving 26 last.
    expect([after[0], after.at(-1)]).toEqual([emoji(40), emoji(26)]);
  });
});

describe('EmojiSheet', () => {
  it('says "No Recents" until an emoji was chosen', () => {
    const first = renderWithKit(<EmojiSheet />);
    expect(screen.getByText('No Recents')).toBeTruthy();
    first.view.unmount();
    // The recents are set before rendering because a sheet reads them once, when it mounts.
    setRecentEmojis([emoji(1)]);
    renderWithKit(<EmojiSheet />);
    expect(screen.queryByText('No Recents')).toBeNull();
  });
});
