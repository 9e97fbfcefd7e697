/*
 * Exercises the cooldown button and the channel logos by rendering them and reading the DOM. The
 * button cases run on a faked clock, so the countdown depends on the time advanced by the test and
 * not on how long it runs. The logo cases look at the accessible name, the size and the dimming
 * wrapper.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithKit } from '../ui/testing';
import { NetworkKindIcon, UserNetworkKindIcon } from './NetworkKindIcon';
import { cooldownLabel, RefreshCooldownButton } from './RefreshCooldownButton';
import { create, UserNetworkSchema } from '../schema';

describe('RefreshCooldownButton', () => {
  // Fakes `Date.now` along with the timers; the component recomputes the time left from the clock
  // on each tick, so both have to move together.
  beforeEach(() => vi.useFakeTimers({ now: 1_714_521_600_000 }));
  afterEach(() => vi.useRealTimers());

  // 245 splits into 4 minutes and 5 seconds. Anything below 1, including a load longer ago than
  // the cooldown, falls back to the plain label.
  it.each([
    [300, '새로고침 남은시간 05:00'],
    [245, '새로고침 남은시간 04:05'],
    [1, '새로고침 남은시간 00:01'],
    [0, '새로고침'],
    [-40, '새로고침'],
  ])('labels %d seconds left "%s"', (remaining, label) => {
    expect(cooldownLabel(remaining)).toBe(label);
  });

  it('counts down from the last load, then refreshes on a press, and stops its timer', () => {
    const refreshed = vi.fn();
    // 55.5 seconds truncate to 55, which leaves 300 - 55 = 245 seconds.
    renderWithKit(<RefreshCooldownButton onRefresh={refreshed} lastLoadedMs={Date.now() - 55_500} />);
    const button = screen.getByRole('button');
    expect([button.textContent, (button as HTMLButtonElement).disabled]).toEqual(['새로고침 남은시간 04:05', true]);
    // This press lands while the button is disabled and must not count; the single call expected
    // at the end covers it.
    fireEvent.click(button);
    // The load is then 300.5 seconds old, truncated to 300, so nothing is left and the interval
    // clears itself.
    act(() => void vi.advanceTimersByTime(245_000));
    expect([button.textContent, (button as HTMLButtonElement).disabled]).toEqual(['새로고침', false]);
    fireEvent.click(button);
    expect(refreshed).toHaveBeenCalledTimes(1);
    // The button is still mounted, so the timer was stopped by the countdown reaching zero and not
    // by the unmount cleanup.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows a placeholder until the last load is known', () => {
    const { view } = renderWithKit(<RefreshCooldownButton onRefresh={() => undefined} />);
    expect([screen.queryByRole('button'), view.container.querySelector('.kt-shimmer-box') !== null]).toEqual([null, true]);
  });
});

describe('NetworkKindIcon', () => {
  it.each([
    [1, '네이버 블로그'],
    [8, '네이버 플레이스'],
    [0, '모든 채널'],
    [12, '네이버 페이'],
    [300, '기타'],
  ])('draws kind %d as "%s" at the asked size', (kind, label) => {
    renderWithKit(<NetworkKindIcon kind={kind} size={32} />);
    const icon = screen.getByRole('img', { name: label });
    // Kinds 0 and 12 carry their size as a CSS width with a unit, the others as a bare `width`
    // attribute, so the check reads whichever is present.
    expect([icon.getAttribute('width') ?? (icon as HTMLElement).style.width]).toEqual([kind === 0 || kind === 12 ? '32px' : '32']);
  });

  it('dims the kind of a channel the member does not have', () => {
    const { view } = renderWithKit(
      <>
        <UserNetworkKindIcon kind={1} />
        <UserNetworkKindIcon kind={2} channel={create(UserNetworkSchema, { network: { id: 2 } })} />
      </>,
    );
    // Looks for the dimming class on the icon or an ancestor. Kind 1 is given no channel and is
    // dimmed; kind 2 has one and is not.
    const dimmed = [...view.container.querySelectorAll('.kt-network-icon')].map((icon) => icon.closest('.kt-greyscale-dimmed') !== null);
    expect(dimmed).toEqual([true, false]);
  });
});
