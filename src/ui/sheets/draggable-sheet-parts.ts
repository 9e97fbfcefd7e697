/** The scroll view of a draggable sheet's content: attach `ref` to the element that scrolls. */
export interface SheetScrollController {
  readonly ref: (element: HTMLElement | null) => void;
  readonly element: HTMLElement | null;
}

export interface DraggableSheetOptions {
  /** Fraction of the available height at the start (default 0.5). */
  readonly initialSize?: number;
  /** Dragged down to this fraction (default 0.25), the sheet closes. */
  readonly minSize?: number;
}

export const draggableSheetMaxSize = 0.95;

/** The sheet size after a drag of `deltaY` pixels from `startSize`, bounded by the largest size. */
export function draggedSheetSize(startSize: number, deltaY: number, availableHeight: number): number {
  if (availableHeight <= 0) return startSize;
  return Math.min(draggableSheetMaxSize, startSize - deltaY / availableHeight);
}
