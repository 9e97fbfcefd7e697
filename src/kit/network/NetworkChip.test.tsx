import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { create } from '@bufbuild/protobuf';
import { render } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NetworkReviewSchema, NetworkSchema, ReviewKind } from '../../schema';
import { networkChip, type NetworkChipProps } from './NetworkChip';
import { networkIcon } from './NetworkIcon';

const pair = create(NetworkReviewSchema, { network: 1, review: ReviewKind.NORMAL });
const blog = create(NetworkSchema, { id: 1, name: '블로그', formattedReviews: { [ReviewKind.NORMAL]: '블로그 리뷰' } });

describe('channel chip', () => {
  // The chip's looks come from its style sheet, read here as the page reads it.
  let sheet: HTMLStyleElement;
  beforeAll(() => {
    sheet = document.createElement('style');
    sheet.textContent = readFileSync(fileURLToPath(import.meta.url).replace(/NetworkChip\.test\.tsx$/, 'network-icons.css'), 'utf8');
    document.head.append(sheet);
  });
  afterAll(() => sheet.remove());

  const looks = (props: Partial<NetworkChipProps>) => {
    const { container } = render(<>{networkChip({ pair, network: blog, iconSize: 20, labelSize: 14, ...props })}</>);
    const chip = container.querySelector<HTMLElement>('.kt-network-chip')!;
    const label = container.querySelector<HTMLElement>('.kt-network-chip-label');
    return {
      border: getComputedStyle(chip).borderTopStyle || 'none',
      bold: label === null ? null : getComputedStyle(label).fontWeight === '700',
      pencil: container.querySelector('.kt-network-chip-edit') !== null,
      role: chip.getAttribute('role'),
      focusable: chip.tabIndex === 0,
      pair: chip.getAttribute('data-pair'),
    };
  };

  it.each([
    ['the mark alone, even when selected and editable: no border, no label, no pencil', { labelSize: 0, selected: true, editable: true }, { border: 'none', bold: null, pencil: false, role: null, focusable: false, pair: null }],
    ['selected: bold and bordered', { selected: true }, { border: 'solid', bold: true, pencil: false, role: null, focusable: false, pair: null }],
    ['not selected', {}, { border: 'none', bold: false, pencil: false, role: null, focusable: false, pair: null }],
    ['tappable and editable: a button naming its pair, with a pencil', { tappable: true, editable: true }, { border: 'none', bold: false, pencil: true, role: 'button', focusable: true, pair: '1:2' }],
  ])('%s', (_, props: Partial<NetworkChipProps>, expected) => {
    expect(looks(props)).toEqual(expected);
  });

  it('names the channel and the kind in its title without repeats', () => {
    const { container } = render(<>{networkChip({ pair, network: blog, iconSize: 20, labelSize: 14 })}</>);
    expect(container.querySelector<HTMLElement>('.kt-network-chip')!.title).toBe('블로그 리뷰');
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

  it('stands a mark on a chip\'s tile in one element: the kind\'s background, the letter its own colour', () => {
    const { container } = render(
      <>
        {networkIcon(create(NetworkSchema, { id: 2, name: '인스타그램' }), 22, { fallback: true, tile: 'red' })}
        {networkIcon(create(NetworkSchema, { id: 301, name: '내 채널', color: 0xff00ff00 }), 22, { fallback: true, tile: 'red' })}
      </>,
    );
    const marks = [...container.querySelectorAll<HTMLElement>('.kt-chip-mark-tile')];
    expect(marks.map((mark) => [mark.className, mark.style.background, mark.childElementCount])).toEqual([
      ['kt-network-mark kt-chip-mark-tile kt-network-glyph', 'red', 0],
      ['kt-network-mark kt-chip-mark-tile kt-network-letter', 'rgb(0, 255, 0)', 0],
    ]);
  });
});
