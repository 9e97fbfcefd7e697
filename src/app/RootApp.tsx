import { useLayoutEffect, useMemo, type ReactNode } from 'react';
import { backendErrorMessage } from '../backend';
import { UnreadMessagesContext } from '../ui/components/UnreadBackButton';
import { ImageServicesContext } from '../ui/image/context';
import type { ImageServices } from '../ui/image/services';
import type { UiKit } from '../ui/kit/uiKit';
import { AppLifecycleContext } from '../ui/sheets/appLifecycle';
import { unreadMessagesSource } from '../kit/app-state/app-bloc';
import { FeatureServicesProvider, type FeatureServices } from './feature-services';
import { Navigator } from '../ui/navigation/Navigator';
import { UiRoot } from '../ui/UiRoot';
import { appTitle, Localizations, useLocalizationScope, type RootAppState } from '../shell';
import { AppBlocsProvider } from '../kit/app-state/providers';
import { AppRoutes } from '../core/routes/route-names';
import { createRouteTable, type ScreenBuilders } from './route-table';

export interface RootAppProps {
  /** Created once for the process, before the app is drawn. */
  readonly state: RootAppState;
  readonly uiKit: UiKit;
  /** What network images load through; made once for the process. */
  readonly imageServices?: ImageServices;
  /** Media, location and map services for every screen; made once for the process. */
  readonly featureServices?: FeatureServices;
  readonly screens: ScreenBuilders;
  readonly deviceLocales: readonly string[];
  /** Where the task-switcher title goes (the document's title). */
  readonly setTitle?: (title: string) => void;
  /** Drawn above every route, inside the app's contexts (the in-app banners). */
  readonly overlays?: ReactNode;
}

function AppTitle(props: { setTitle: ((title: string) => void) | undefined }): null {
  const scope = useLocalizationScope();
  const { setTitle } = props;
  useLayoutEffect(() => {
    const title = appTitle(scope);
    setTitle?.(title);
  }, [scope, setTitle]);
  return null;
}

/**
 * The root component: the app's blocs and the UI kit for every screen, the
 * Korean texts, and the one navigator starting at "/" with the route table.
 */
export function RootApp(props: RootAppProps): ReactNode {
  const { state, screens } = props;
  const routeTable = useMemo(() => createRouteTable(screens, () => state.routeBloc.routeNames), [screens, state]);
  const unread = useMemo(() => unreadMessagesSource(state.appBloc), [state]);
  return (
    <AppBlocsProvider appBloc={state.appBloc} tabBloc={state.tabBloc} routeBloc={state.routeBloc}>
      <AppLifecycleContext.Provider value={state.lifecycle}>
        <UnreadMessagesContext.Provider value={unread}>
          <UiRoot uiKit={props.uiKit} routeNames={state.routeBloc} errorMessage={backendErrorMessage}>
            <ImageServicesContext.Provider value={props.imageServices}>
              <FeatureServicesProvider services={props.featureServices}>
                <Localizations deviceLocales={props.deviceLocales}>
                  <AppTitle setTitle={props.setTitle} />
                  <Navigator
                    initialRoute={AppRoutes.splash}
                    onGenerateRoute={routeTable}
                    observers={state.navigatorObservers}
                    navigatorRef={state.navigatorKey}
                  />
                  {props.overlays}
                </Localizations>
              </FeatureServicesProvider>
            </ImageServicesContext.Provider>
          </UiRoot>
        </UnreadMessagesContext.Provider>
      </AppLifecycleContext.Provider>
    </AppBlocsProvider>
  );
}
