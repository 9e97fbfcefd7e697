/*
 * Carries the app, tab and route blocs down the React tree through one context each, and gives
 * screens a hook to read each of them. A hook used outside the provider throws instead of
 * returning null.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { AppBloc } from './app-bloc';
import type { RouteBloc } from './route-bloc';
import type { TabBloc } from './tab-bloc';

/**
 * The null default marks a missing provider; required() depends on it to tell that case apart.
 */
const AppBlocContext = createContext<AppBloc | null>(null);
const TabBlocContext = createContext<TabBloc | null>(null);
const RouteBlocContext = createContext<RouteBloc | null>(null);

/** Hands the root app's blocs to every screen below. */
export function AppBlocsProvider(props: { appBloc: AppBloc; tabBloc: TabBloc; routeBloc: RouteBloc; children?: ReactNode }): ReactNode {
  return (
    <AppBlocContext.Provider value={props.appBloc}>
      <TabBlocContext.Provider value={props.tabBloc}>
        <RouteBlocContext.Provider value={props.routeBloc}>{props.children}</RouteBlocContext.Provider>
      </TabBlocContext.Provider>
    </AppBlocContext.Provider>
  );
}

/**
 * Narrows the type to a non-null bloc, so callers of the hooks need no check of their own.
 */
function required<T>(value: T | null, name: string): T {
  if (value === null) throw new Error(`No ${name} above this component`);
  return value;
}

/** The app bloc, without following its states (`useBlocState` follows them). */
export function useAppBloc(): AppBloc {
  return required(useContext(AppBlocContext), 'AppBloc');
}

export function useTabBloc(): TabBloc {
  return required(useContext(TabBlocContext), 'TabBloc');
}

export function useRouteBloc(): RouteBloc {
  return required(useContext(RouteBlocContext), 'RouteBloc');
}
