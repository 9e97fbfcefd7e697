/*
 * Checks the small shared components and helpers, partly by calling pure functions and partly by
 * rendering into a DOM with Testing Library. Helpers such as markupSpans and stepMarkerPlacement
 * run through tables of inputs and expected values, while BulletText and UnreadBackButton are
 * rendered and then queried by class, text or label. The unread test feeds its button through a
 * hand-made source in UnreadMessagesContext, so the count can change without the app's store.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { keepWordsTogether } from '../../core/text';
import { BulletText, bulletPrefixStyle } from './BulletText';
import { markupSpans } from './MarkupText';
import { stepMarkerPlacement } from './StepProgressRow';
import { newTextInputHandle, disposeTextInputHandle } from './textInput';
import { UnreadBackButton, UnreadMessagesContext, unreadCountText } from './UnreadBackButton';
import { hexString } from './values';

describe('markup runs', () => {
  // An unclosed mark is expected back as one plain run with its "<b>" still in the text, unlike
  // parseStyledText, which closes an open tag at the end.
  it.each([
    ['plain text', '그냥 글', [{ text: '그냥 글', bold: false }]],
    ['one bold run', '앞 <b>굵게</b> 뒤', [{ text: '앞 ', bold: false }, { text: '굵게', bold: true }, { text: ' 뒤', bold: false }]],
    ['an unclosed mark', '앞 <b>굵게', [{ text: '앞 <b>굵게', bold: false }]],
    ['a run over lines', '<b>한\n줄</b>', [{ text: '한\n줄', bold: true }]],
  ])('reads %s', (_, text, spans) => {
    expect(markupSpans(text)).toEqual(spans);
  });
});

describe('BulletText', () => {
  it.each([
    ['two lines', '첫째\n둘째', 2, 0],
    ['one line', '하나', 1, 0],
    ['an empty text', '', 0, 0],
    ['a blank middle line', '첫째\n \n셋째', 2, 1],
  ])('draws %s as bullet rows and plain blank lines', (_, text, rows, blanks) => {
    const { container } = render(<BulletText text={text} />);
    expect(container.querySelectorAll('.kt-bullet-row')).toHaveLength(rows);
    expect(container.querySelectorAll('.kt-bullet-blank')).toHaveLength(blanks);
    // The column wrapper is expected from two lines up, blank ones included: 2 + 1 gives one
    // column, 1 + 0 and 0 + 0 give none.
    expect(container.querySelectorAll('.kt-bullet-column')).toHaveLength(rows + blanks > 1 ? 1 : 0);
  });

  it('draws a custom prefix 2 smaller than a 14-point style, the bullet at 14', () => {
    expect(bulletPrefixStyle({ fontSize: 14 }, true)?.fontSize).toBe(12);
    expect(bulletPrefixStyle({ fontSize: 14 }, false)?.fontSize).toBe(14);
    expect(bulletPrefixStyle({ fontWeight: 700 }, true)?.fontSize).toBe(14);
  });

  it('shows its lines as text with words kept together', () => {
    render(<BulletText text="<img src=x> 안내" />);
    expect(document.querySelector('img')).toBeNull();
    expect(screen.getByText(keepWordsTogether('<img src=x> 안내'))).toBeTruthy();
  });
});

describe('step marker placement', () => {
  // With 5 steps at 360 wide, step 1 expects (360 - 24) / 4 - 10 + 12 = 86 from the left. toEqual
  // allows no rounding tolerance, so the order of arithmetic matters for fractions such as 336 /
  // 5.
  it.each([
    [5, 0, 360, { align: 'left', margin: 12 }],
    [5, 4, 360, { align: 'right', margin: 12 }],
    [5, 2, 360, { align: 'centre', margin: 0 }],
    [5, 1, 360, { align: 'left', margin: (360 - 24) / 4 - 10 + 12 }],
    [4, 2, 360, { align: 'right', margin: (360 - 24) / 3 - 13.5 + 12 }],
    [6, 1, 360, { align: 'left', margin: (360 - 24) / 5 - 16 + 12 }],
  ])('places the marker of %i steps at step %i', (count, current, width, placement) => {
    expect(stepMarkerPlacement(count, current, width)).toEqual(placement);
  });
});

describe('values', () => {
  it('writes bytes as lower-case hexadecimal pairs', () => {
    expect(hexString([10, 255])).toBe('0x0aff');
    expect(hexString(new Uint8Array())).toBe('0x');
  });

  it('makes text-input handles with an empty text unless given, and disposes both parts', () => {
    expect(newTextInputHandle().controller.text).toBe('');
    const handle = newTextInputHandle({ text: '메모' });
    expect(handle.controller.text).toBe('메모');
    disposeTextInputHandle(handle);
    expect(handle.focusNode.isDisposed && handle.controller.isDisposed).toBe(true);
  });
});

describe('UnreadBackButton', () => {
  it.each([
    [1000, '1000'],
    [1001, '+999'],
  ])('shows %i unread messages as %s', (count, text) => {
    expect(unreadCountText(count)).toBe(text);
  });

  it('shows the count while there are unread messages', () => {
    let current = 3;
    const listeners = new Set<() => void>();
    const source = {
      get state() {
        return current;
      },
      subscribe: (listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    const { rerender } = render(
      <UnreadMessagesContext.Provider value={source}>
        <UnreadBackButton color={0xff000000} title={<span>채팅</span>} />
      </UnreadMessagesContext.Provider>,
    );
    expect(screen.getByText('3')).toBeTruthy();
    // The getter now returns 0, but a subscriber learns of it only when its listener is called, so
    // both steps are needed and in this order.
    current = 0;
    listeners.forEach((listener) => listener());
    rerender(
      <UnreadMessagesContext.Provider value={source}>
        <UnreadBackButton color={0xff000000} title={<span>채팅</span>} />
      </UnreadMessagesContext.Provider>,
    );
    expect(screen.queryByText('3')).toBeNull();
    // A string label must match in full, so this finds the plain back button and not the one whose
    // label goes on with the count.
    expect(screen.getByLabelText('뒤로')).toBeTruthy();
  });
});
