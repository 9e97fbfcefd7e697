/*
 * Renders inbox rows and checks their unread styling, their gestures and their icon glyphs. The
 * `tile` helper records taps and long-press actions in one list, so a case can check both what was
 * called and in which order. Long presses run on fake timers, which are put back after each case.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ActivityAction, ActivitySchema, create, EntityType } from '../schema';
import { renderWithKit } from '../ui/testing';
import { ActivityTile } from './ActivityTile';

afterEach(() => vi.useRealTimers());

/**
 * Months count from 0, so 4 is May and the row's label reads "2020. 05. 03". The date is built in
 * local time.
 */
const activity = (read: boolean) =>
  create(ActivitySchema, { uid: Uint8Array.of(1, 2), type: EntityType.CAMPAIGN, action: ActivityAction.PICK, name: '강남 맛집', created: BigInt(new Date(2020, 4, 3, 9).getTime()), read });

function tile(read: boolean, compact = false) {
  const taps: string[] = [];
  renderWithKit(
    <ActivityTile
      activity={activity(read)}
      compact={compact}
      onTapped={(item) => void taps.push(`tap ${item.name}`)}
      onAction={(_context, item, action) => void taps.push(`${action} ${item.name}`)}
    />,
  );
  const row = screen.getByRole('listitem');
  return { taps, row, title: () => row.querySelector<HTMLElement>('.kt-activity-title')! };
}

describe('the activity row', () => {
  it.each<[string, boolean, boolean, string, boolean]>([
    ['an unread row is bold and tinted', false, false, '700', true],
    ['a read row is plain', true, false, '400', false],
    ['a compact row is never unread', false, true, '400', false],
  ])('%s', (_case, read, compact, weight, tinted) => {
    // The compact case passes an unread activity and still expects weight 400 and no tint, because
    // `compact` overrules the read flag.
    const t = tile(read, compact);
    expect([t.title().style.fontWeight, t.row.classList.contains('kt-activity-unread')]).toEqual([weight, tinted]);
    expect(t.row.textContent).toBe('체험단 선정2020. 05. 03강남 맛집에 선정되었습니다.');
  });

  it('opens the activity on a tap and asks to delete it on a long press', () => {
    // The fake clock has to be in place before the press, or the row's timer would run on real
    // time and not be moved by `advanceTimersByTime`.
    vi.useFakeTimers();
    const t = tile(false);
    fireEvent.click(t.row);
    act(() => {
      fireEvent.pointerDown(t.row);
      // 600 ms passes the row's 500 ms threshold, so the delete request fires while the pointer is
      // still down.
      vi.advanceTimersByTime(600);
      fireEvent.pointerUp(t.row);
    });
    // This stands for the click a browser sends after the release. The row swallows it because the
    // press was held; otherwise a second "tap" would follow the "delete".
    fireEvent.click(t.row);
    expect(t.taps).toEqual(['tap 강남 맛집', 'delete 강남 맛집']);
  });

  it('draws an icon picture as its glyph in the published icon font, declared once', () => {
    const refill = create(ActivitySchema, { uid: Uint8Array.of(3), type: EntityType.ME, action: ActivityAction.REFILL, content: '500', read: true });
    renderWithKit(
      <>
        <ActivityTile activity={refill} onTapped={() => {}} onAction={() => {}} />
        <ActivityTile activity={refill} onTapped={() => {}} onAction={() => {}} />
      </>,
    );
    const glyphs = [...document.querySelectorAll('.kt-material-icon')].map((glyph) => glyph.textContent);
    // The texts' U+E072 is the alarm clock, U+E855 in the published font (whose U+E072 is "4K").
    expect(glyphs).toEqual([String.fromCodePoint(0xe855), String.fromCodePoint(0xe855)]);
    // Both rows need the font, yet they must share a single style element in the document.
    expect(document.querySelectorAll('style[data-icon-fonts]')).toHaveLength(1);
    expect(document.querySelector('style[data-icon-fonts]')?.textContent).toContain("font-family: 'Material Icons'");
  });
});
