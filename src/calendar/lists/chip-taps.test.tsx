import { fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NetworkReview } from '../../schema';
import { ChipTaps, doubleTapMillis } from './chip-taps';

// A list as the picker draws it: chips naming their pairs, one with a pencil; one chip's pair is not a pair.
function list() {
  const calls: string[] = [];
  const record = (kind: string) => (pair: NetworkReview) => void calls.push(`${kind} ${pair.network}:${pair.review}`);
  const taps = new ChipTaps({ tap: record('tap'), doubleTap: record('double'), edit: record('edit') });
  const { container } = render(
    <div onClick={taps.onClick} onKeyDown={taps.onKeyDown}>
      <span className="kt-network-chip" role="button" tabIndex={0} data-pair="1:2">
        <span className="kt-network-chip-label"> 블로그</span>
      </span>
      <span className="kt-network-chip" role="button" tabIndex={0} data-pair="300:3">
        <span className="kt-network-chip-label"> 숏폼</span>
        <button type="button" className="kt-network-chip-edit" aria-label="채널 편집" />
      </span>
      <span className="kt-network-chip" role="button" tabIndex={0} data-pair="broken" />
      <span className="kt-picker-section-title">최근 사용한</span>
    </div>,
  );
  const chip = (pair: string) => container.querySelector(`.kt-network-chip[data-pair="${pair}"]`)!;
  return { taps, calls, container, chip, label: (pair: string) => container.querySelector(`[data-pair="${pair}"] .kt-network-chip-label`)! };
}

describe('the taps on a list of chips', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('tells a tap (after the wait) from a double tap on the same chip, chip by chip', () => {
    const { calls, chip, label } = list();
    fireEvent.click(label('1:2'));
    fireEvent.click(chip('1:2'));
    vi.advanceTimersByTime(doubleTapMillis + 100);
    fireEvent.click(chip('1:2'));
    expect(calls).toEqual(['double 1:2']);
    vi.advanceTimersByTime(doubleTapMillis + 100);
    // Two chips tapped one after the other are two taps.
    fireEvent.click(chip('1:2'));
    fireEvent.click(chip('300:3'));
    vi.advanceTimersByTime(doubleTapMillis + 100);
    expect(calls).toEqual(['double 1:2', 'tap 1:2', 'tap 1:2', 'tap 300:3']);
  });

  it('takes the pencil as the edit alone, and nothing outside a chip or of a chip without a pair', () => {
    const { calls, container, chip } = list();
    fireEvent.click(container.querySelector('.kt-network-chip-edit')!);
    fireEvent.click(container.querySelector('.kt-picker-section-title')!);
    fireEvent.click(chip('broken'));
    vi.advanceTimersByTime(doubleTapMillis + 100);
    expect(calls).toEqual(['edit 300:3']);
  });

  it('takes Enter and the space bar on a chip as a tap, not on its pencil', () => {
    const { calls, container, chip } = list();
    const space = fireEvent.keyDown(chip('300:3'), { key: ' ' });
    fireEvent.keyDown(container.querySelector('.kt-network-chip-edit')!, { key: 'Enter' });
    fireEvent.keyDown(chip('1:2'), { key: 'a' });
    vi.advanceTimersByTime(doubleTapMillis + 100);
    fireEvent.keyDown(chip('1:2'), { key: 'Enter' });
    vi.advanceTimersByTime(doubleTapMillis + 100);
    expect([calls, space]).toEqual([['tap 300:3', 'tap 1:2'], false]);
  });

  it('drops a tap still waiting when the list closes', () => {
    const { taps, calls, chip } = list();
    fireEvent.click(chip('1:2'));
    taps.dispose();
    vi.advanceTimersByTime(doubleTapMillis + 100);
    expect(calls).toEqual([]);
  });
});
