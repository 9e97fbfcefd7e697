import type { ReactNode } from 'react';
import type { BuildContext } from '../buildContext';
import { carryTheme } from '../dialogs/AppDialog';
import { modalLoadingBarrier } from '../dialogs/modal';
import { shownWhenLoaded } from '../dialogs/shown-when-loaded';
import { modalRoute, type RouteSettings } from '../navigation/route';
import type { DraggableSheetOptions, SheetScrollController } from './draggable-sheet-parts';

export { type DraggableSheetOptions, type SheetScrollController } from './draggable-sheet-parts';

/** The sheet's page; its code (the drag gesture) loads when a first such sheet shows. */
export const DraggableSheetPage = shownWhenLoaded<{
  builder: (context: BuildContext, scroll: SheetScrollController) => ReactNode;
  initialSize: number;
  minSize: number;
}>('DraggableSheet', async () => (await import('./DraggableSheetPage')).DraggableSheetPage, modalLoadingBarrier);

/**
 * Shows a sheet that the member drags between `minSize` and 95 % of the
 * height, without snapping; dragged down to `minSize` or tapped outside, it
 * closes. Completes with the value the sheet is popped with.
 */
export function showDraggableSheet<T>(
  context: BuildContext,
  builder: (context: BuildContext, scroll: SheetScrollController) => ReactNode,
  routeSettings: RouteSettings | undefined,
  options: DraggableSheetOptions = {},
): Promise<T | undefined> {
  const navigator = context.navigator;
  if (navigator === null) throw new Error('showDraggableSheet needs a Navigator above the context');
  const page = (
    <DraggableSheetPage builder={builder} initialSize={options.initialSize ?? 0.5} minSize={options.minSize ?? 0.25} />
  );
  return navigator.push(modalRoute<T>(routeSettings, () => carryTheme(context, page)));
}
