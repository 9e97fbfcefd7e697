/*
 * Checks how long the scroll waits and which element it moves, without real timers or animation
 * frames. Each test builds a detached-or-attached form in the document, passes stub wait and
 * animate functions that resolve at once, and reads the outcome from the calls these received.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BuildContext } from '../buildContext';
import { scrollFieldIntoView } from './scrollFieldIntoView';

function contextWithKeyboard(isVisible: boolean): BuildContext {
  return { keyboard: { isVisible } } as BuildContext;
}

function scrolledForm(): { field: HTMLElement; list: HTMLElement } {
  const list = document.createElement('div');
  // The overflow style and a scroll height of 2000 over a client height of 500 are both needed for
  // scrollableAncestors to count the list.
  list.style.overflowY = 'auto';
  Object.defineProperty(list, 'scrollHeight', { value: 2000 });
  Object.defineProperty(list, 'clientHeight', { value: 500 });
  const field = document.createElement('input');
  list.append(field);
  document.body.append(list);
  return { field, list };
}

describe('scrollFieldIntoView', () => {
  it.each([
    [true, 10],
    [false, 500],
  ])('waits for the keyboard (open: %s) %i ms before scrolling', async (open, millis) => {
    const { field, list } = scrolledForm();
    const wait = vi.fn(async () => {});
    const animate = vi.fn(async () => {});
    await scrollFieldIntoView(contextWithKeyboard(open), { current: field }, { wait, animate });
    expect(wait).toHaveBeenCalledWith(millis);
    // The target position depends on layout, so just its type is checked.
    expect(animate).toHaveBeenCalledWith(list, expect.any(Number), 250);
    list.remove();
  });

  it('does nothing for a field that is no longer on screen', async () => {
    const { field, list } = scrolledForm();
    // Removing the list also disconnects the field, which ends the call before any wait.
    list.remove();
    const wait = vi.fn(async () => {});
    const animate = vi.fn(async () => {});
    await scrollFieldIntoView(contextWithKeyboard(false), { current: field }, { wait, animate });
    await scrollFieldIntoView(contextWithKeyboard(false), { current: null }, { wait, animate });
    expect(wait).not.toHaveBeenCalled();
    expect(animate).not.toHaveBeenCalled();
  });
});
