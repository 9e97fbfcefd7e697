import { create } from '@bufbuild/protobuf';
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { NetworkReviewSchema, NetworkSchema, ReviewKind } from '../../schema';
import { NetworkChip } from './NetworkChip';
import { networkIcon } from './NetworkIcon';

const pair = create(NetworkReviewSchema, { network: 1, review: ReviewKind.NORMAL });
const blog = create(NetworkSchema, { id: 1, name: '블로그', formattedReviews: { [ReviewKind.NORMAL]: '블로그 리뷰' } });

describe('channel chip', () => {
  it('shows the mark alone without border at label size 0, even when selected', () => {
    const { container } = render(<NetworkChip pair={pair} network={blog} iconSize={20} labelSize={0} selected onEdit={() => {}} />);
    const chip = container.querySelector<HTMLElement>('.kt-network-chip')!;
    expect([chip.dataset.markOnly, chip.style.border.includes('solid'), container.querySelector('.kt-network-chip-label'), container.querySelector('.kt-network-chip-edit')]).toEqual(['true', false, null, null]);
  });

  it('shows the label bold and bordered when selected, the pencil only with an edit action, the tooltip without repeats', () => {
    const onEdit = vi.fn();
    const { container, rerender } = render(<NetworkChip pair={pair} network={blog} iconSize={20} labelSize={14} selected onEdit={onEdit} />);
    const chip = container.querySelector<HTMLElement>('.kt-network-chip')!;
    expect([chip.title, chip.style.border.includes('solid'), container.querySelector<HTMLElement>('.kt-network-chip-label')!.style.fontWeight]).toEqual(['블로그 리뷰', true, '700']);
    fireEvent.click(container.querySelector('.kt-network-chip-edit')!);
    expect(onEdit).toHaveBeenCalledWith(blog);
    rerender(<NetworkChip pair={pair} network={blog} iconSize={20} labelSize={14} />);
    expect([container.querySelector('.kt-network-chip-edit'), chip.getAttribute('role')]).toEqual([null, null]);
  });

  it('tells a tap from a double tap', () => {
    vi.useFakeTimers();
    try {
      const onTap = vi.fn();
      const onDoubleTap = vi.fn();
      const { container } = render(<NetworkChip pair={pair} network={blog} iconSize={20} labelSize={14} onTap={onTap} onDoubleTap={onDoubleTap} />);
      const chip = container.querySelector('.kt-network-chip')!;
      fireEvent.click(chip);
      fireEvent.click(chip);
      vi.advanceTimersByTime(400);
      fireEvent.click(chip);
      vi.advanceTimersByTime(400);
      expect([onDoubleTap.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 1]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('channel marks', () => {
  it('draws a member channel without picture as its initial only with fallback', () => {
    const own = create(NetworkSchema, { id: 301, name: '내 채널', color: 0 });
    expect(networkIcon(own, 20)).toBeNull();
    const { container } = render(<>{networkIcon(own, 20, { fallback: true })}</>);
    const letter = container.querySelector<HTMLElement>('.kt-network-letter')!;
    expect([letter.textContent, letter.style.fontSize]).toEqual(['내', '14px']);
  });

  it('draws built-in glyphs white in their fonts', () => {
    const { container } = render(<>{networkIcon(create(NetworkSchema, { id: 2, name: '인스타그램' }), 20, { padded: true })}</>);
    const glyph = container.querySelector<HTMLElement>('.kt-network-glyph')!;
    expect([glyph.textContent?.codePointAt(0), glyph.style.fontFamily, glyph.style.fontSize]).toEqual([0xf02fe, '"Material Design Icons"', '14px']);
  });
});
