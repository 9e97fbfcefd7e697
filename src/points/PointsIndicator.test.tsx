/*
 * Checks which amount the app bar indicator picks and that it follows the app state. The table
 * calls indicatedAmount directly with a state and a member; the second test mounts the component
 * under the bloc providers and pushes states through the app bloc.
 */
import { act } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { create, UserSchema } from '../schema';
import { renderWithKit } from '../ui/testing';
import { AppBloc } from '../kit/app-state/app-bloc';
import { homeTabs } from '../kit/app-state/home-tabs';
import { AppBlocsProvider } from '../kit/app-state/providers';
import { RouteBloc } from '../kit/app-state/route-bloc';
import { TabBloc } from '../kit/app-state/tab-bloc';
import { AppLoaded, AppLoading, makeAppLoaded, type AppState } from '../core/app-state';
import { indicatedAmount, PointsIndicator } from './PointsIndicator';

describe('the points indicator', () => {
  // Both loaded member states carry points as well as cash, so a mix-up of the two would show in
  // the text. The members differ only in status: 0x1 expects 12,500 points, 0x21 expects 300,000
  // cash.
  it.each<[string, AppState, number | undefined, string | undefined]>([
    ['a member sees the points', new AppLoaded({ ...makeAppLoaded('authenticated'), points: 12_500, cash: 300 }), 0x1, '12,500P'],
    ['a business member sees the cash', new AppLoaded({ ...makeAppLoaded('authenticated'), points: 12_500, cash: 300_000 }), 0x21, '300,000P'],
    ['nothing without a member', new AppLoaded({ ...makeAppLoaded('anonymous'), points: 5 }), undefined, undefined],
    ['nothing while loading', new AppLoading(), 0x1, undefined],
  ])('%s', (_case, state, status, text) => {
    expect(indicatedAmount(state, status === undefined ? undefined : create(UserSchema, { id: 1n, status }))).toBe(text);
  });

  it('follows the points of the app state', () => {
    const routeBloc = new RouteBloc();
    const appBloc = new AppBloc({ navigatorKey: { current: null }, routeBloc });
    const user = create(UserSchema, { id: 1n, status: 1 });
    renderWithKit(
      <AppBlocsProvider appBloc={appBloc} tabBloc={new TabBloc(homeTabs)} routeBloc={routeBloc}>
        <PointsIndicator currentUser={() => user} />
      </AppBlocsProvider>,
    );
    // The cast reaches emit past the bloc's declared type, and act lets React finish drawing
    // before the next expectation.
    const emit = (state: AppState) => act(() => (appBloc as unknown as { emit(state: AppState): void }).emit(state));
    const shown = () => document.querySelector('.kt-points-indicator')?.textContent;
    // An empty string, not undefined, proves that the placeholder span is in the page before any
    // loaded state arrives.
    expect(shown()).toBe('');
    emit(new AppLoaded({ ...makeAppLoaded('authenticated'), points: 900 }));
    expect(shown()).toBe('900P');
    emit(new AppLoaded({ ...makeAppLoaded('authenticated'), points: 1_900 }));
    expect(shown()).toBe('1,900P');
  });
});
