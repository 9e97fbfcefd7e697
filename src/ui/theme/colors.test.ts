/*
 * Checks the CSS text of ARGB numbers, where alpha 0x8a is 138 / 255, written 0.541, and that
 * replacing the alpha keeps the colour bits.
 */
import { describe, expect, it } from 'vitest';
import { cssColor, withOpacity } from './colors';

describe('colours', () => {
  it.each([
    [0xff304ffe, 'rgb(48, 79, 254)'],
    [0x8a000000, 'rgba(0, 0, 0, 0.541)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('writes %s as CSS %s', (color, css) => {
    expect(cssColor(color)).toBe(css);
  });

  it('replaces the alpha without touching the colour', () => {
    expect(withOpacity(0xff304ffe, 0.2)).toBe(0x33304ffe);
  });
});
