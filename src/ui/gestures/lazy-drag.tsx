// The drag gesture (@use-gesture) of a surface the first screen draws, with
// its code loaded after that screen rather than with it.
import { createElement, useEffect, useState, type ReactNode } from 'react';
import type { Handler, useDrag, UserDragConfig } from '@use-gesture/react';
import { shownWhenLoaded } from '../dialogs/shown-when-loaded';

type Bind = ReturnType<typeof useDrag>;
type DragHandlers = ReturnType<Bind>;

interface BinderProps {
  readonly handler: Handler<'drag'>;
  readonly config: UserDragConfig;
  readonly onBind: (bind: Bind) => void;
}

/** Runs the gesture's hook with each render's handler and hands its binding up once. */
const DragBinder = shownWhenLoaded<BinderProps>('DragGesture', async () => {
  const { useDrag } = await import('@use-gesture/react');
  return function Binder(props: BinderProps): ReactNode {
    const bind = useDrag(props.handler, props.config);
    const { onBind } = props;
    // The binding's handlers read the handler of the latest render when they run, so one is enough.
    useEffect(() => onBind(bind), []); // eslint-disable-line react-hooks/exhaustive-deps
    return null;
  };
});

/**
 * `useDrag` whose code loads when the surface is first drawn: until it has
 * arrived the surface takes no drags (`handlers` is empty), then it behaves as
 * `useDrag(handler, config)`. Draw `binder` anywhere inside the component.
 */
export function useLazyDrag(handler: Handler<'drag'>, config: UserDragConfig): { handlers: DragHandlers; binder: ReactNode } {
  const [bind, setBind] = useState<Bind | undefined>(undefined);
  const binder = createElement(DragBinder, { handler, config, onBind: (next: Bind) => setBind(() => next) });
  return { handlers: bind === undefined ? {} : bind(), binder };
}

/** Loads the gesture code now, so that surfaces drawn next take drags at once. */
export function preloadDragGesture(): Promise<unknown> {
  return DragBinder.preload();
}
