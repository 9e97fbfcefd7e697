import { useRef, type MouseEvent, type PointerEvent } from 'react';

/** How far a swipe must travel sideways to move to the next page, in logical pixels. */
export const swipeDistance = 80;
/** Movement below this decides nothing yet (a tap's jitter). */
const slop = 10;

interface Stroke {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  /** Set once the stroke moved sideways more than up or down: the pager owns it then. */
  claimed: boolean;
}

export interface SwipeHandlers {
  onPointerDown(event: PointerEvent<HTMLElement>): void;
  onPointerMove(event: PointerEvent<HTMLElement>): void;
  onPointerUp(event: PointerEvent<HTMLElement>): void;
  onPointerCancel(event: PointerEvent<HTMLElement>): void;
  onClickCapture(event: MouseEvent<HTMLElement>): void;
}

/**
 * The sideways swipe of a pager, for fingers and mice alike. The element
 * that gets these handlers leaves vertical moves to the browser
 * (`touch-action: pan-y` in its CSS), so a vertical drag scrolls and ends in
 * a pointer cancel, while a sideways one reaches here: once it is clearly
 * sideways the element captures the pointer, and when it has travelled
 * `swipeDistance` it calls `onSwipe` with +1 (towards the next page, a
 * leftward swipe) or -1. The click that a mouse drag ends with does not
 * reach the control under it.
 */
export function useHorizontalSwipe(onSwipe: (direction: 1 | -1) => void): SwipeHandlers {
  const stroke = useRef<Stroke | undefined>(undefined);
  const swallowClick = useRef(false);
  const latest = useRef(onSwipe);
  latest.current = onSwipe;

  return {
    onPointerDown(event) {
      if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
      stroke.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, claimed: false };
      swallowClick.current = false;
    },
    onPointerMove(event) {
      const current = stroke.current;
      if (current === undefined || current.pointerId !== event.pointerId || current.claimed) return;
      const dx = Math.abs(event.clientX - current.x);
      const dy = Math.abs(event.clientY - current.y);
      if (dx < slop || dx <= dy) return;
      current.claimed = true;
      // The rest of the stroke comes here even when the finger leaves the element.
      if (!event.currentTarget.hasPointerCapture(event.pointerId)) event.currentTarget.setPointerCapture(event.pointerId);
    },
    onPointerUp(event) {
      const current = stroke.current;
      stroke.current = undefined;
      if (current === undefined || current.pointerId !== event.pointerId) return;
      const dx = event.clientX - current.x;
      const dy = event.clientY - current.y;
      if (current.claimed) swallowClick.current = true;
      // A swipe settles on the next or previous page; a mostly vertical drag scrolled the list.
      if (Math.abs(dx) > swipeDistance && Math.abs(dx) > 2 * Math.abs(dy)) latest.current(dx < 0 ? 1 : -1);
    },
    onPointerCancel(event) {
      if (stroke.current?.pointerId === event.pointerId) stroke.current = undefined;
    },
    onClickCapture(event) {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      event.preventDefault();
      event.stopPropagation();
    },
  };
}
