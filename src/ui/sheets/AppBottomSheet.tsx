import type { ReactNode } from 'react';
import type { BuildContext } from '../buildContext';
import { carryTheme } from '../dialogs/AppDialog';
import { modalLoadingBarrier } from '../dialogs/modal';
import { shownWhenLoaded } from '../dialogs/shown-when-loaded';
import { modalRoute, type RouteSettings } from '../navigation/route';
import type { AppBottomSheetOptions } from './sheet-parts';

export { useSheetAction, ValueNotifier, type AppBottomSheetOptions } from './sheet-parts';

/** The sheet's page; its code (the drawer) loads when a first sheet shows. */
export const AppBottomSheetPage = shownWhenLoaded<{ content: ReactNode; options: AppBottomSheetOptions }>(
  'AppBottomSheet',
  async () => (await import('./AppBottomSheetPage')).AppBottomSheetPage,
  modalLoadingBarrier,
);

/**
 * Shows `content` in the app's modal bottom sheet on the nearest navigator:
 * dragging it down closes it, a barrier tap does not (unless
 * `dismissOnOutsideTap`). Completes with the value the sheet is popped with.
 */
export function showAppBottomSheet<T>(
  context: BuildContext,
  content: ReactNode,
  routeSettings: RouteSettings | undefined,
  options: AppBottomSheetOptions = {},
): Promise<T | undefined> {
  const navigator = context.navigator;
  if (navigator === null) throw new Error('showAppBottomSheet needs a Navigator above the context');
  return navigator.push(modalRoute<T>(routeSettings, () => carryTheme(context, <AppBottomSheetPage content={content} options={options} />)));
}
