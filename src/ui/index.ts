// The shared UI kit: what screens of every subsystem use for navigation,
// themes, dialogs, sheets, snack bars, placeholders and small components.

export * from '../core/logging';

export { pageRoute } from './navigation/route';
export { Navigator } from './navigation/Navigator';
export { useBuildContext, type BuildContext } from './buildContext';
export { UiRoot } from './UiRoot';

export * from './theme/colors';
export { useTheme } from './theme/ThemeScope';

export { UiKit } from './kit/uiKit';

export { showAppDialog } from './dialogs/AppDialog';
export { pushClearRoute } from './dialogs/busyRoutes';

export { showSnack } from './snack/showSnack';
export { postFrameIfMounted } from './state/safeSetState';

export { showAppBottomSheet, useSheetAction, ValueNotifier } from './sheets/AppBottomSheet';
export { sheetActionPressed, sheetActionBusyChanged } from './sheets/sheetActionBloc';
export { showDraggableSheet } from './sheets/DraggableSheet';

export { TierStill, HighlightedText } from './components/marks';
export { LogoWordmark } from './components/LogoWordmark';
export { AppBar, Page } from './components/Page';

export * from '../core/formatting';
export * from '../core/text';
export * from '../core/paging/paging';
export * from './image';

export * from './media';
export * from './location';
export * from './map';
