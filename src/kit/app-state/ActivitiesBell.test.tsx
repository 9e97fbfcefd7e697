/*
 * Checks the activities bell in a rendered kit: its unread dot, its label, the sign-in step before
 * the inbox opens, and the notch's path. The tests push states straight into the app bloc and
 * replace the navigator's pushNamed to see where a press leads.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithKit } from '../../ui/testing';
import { AppBloc } from './app-bloc';
import { AppContext } from '../../core/app-context';
import { AppLoaded, AppLoading, makeAppLoaded, type AppState } from '../../core/app-state';
import { AppBlocsProvider } from './providers';
import { RouteBloc } from './route-bloc';
import { TabBloc } from './tab-bloc';
import { homeTabs } from './home-tabs';
import { ActivitiesBell, bellNotchPath } from './ActivitiesBell';

/**
 * Renders the bell over a bloc without handlers, which stays in AppLoading until a test emits
 * another state.
 */
function bell(requireSignIn?: Parameters<typeof ActivitiesBell>[0]['requireSignIn']) {
  const routeBloc = new RouteBloc();
  const appBloc = new AppBloc({ navigatorKey: { current: null }, routeBloc, appContext: new AppContext() });
  const harness = renderWithKit(
    <AppBlocsProvider appBloc={appBloc} tabBloc={new TabBloc(homeTabs)} routeBloc={routeBloc}>
      <ActivitiesBell {...(requireSignIn ? { requireSignIn } : {})} />
    </AppBlocsProvider>,
    { routeName: '/home' },
  );
  // The cast reaches the bloc's emit without going through an event, and act lets the bell redraw
  // before the next check.
  const emit = (state: AppState) => act(() => (appBloc as unknown as { emit(state: AppState): void }).emit(state));
  // True only when both the circle and the clip path are drawn, since a dot without its notch
  // would be half the picture.
  return { harness, emit, dot: () => document.querySelector('.kt-activities-bell .kt-bell-dot') !== null && document.querySelector('.kt-activities-bell clipPath') !== null };
}

describe('ActivitiesBell', () => {
  it('shows the dot only while the loaded app holds unread activities', () => {
    const b = bell();
    expect(b.dot()).toBe(false);
    b.emit(new AppLoaded({ ...makeAppLoaded('authenticated'), unreadNotifications: true }));
    expect([b.dot(), screen.getByRole('button').getAttribute('aria-label')]).toEqual([true, '알림, 읽지 않은 알림 있음']);
    // Leaving the loaded state must clear the dot, even though the last loaded state had unread
    // activities.
    b.emit(new AppLoading());
    expect(b.dot()).toBe(false);
  });

  it('asks a visitor to sign in from "activities" before it opens the inbox', async () => {
    const asked: (string | undefined)[] = [];
    // Stands in for a sign-in that succeeds at once: it notes the origin, then lets the bell open
    // the inbox.
    const b = bell((_context, action, from) => {
      asked.push(from);
      action();
    });
    const opened: (string | undefined)[] = [];
    // Replaces the push itself, so the name is recorded and no route has to be built.
    b.harness.navigator().pushNamed = async (name) => void opened.push(name);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '알림' })));
    expect([asked, opened]).toEqual([['activities'], ['/activities']]);
  });

  it('cuts the notch at the right edge, half way down less one, as an even-odd hole', () => {
    // For size 24 the centre is x = 24 - 4 = 20 and y = 24 / 2 - 1 = 11. With a radius of 6 the
    // oval starts at x = 14, hence "M14 11".
    expect(bellNotchPath(24)).toBe('M0 0H24V24H0Z M14 11a6 6 0 1 0 12 0a6 6 0 1 0 -12 0Z');
  });

  it('opens the activity inbox', async () => {
    const b = bell();
    const opened: (string | undefined)[] = [];
    b.harness.navigator().pushNamed = async (name) => void opened.push(name);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '알림' })));
    expect(opened).toEqual(['/activities']);
  });
});
