import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { longPressMillis, pressSlop, useLongPress } from './useLongPress';

afterEach(() => vi.useRealTimers());

function Pressable(props: { onLong: () => void }) {
  const press = useLongPress();
  return (
    <button
      type="button"
      onPointerDown={(event) => press.start(event, props.onLong)}
      onPointerMove={(event) => press.move(event)}
      onPointerUp={press.cancel}
      onPointerCancel={press.cancel}
    >
      day
    </button>
  );
}

describe('a long press on a calendar day', () => {
  it.each<[string, (button: HTMLElement) => void, number]>([
    ['a finger held still', () => {}, 1],
    ['a finger that trembles within the slop', (button) => fireEvent.pointerMove(button, { clientX: 100 + pressSlop - 2, clientY: 100 + 3 }), 1],
    ['a slow swipe across the day', (button) => fireEvent.pointerMove(button, { clientX: 100 + pressSlop + 30, clientY: 100 }), 0],
    ['a scroll that starts on the day', (button) => fireEvent.pointerMove(button, { clientX: 100, clientY: 100 - pressSlop - 1 }), 0],
    ['a press the browser cancels', (button) => fireEvent.pointerCancel(button), 0],
    ['a finger lifted early', (button) => fireEvent.pointerUp(button), 0],
  ])('starts drawing for %s: %i time(s)', (_, during, expected) => {
    vi.useFakeTimers();
    const onLong = vi.fn();
    render(<Pressable onLong={onLong} />);
    const button = screen.getByRole('button');
    fireEvent.pointerDown(button, { clientX: 100, clientY: 100 });
    act(() => vi.advanceTimersByTime(longPressMillis / 2));
    during(button);
    act(() => vi.advanceTimersByTime(longPressMillis));
    expect(onLong).toHaveBeenCalledTimes(expected);
  });
});
