/*
 * Mounts real navigators under a UiRoot and checks their route stacks, what is drawn, and how back
 * steps travel between nested navigators. The tests catch each NavigatorState through
 * navigatorRef, or a build context through a probe component, and then push, pop or send browser
 * events. State changes run inside act, so that React has committed them and run their effects
 * before the next expectation reads the stack or the page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useLayoutEffect, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { useBuildContext, type BuildContext } from '../buildContext';
import { showAppDialog } from '../dialogs/AppDialog';
import { UiKit } from '../kit/uiKit';
import { UiRoot } from '../UiRoot';
import { Navigator, PopScope } from './Navigator';
import type { NavigatorObserver, NavigatorState } from './navigatorState';
import { pageRoute, type Route } from './route';

/**
 * A navigator whose ref has not been filled yet gives an empty list instead of throwing.
 */
function names(navigator: NavigatorState | null): (string | undefined)[] {
  return navigator?.routes.map((route) => route.name) ?? [];
}

describe('Navigator', () => {
  // React runs a child's layout effects before its parent's, so the outer-first order cannot come
  // from effect order alone. Strict mode also repeats renders and effects, which must not announce
  // a route twice.
  it.each([false, true])('draws its first routes in the first commit and tells of each once, the outer first (strict mode: %s)', (strict) => {
    const heard: string[] = [];
    const observer: NavigatorObserver = { didPush: (route: Route) => void heard.push(route.name ?? '') };
    // What the page shows when the navigators' first commit stands: a layout effect of the component around
    // them runs in that commit, after theirs.
    const drawnAtFirstCommit: string[] = [];
    function FirstCommit({ children }: { children: ReactNode }): ReactNode {
      useLayoutEffect(() => void drawnAtFirstCommit.push(Array.from(document.querySelectorAll('p'), (p) => p.textContent).join('')), []);
      return children;
    }
    const tab = (): ReactNode => <Navigator observers={[observer]} initialRouteBuilder={() => pageRoute({ name: '/home/tab' }, () => <p>탭</p>)} />;
    const app = (
      <UiRoot uiKit={new UiKit()}>
        <FirstCommit>
          <Navigator observers={[observer]} initialRouteBuilder={() => pageRoute({ name: '/home' }, tab)} />
        </FirstCommit>
      </UiRoot>
    );
    render(strict ? <StrictMode>{app}</StrictMode> : app);
    // Strict mode runs the layout effect of FirstCommit a second time, so just the first entry
    // tells what the first commit drew.
    expect([screen.getByText('탭').textContent, heard, drawnAtFirstCommit.slice(0, 1)]).toEqual(['탭', ['/home', '/home/tab'], ['탭']]);
  });

  it('keeps covered pages mounted but hidden and pops the top one on the browser back button', async () => {
    let root: NavigatorState | null = null;
    render(
      <UiRoot uiKit={new UiKit()}>
        <Navigator navigatorRef={(state) => {
          root = state;
        }} initialRouteBuilder={() => pageRoute({ name: '/' }, () => <p>처음</p>)} />
      </UiRoot>,
    );
    await act(async () => {
      void root!.push(pageRoute({ name: '/detail' }, () => <p>상세</p>));
    });
    // The detail page is the topmost opaque route at index 1, so the page at index 0 falls below
    // it and is hidden, yet still found in the document.
    expect(screen.getByText('처음').closest('.kt-route')?.getAttribute('aria-hidden')).toBe('true');
    await act(async () => {
      // The push made the root navigator add its guard history entry, and without that guard the
      // popstate handler would ignore this event. The event is sent by hand, so no real history
      // traversal is involved.
      window.dispatchEvent(new PopStateEvent('popstate'));
      // handleBack is asynchronous; yielding here lets its pop happen while act is still
      // collecting updates.
      await Promise.resolve();
    });
    expect(names(root)).toEqual(['/']);
    expect(screen.queryByText('상세')).toBeNull();
  });

  it('lets Escape pop the nested navigator first and respects back blockers', async () => {
    let root: NavigatorState | null = null;
    let tab: NavigatorState | null = null;
    function Home(): ReactNode {
      return <Navigator navigatorRef={(state) => {
          tab = state;
        }} initialRouteBuilder={() => pageRoute({ name: '/home/tab' }, () => <p>탭</p>)} />;
    }
    render(
      <UiRoot uiKit={new UiKit()}>
        <Navigator navigatorRef={(state) => {
          root = state;
        }} initialRouteBuilder={() => pageRoute({ name: '/' }, () => <p>처음</p>)} />
      </UiRoot>,
    );
    await act(async () => {
      void root!.push(pageRoute({ name: '/home' }, () => <Home />));
    });
    // PopScope registers its check in an effect, so the push has to be flushed by act before
    // Escape is pressed, or nothing would block yet.
    await act(async () => {
      void tab!.push(
        pageRoute({ name: '/home/tab/busy' }, () => (
          <PopScope canPop={false}>
            <p>막힘</p>
          </PopScope>
        )),
      );
    });
    const escape = async (): Promise<void> => {
      await act(async () => {
        // The key event bubbles from the body to the window, where just the root navigator
        // listens; the nested one has a parent and adds no listener.
        fireEvent.keyDown(document.body, { key: 'Escape' });
        await Promise.resolve();
      });
    };
    await escape();
    expect(names(tab)).toEqual(['/home/tab', '/home/tab/busy']);
    // A direct pop takes the blocking page away although its canPop is false; the check holds back
    // Escape, not this call.
    await act(async () => {
      tab!.pop();
    });
    // The tab is down to its first route, so this Escape passes to the root navigator, which drops
    // the whole home page.
    await escape();
    expect(names(root)).toEqual(['/']);
  });

  it('shows a dialog from a nested navigator on the root navigator', async () => {
    let tabContext: BuildContext | undefined;
    let root: NavigatorState | null = null;
    function Tab(): ReactNode {
      // The context is caught during render, so it belongs to the nested navigator and not to the
      // root.
      tabContext = useBuildContext();
      return <p>탭</p>;
    }
    render(
      <UiRoot uiKit={new UiKit()}>
        <Navigator
          navigatorRef={(state) => {
          root = state;
        }}
          initialRouteBuilder={() => pageRoute({ name: '/home' }, () => <Navigator initialRouteBuilder={() => pageRoute({ name: '/home/tab' }, () => <Tab />)} />)}
        />
      </UiRoot>,
    );
    await act(async () => {
      void showAppDialog(tabContext!, { message: '알림', routeSettings: { name: '/home/tab/ask' } });
    });
    expect(names(root)).toEqual(['/home', '/home/tab/ask']);
    expect(names(tabContext!.navigator)).toEqual(['/home/tab']);
    // The nested navigator reports to the tracker it inherits from the outer one, so a single list
    // holds the routes of both, in the order they were announced.
    expect(tabContext!.routeNames.routeNames).toEqual(['/home', '/home/tab', '/home/tab/ask']);
  });
});
