import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import { useMaybeNavigator, useRoute, useRouteNames } from './navigation/Navigator';
import type { NavigatorState } from './navigation/navigatorState';
import type { Route } from './navigation/route';
import type { RouteNames } from './navigation/routeNames';
import type { AppDialogBuildOptions } from './dialogs/dialog-options';
import type { SmoothRectangleShape } from './surface/shape';
import type { SnackHost } from './snack/snackHost';
import { visualViewportKeyboard, type KeyboardVisibility } from './scroll/keyboard';
import { useThemeScope } from './theme/ThemeScope';
import type { Brightness } from './theme/themes';

/**
 * The shared factories provided above every screen: the root app's `UiKit`
 * (from `kit/uiKit`), or a test's own.
 */
export interface UiKitFactories {
  readonly dialogs: {
    /** The shape of the app dialog and of many custom dialogs and sheets. */
    dialogShape(): SmoothRectangleShape;
    buildAppDialog(context: BuildContext, confirmLabel: string | undefined, message: string | undefined, options?: AppDialogBuildOptions): ReactNode;
  };
  readonly indicators: {
    loadingIndicator(options?: { size?: number }): ReactNode;
  };
}

export const UiKitContext = createContext<UiKitFactories | null>(null);
export const SnackHostContext = createContext<SnackHost | null>(null);
export const KeyboardVisibilityContext = createContext<KeyboardVisibility | null>(null);

/** The kit provided above `context`; fails when there is none. */
export function uiKitOf(context: BuildContext): UiKitFactories {
  const kit = context.uiKit;
  if (kit === null) throw new Error('No UiKit above this component');
  return kit;
}

/**
 * A component's place in the tree, kept for use after an await: the
 * navigators above it, the kit, the snack-bar host, the route-name stack and
 * the theme, and whether the component is still shown (`mounted`).
 */
export interface BuildContext {
  readonly mounted: boolean;
  /** The nearest navigator. */
  readonly navigator: NavigatorState | null;
  /** The outermost navigator (dialogs go there). */
  readonly rootNavigator: NavigatorState | null;
  /** The route the component is drawn in. */
  readonly route: Route | null;
  readonly uiKit: UiKitFactories | null;
  readonly routeNames: RouteNames;
  readonly snackHost: SnackHost | null;
  readonly brightness: Brightness;
  /** Whether the brightness was pinned for this subtree rather than taken from the system. */
  readonly themePinned: boolean;
  readonly keyboard: KeyboardVisibility;
  toString(): string;
}

interface ContextFields {
  mounted: boolean;
  navigator: NavigatorState | null;
  route: Route | null;
  uiKit: UiKitFactories | null;
  routeNames: RouteNames;
  snackHost: SnackHost | null;
  brightness: Brightness;
  themePinned: boolean;
  keyboard: KeyboardVisibility;
}

const browserKeyboard = visualViewportKeyboard();

class LiveBuildContext implements BuildContext {
  constructor(readonly fields: ContextFields) {}

  get mounted(): boolean {
    return this.fields.mounted;
  }
  get navigator(): NavigatorState | null {
    return this.fields.navigator;
  }
  get rootNavigator(): NavigatorState | null {
    return this.fields.navigator?.root ?? null;
  }
  get route(): Route | null {
    return this.fields.route;
  }
  get uiKit(): UiKitFactories | null {
    return this.fields.uiKit;
  }
  get routeNames(): RouteNames {
    return this.fields.routeNames;
  }
  get snackHost(): SnackHost | null {
    return this.fields.snackHost;
  }
  get brightness(): Brightness {
    return this.fields.brightness;
  }
  get themePinned(): boolean {
    return this.fields.themePinned;
  }
  get keyboard(): KeyboardVisibility {
    return this.fields.keyboard;
  }
  toString(): string {
    return `BuildContext(route: ${this.fields.route?.name ?? 'none'}, mounted: ${this.fields.mounted})`;
  }
}

/** The build context of the calling component; the same object for the component's whole life. */
export function useBuildContext(): BuildContext {
  const theme = useThemeScope();
  const fields: ContextFields = {
    mounted: true,
    navigator: useMaybeNavigator(),
    route: useRoute(),
    uiKit: useContext(UiKitContext),
    routeNames: useRouteNames(),
    snackHost: useContext(SnackHostContext),
    brightness: theme.brightness,
    themePinned: theme.pinned,
    keyboard: useContext(KeyboardVisibilityContext) ?? browserKeyboard,
  };
  const holder = useRef<LiveBuildContext | null>(null);
  if (holder.current === null) holder.current = new LiveBuildContext(fields);
  else Object.assign(holder.current.fields, fields, { mounted: holder.current.fields.mounted });
  const context = holder.current;
  useEffect(() => {
    context.fields.mounted = true;
    return () => {
      context.fields.mounted = false;
    };
  }, [context]);
  return context;
}
