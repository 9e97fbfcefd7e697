// The drawn page of the draggable sheet (its drag gesture), loaded when a first such sheet shows.
import { useDrag } from '@use-gesture/react';
import { useRef, useState, type ReactNode } from 'react';
import { useBuildContext, type BuildContext } from '../buildContext';
import * as Dialog from '../dialogs/modal';
import { cssColor } from '../theme/colors';
import { draggableSheetMaxSize, draggedSheetSize, type SheetScrollController } from './draggable-sheet-parts';

/**
 * The sheet's height is a fraction of the page, so a size of 0.5 draws it at 50%. A drag rewrites
 * that fraction until it falls to the minimum, where the navigator is asked to close the sheet
 * instead.
 */
export function DraggableSheetPage(props: {
  builder: (context: BuildContext, scroll: SheetScrollController) => ReactNode;
  initialSize: number;
  minSize: number;
}): ReactNode {
  const context = useBuildContext();
  const page = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(props.initialSize);
  // The gesture reports its movement as a total since it began, so each new size is worked out
  // from the size at the start, not from the current one, which would count earlier movement
  // again.
  const start = useRef(size);
  // One controller lasts for the whole mount, so its ref keeps its identity and React does not
  // detach and reattach it on each render. The builder has to put this ref on its scrolling
  // element; otherwise every drag resizes the sheet.
  const [scroll] = useState(() => {
    const controller = {
      element: null as HTMLElement | null,
      ref: (element: HTMLElement | null) => {
        controller.element = element;
        // The content scrolls natively; the rest of the sheet is the drag area.
        if (element !== null) element.style.touchAction = 'pan-y';
      },
    };
    return controller;
  });
  // Set from the request until the navigator answers, so further drag events cannot ask for a
  // second pop. A ref takes effect at once, without waiting for a render.
  const closing = useRef(false);
  const close = (): void => {
    if (closing.current) return;
    closing.current = true;
    void context.navigator?.maybePop().then((popped) => {
      closing.current = false;
      // A refused close leaves the sheet just above the closing limit: with a minimum of 0.25 it
      // settles at 0.3.
      if (!popped) setSize(props.minSize + 0.05);
    });
  };
  const bind = useDrag(
    ({ first, movement: [, deltaY], event, cancel }) => {
      // A drag inside the scrolled content scrolls it, unless it pulls down at its top.
      const scroller = scroll.element;
      // The content gets the gesture only when the sheet is at its maximum size; below that, a
      // drag that starts in the content resizes the sheet. The choice is made on the first event
      // and holds for the whole drag.
      if (first && scroller !== null && scroller.contains(event.target as Node) && (deltaY < 0 || scroller.scrollTop > 0) && size >= draggableSheetMaxSize) {
        cancel();
        return;
      }
      if (first) start.current = size;
      const next = draggedSheetSize(start.current, deltaY, page.current?.clientHeight ?? 0);
      if (next <= props.minSize) {
        cancel();
        close();
        return;
      }
      setSize(next);
    },
    { axis: 'y', filterTaps: true, pointer: { touch: true } },
  );
  return (
    <Dialog.Root open modal>
      <div ref={page} className="kt-draggable-page">
        <div className="kt-barrier" style={{ background: cssColor(0x42000000) }} onClick={() => void context.navigator?.maybePop()} aria-hidden />
        <Dialog.Content
          className="kt-draggable-sheet"
          style={{ height: `${size * 100}%` }}
          aria-describedby={undefined}
          onEscapeKeyDown={(event) => {
            event.preventDefault();
            void context.navigator?.maybePop();
          }}
          onPointerDownOutside={(event) => event.preventDefault()}
          onInteractOutside={(event) => event.preventDefault()}
          {...bind()}
        >
          <Dialog.Title className="kt-visually-hidden">시트</Dialog.Title>
          {props.builder(context, scroll)}
        </Dialog.Content>
      </div>
    </Dialog.Root>
  );
}

