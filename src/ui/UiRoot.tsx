import { useEffect, useState, type ReactNode } from 'react';
import 'pretendard/dist/web/variable/pretendardvariable-dynamic-subset.css';
import './theme/kit.css';
import { KeyboardVisibilityContext, SnackHostContext, UiKitContext } from './kit/contexts';
import type { UiKit } from './kit/uiKit';
import { LaunchCover, LaunchCoverContext, LaunchCoverView } from './navigation/launchCover';
import { RouteNamesProvider } from './navigation/Navigator';
import type { RouteNames } from './navigation/routeNames';
import type { KeyboardVisibility } from './scroll/keyboard';
import { SnackHost } from './snack/snackHost';
import { SnackHostView } from './snack/SnackHostView';
import { themeCss } from './theme/themes';
import { ErrorMessageContext, type ErrorMessageResolver } from './views/errorMessage';

const themeStyles = themeCss();

export interface UiRootProps {
  readonly uiKit: UiKit;
  /** The app's route-name stack (the shell's route tracker); the navigators' own when absent. */
  readonly routeNames?: RouteNames;
  readonly keyboard?: KeyboardVisibility;
  /** Words a failure for the retry view (the backend link's error texts). */
  readonly errorMessage?: ErrorMessageResolver;
  readonly children?: ReactNode;
}

/**
 * Everything the kit needs above the app's navigator: the themes, the font,
 * the `UiKit`, the snack-bar host, the launch cover and the services the
 * shared views use.
 */
export function UiRoot(props: UiRootProps): ReactNode {
  const [snackHost] = useState(() => new SnackHost());
  const [launchCover] = useState(() => new LaunchCover());
  useEffect(() => () => snackHost.clear(), [snackHost]);
  let tree = (
    <UiKitContext.Provider value={props.uiKit}>
      <SnackHostContext.Provider value={snackHost}>
        <LaunchCoverContext.Provider value={launchCover}>
          <style>{themeStyles}</style>
          <div className="kt-app">
            {props.children}
            <SnackHostView host={snackHost} />
            <LaunchCoverView cover={launchCover} />
          </div>
        </LaunchCoverContext.Provider>
      </SnackHostContext.Provider>
    </UiKitContext.Provider>
  );
  if (props.keyboard !== undefined) tree = <KeyboardVisibilityContext.Provider value={props.keyboard}>{tree}</KeyboardVisibilityContext.Provider>;
  if (props.routeNames !== undefined) tree = <RouteNamesProvider value={props.routeNames}>{tree}</RouteNamesProvider>;
  if (props.errorMessage !== undefined) tree = <ErrorMessageContext.Provider value={props.errorMessage}>{tree}</ErrorMessageContext.Provider>;
  return tree;
}
