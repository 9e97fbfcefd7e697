/*
 * Tests the tier guide from its data up to its dialog. The first cases check the tier table and
 * the rows built from it, without drawing. The later ones mount the guide to check the timed
 * tooltip and the marked row, then open it as a dialog to check the route name, the order and the
 * pictures.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { create, UserSchema } from '../schema';
import { renderWithKit } from '../ui/testing';
import { tierInfo } from '../core/member-tiers';
import { openRatingSheet, TierGuide, tierGuideTooltip, tierRow } from './TierGuide';

// Runs even when a test fails midway, so fake timers never leak into the next one.
afterEach(() => vi.useRealTimers());

const member = (rating: number) => create(UserSchema, { id: 1n, rating });

describe('the tier guide', () => {
  // Indexes outside the table, here 7 and -1, fall back to the entry of tier 0.
  it.each([
    [7, '새싹', 0, 1],
    [-1, '새싹', 0, 1],
    [0, '새싹', 0, 1],
    [4, '다이아', 1000, 7],
  ])('takes tier %i as %s', (index, name, completed, concurrent) => {
    expect(tierInfo(index)).toMatchObject({ name, completedCampaigns: completed, concurrentInstantCampaigns: concurrent });
  });

  it.each<[string, boolean, number | undefined, number[]]>([
    ['highlights a member’s own tier and dims the others', true, 2, [0.5, 0.5, 1, 0.5, 0.5]],
    ['dims every row for a member whose rating is outside the table', true, 9, [0.5, 0.5, 0.5, 0.5, 0.5]],
    ['shows a visitor every tier alike', false, undefined, [1, 1, 1, 1, 1]],
  ])('%s', (_case, authenticated, rating, opacities) => {
    const user = rating === undefined ? undefined : member(rating);
    // The rows run from 4 down to 0, so a rating of 2 puts full opacity in the third place. Rating
    // 9 must not fall back to a row the way tierInfo does: it marks none and dims all five.
    const rows = [4, 3, 2, 1, 0].map((index) => tierRow(index, { authenticated, user }));
    expect(rows.map((row) => row.opacity)).toEqual(opacities);
    expect(rows.filter((row) => row.current).map((row) => row.tier.name)).toEqual(rating === 2 ? ['로즈'] : []);
  });

  it('writes the counts of the rows', () => {
    const session = { authenticated: false, user: undefined };
    expect([tierRow(0, session).completed, tierRow(4, session).completed, tierRow(4, session).concurrent]).toEqual([
      '완료한 체험단이 없어요',
      '체험단을 1,000회 이상 완료했어요.',
      '바로 선정 체험단을 동시에 7개 진행 가능해요.',
    ]);
  });

  it('shows the tooltip for 10 s after a tap on the title', () => {
    // The fake clock has to be in place before the tap, or the tooltip would be hidden by a real
    // timer that the test cannot advance.
    vi.useFakeTimers();
    renderWithKit(<TierGuide tiers={[4, 3, 2, 1, 0]} authenticated currentUser={member(2)} />);
    fireEvent.click(document.querySelector('.kt-tier-guide-title')!);
    expect(screen.getByRole('tooltip').textContent).toBe(tierGuideTooltip);
    act(() => void vi.advanceTimersByTime(10_000));
    expect(screen.queryByRole('tooltip')).toBeNull();
    expect([...document.querySelectorAll<HTMLElement>('.kt-tier-row')].map((row) => [row.dataset['tier'], row.classList.contains('kt-tier-current')])).toEqual([
      ['4', false],
      ['3', false],
      ['2', true],
      ['1', false],
      ['0', false],
    ]);
  });

  it('opens as the "/rating" dialog with the tiers from the best down', async () => {
    const harness = renderWithKit(null, { routeName: '/home' });
    // The promise of the sheet is dropped rather than awaited, since the checks look at the dialog
    // while it is open; the async act still lets pending updates settle. No tiers are passed in,
    // so their order comes from the sheet itself.
    await act(async () => void openRatingSheet(harness.context(), { authenticated: false, currentUser: undefined }));
    expect(harness.context().routeNames.routeNames).toEqual(['/home', '/rating']);
    // Each row's picture is the tier's still, as the app draws the tier elsewhere.
    expect([...document.querySelectorAll<HTMLElement>('.kt-tier-row')].map((row) => [row.dataset['tier'], row.querySelector('svg.kt-tier-still')?.getAttribute('data-animation')])).toEqual([
      ['4', 'gem'],
      ['3', 'star'],
      ['2', 'rose'],
      ['1', 'clover'],
      ['0', 'plant'],
    ]);
  });
});
