/*
 * Checks the channel badge through its rendered DOM: a lone square without a wrapper, and a pair
 * whose document order, overlap, stacking and padding are read from inline styles.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChannelBadge } from './MissionsSection';

describe('ChannelBadge', () => {
  it('is one square without a second channel', () => {
    const { container } = render(<ChannelBadge networkId={1} />);
    expect([...container.querySelectorAll('.kt-channel-badge')].map((badge) => badge.getAttribute('data-network'))).toEqual(['1']);
    expect(container.querySelector('.kt-channel-badges')).toBeNull();
  });

  // The margin is -padding / 10, and React adds the px unit: 8 gives -0.8px and 5 gives -0.5px.
  it.each([
    [8, '-0.8px'],
    [5, '-0.5px'],
  ])('puts a second channel to the left, on top, overlapping by a tenth of the padding %i', (padding, overlap) => {
    const { container } = render(<ChannelBadge networkId={1} second={{ networkId: 2 }} padding={padding} />);
    const badges = [...container.querySelectorAll<HTMLElement>('.kt-channel-badge')];
    // The second channel comes first in the document, which is what puts it on the left.
    expect(badges.map((badge) => badge.getAttribute('data-network'))).toEqual(['2', '1']);
    const [second, first] = badges as [HTMLElement, HTMLElement];
    expect([second.style.marginRight, second.style.zIndex, second.style.padding, first.style.padding]).toEqual([overlap, '1', `${padding}px`, `${padding}px`]);
    expect(second.style.filter).toContain('drop-shadow(1px 0');
  });
});
