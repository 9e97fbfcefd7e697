// The shared UI kit: what screens of every subsystem use for navigation,
// themes, dialogs, sheets, snack bars, placeholders and small components.

export * from '../core/logging';

export { Route, pageRoute, modalRoute, type RouteSettings, type RouteOptions, type WillPopCheck } from './navigation/route';
export { NavigatorState, withName, type NavigatorObserver, type RouteFactory, type RoutePredicate } from './navigation/navigatorState';
export { RouteNameTracker, listedRouteName, type RouteNames } from './navigation/routeNames';
export { Navigator, PopScope, RouteNamesProvider, useNavigator, useMaybeNavigator, useRoute, useRouteNames, type NavigatorProps } from './navigation/Navigator';
export { useBuildContext, type BuildContext } from './buildContext';
export { UiRoot, type UiRootProps } from './UiRoot';

export * from './theme/colors';
export { lightTheme, darkTheme, themeFor, themeVar, themeCss, fontFamily, type Brightness, type ThemeColors, type ThemeData } from './theme/themes';
export { ThemeScope, useTheme, useThemeScope, useSystemBrightness } from './theme/ThemeScope';

export { UiKit, DialogFactory, IndicatorFactory, uiKitOf, dialogFactoryOf, indicatorsOf } from './kit/uiKit';
export { smoothRectanglePath, type SmoothRectangleShape } from './surface/shape';
export { SmoothSurface, elevationShadow } from './surface/SmoothSurface';
export { insets, insetsAll, cssInsets, type Insets } from './surface/insets';

export {
  showAppDialog,
  buildAppDialog,
  dialogWithDismissArea,
  DialogRouteFrame,
  carryTheme,
  defaultDialogContentPadding,
  defaultDialogInsetPadding,
  type AppDialogOptions,
  type AppDialogBuildOptions,
} from './dialogs/AppDialog';
export { pushClearRoute, showProgressRoute, clearRouteSuffix, progressRouteSuffix, routeListText } from './dialogs/busyRoutes';

export { showSnack, defaultSnackMillis, type SnackOptions } from './snack/showSnack';
export { SnackHost, type SnackAction, type SnackBehavior, type SnackBarData } from './snack/snackHost';
export { safeSetState, postFrameIfMounted, type ScreenState } from './state/safeSetState';
export { useScreenState } from './state/useScreenState';

export { showAppBottomSheet, useSheetAction, useSheetActionState, ValueNotifier, type AppBottomSheetOptions } from './sheets/AppBottomSheet';
export {
  SheetActionBloc,
  sheetActionPressed,
  sheetActionBusyChanged,
  nextSheetActionState,
  type SheetActionState,
  type SheetActionEvent,
} from './sheets/sheetActionBloc';
export { showDraggableSheet, type DraggableSheetOptions, type SheetScrollController } from './sheets/DraggableSheet';
export { showImageViewer, PhotoViewer } from './sheets/PhotoViewer';
export { EmojiSheet } from './sheets/EmojiSheet';
export { shareWithSheet, type ShareSheetPorts } from './sheets/ShareSheet';
export { AppLifecycleContext } from './sheets/appLifecycle';

export { RetryView, sentencesOnLines, type RetryViewProps } from './views/RetryView';
export { ErrorMessageContext, defaultErrorMessage, type ErrorHandler, type ErrorMessageResolver } from './views/errorMessage';
export { EmptyStateView, type EmptyStateViewProps } from './views/EmptyStateView';
export { LoadingIndicator } from './views/LoadingIndicator';
export { LogoMark } from './views/LogoMark';
export { ThreeDotSpinner, RingSpinner, CircularProgress, LinearProgress } from './views/spinners';
export {
  isLightTheme,
  greyShade,
  handleColor,
  sectionSeparator,
  roundedGreyBox,
  blurFilter,
  themedShimmer,
  shimmerBox,
  progressSpinner,
} from './views/themeHelpers';
export { ThinProgressBar, LoadMoreFooter, FixedHeightBox, PersistentHeader, type PersistentHeaderDelegate } from './views/headers';
export { HtmlContentView } from './views/HtmlContentView';

export { BulletText } from './components/BulletText';
export { MarkupText, markupSpans } from './components/MarkupText';
export { TierBadge, TierStill, RedDotMark, BackedIcon, GreyscaleDimmed, HighlightedText, type TierDisplay } from './components/marks';
export { LogoWordmark } from './components/LogoWordmark';
export { CampaignChannelRow, ChannelMarkTile, type CampaignChannelMark } from './components/CampaignChannelRow';
export { StepProgressRow, stepMarkerPlacement } from './components/StepProgressRow';
export { UnreadBackButton, UnreadMessagesContext, unreadCountText, type UnreadMessagesSource } from './components/UnreadBackButton';
export { TextEditingController, FocusNode, newTextInputHandle, disposeTextInputHandle, type TextInputHandle } from './components/textInput';
export { TextAction, textActionText, hexString, paymentDetailRow } from './components/values';
export { AppBar, Page } from './components/Page';
export type { TextStyle } from './components/textStyle';

export { DashedConnectorPainter, StatusDotPainter, SmallDotPainter, PathPainter } from './painters/painters';
export { TicketPainter, ticketOutline, tearLine } from './painters/TicketPainter';
export { PaintPath, type PaintCanvas, type Painter, type Point, type Size } from './painters/paintPath';
export { CustomPaint, TicketCard } from './painters/CustomPaint';

export { scrollFieldIntoView, type FieldScrollOptions } from './scroll/scrollFieldIntoView';
export { visualViewportKeyboard, type KeyboardVisibility } from './scroll/keyboard';

export * from '../core/formatting';
export * from '../core/text';
export * from '../core/paging/paging';
export * from './image';

export * from './members';
export * from './media';
export * from './location';
export * from './map';
