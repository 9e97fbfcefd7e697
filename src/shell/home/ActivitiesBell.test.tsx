/*
 * Renders the bell inside real blocs and checks its two duties: a dot that follows the app state,
 * and a tap that opens the inbox route. States are put straight into the app bloc, so no loading
 * has to run first.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithKit } from '../../ui/testing';
import { AppBloc } from '../app-bloc';
import { AppContext } from '../app-context';
import { AppLoaded, AppLoading, makeAppLoaded, type AppState } from '../app-state';
import { AppBlocsProvider } from '../providers';
import { RouteBloc } from '../route-bloc';
import { TabBloc } from '../tab-bloc';
import { homeTabs } from '../home-tabs';
import { ActivitiesBell } from './ActivitiesBell';

function bell() {
  const routeBloc = new RouteBloc();
  const appBloc = new AppBloc({ navigatorKey: { current: null }, routeBloc, appContext: new AppContext() });
  const harness = renderWithKit(
    <AppBlocsProvider appBloc={appBloc} tabBloc={new TabBloc(homeTabs)} routeBloc={routeBloc}>
      <ActivitiesBell />
    </AppBlocsProvider>,
    { routeName: '/home' },
  );
  // The cast reaches the bloc's own `emit`, which skips the events that would normally lead to a
  // state; `act` lets React redraw before the next check.
  const emit = (state: AppState) => act(() => (appBloc as unknown as { emit(state: AppState): void }).emit(state));
  return { harness, emit, dot: () => document.querySelector('.kt-activities-bell canvas') !== null };
}

describe('ActivitiesBell', () => {
  it('shows the dot only while the loaded app holds unread activities', () => {
    const b = bell();
    expect(b.dot()).toBe(false);
    b.emit(new AppLoaded({ ...makeAppLoaded('authenticated'), unreadNotifications: true }));
    expect([b.dot(), screen.getByRole('button').getAttribute('aria-label')]).toEqual([true, '알림, 읽지 않은 알림 있음']);
    // A state that is not loaded takes the dot away, although the state before it had unread
    // activities.
    b.emit(new AppLoading());
    expect(b.dot()).toBe(false);
  });

  it('opens the activity inbox', async () => {
    const b = bell();
    const opened: (string | undefined)[] = [];
    // Replacing `pushNamed` records the name and builds no page. The button is found by its exact
    // name, which is the label without unread activities.
    b.harness.navigator().pushNamed = async (name) => void opened.push(name);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '알림' })));
    expect(opened).toEqual(['/activities']);
  });
});
