/*
 * Checks the day count and the three faces of the usage block: loaded, loading and failed. Each
 * case draws the block from a hand-made state and reads the result back from the document, with
 * the clock and the randomness fixed.
 */
import { create } from '@bufbuild/protobuf';
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RpcState } from '../core/paging/paging-state';
import { DeleteAccountStatSchema, type DeleteAccountStat } from '../schema';
import { renderWithKit } from '../ui/testing';
import { daysWithUs, UsageSummarySection } from './UsageSummarySection';

/**
 * Months count from zero, so this is 27 December 2026, 03:00 UTC. 36 hours earlier is 15:00 UTC on
 * the 25th, which is midnight of the 26th in Korea; the join date expected below is therefore one
 * read in Korean time.
 */
const now = Date.UTC(2026, 11, 27, 3) / 1000;
/**
 * A figure without a value element is reported as "shimmer"; otherwise number and unit run
 * together, as in "1일".
 */
const values = () => [...document.querySelectorAll('.kt-usage-figure')].map((figure) => figure.querySelector('.kt-usage-value')?.textContent ?? 'shimmer');

function show(state: RpcState<DeleteAccountStat>, onRetry: () => void = () => {}) {
  return renderWithKit(<UsageSummarySection state={state} onRetry={onRetry} nowSeconds={now} random={() => 0.5} />);
}

describe('UsageSummarySection', () => {
  it.each([
    [36 * 3600, 1],
    [24 * 3600 - 1, 0],
    [90 * 24 * 3600, 90],
  ])('counts %i seconds with us as %i days', (seconds, days) => {
    expect(daysWithUs(now - seconds, now)).toBe(days);
  });

  it('shows the figures with their units and the join date', () => {
    show(new RpcState(false, undefined, create(DeleteAccountStatSchema, { created: now - 36 * 3600, totalRewardValue: 486000, totalPoints: 12800 })));
    expect(values()).toEqual(['1일', '486,000원', '12,800P']);
    expect(document.querySelector('[data-figure="created"] .kt-usage-joined')!.textContent).toBe('(2026-12-26 가입)');
    expect(screen.queryByText('재시도')).toBeNull();
  });

  it('shimmers while loading, and after a failure reads "-" in red without the join line, offering "재시도"', () => {
    const view = show(new RpcState(true));
    // The join line's element is there for all three figures even while empty; only a failure
    // removes it.
    expect([values(), document.querySelectorAll('.kt-usage-joined').length]).toEqual([['shimmer', 'shimmer', 'shimmer'], 3]);
    // The helpers search the whole document, so the first block must go before the second is
    // drawn.
    view.view.unmount();
    let retried = 0;
    show(new RpcState(false, new Error('down')), () => (retried += 1));
    expect([values(), document.querySelectorAll('.kt-usage-joined').length]).toEqual([['-일', '-원', '-P'], 0]);
    expect(document.querySelector<HTMLElement>('.kt-usage-number')!.style.color).toBe('rgb(255, 82, 82)');
    fireEvent.click(screen.getByText('재시도'));
    expect(retried).toBe(1);
  });
});
