/*
 * Exercises the navigator's stack without drawing anything: routes with empty content are pushed,
 * popped, replaced and removed, and the tests compare the remaining names, the results of the push
 * promises and the order of observer events. Nested navigators are wired by hand to follow back
 * steps from root to child. The name tracker is driven only through the observer calls of a real
 * navigator.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorState, withName, type NavigatorObserver } from './navigatorState';
import { pageRoute, type Route, type RouteSettings } from './route';
import { RouteNameTracker } from './routeNames';

/**
 * Gives a fresh route on each call, which the tests need because a navigator refuses a route that
 * was pushed before.
 */
function page(name: string): Route<string> {
  return pageRoute<string>({ name }, () => null);
}

/**
 * Writes observer calls as text in the order they arrive, so one array comparison checks both
 * which events fired and their sequence. The first push has no route below it and reads "over
 * undefined".
 */
function recorder(): { events: string[]; observer: NavigatorObserver } {
  const events: string[] = [];
  return {
    events,
    observer: {
      didPush: (route, previous) => events.push(`push ${route.name} over ${previous?.name}`),
      didPop: (route, previous) => events.push(`pop ${route.name} to ${previous?.name}`),
      didReplace: (next, old) => events.push(`replace ${old.name} by ${next.name}`),
      didRemove: (route) => events.push(`remove ${route.name}`),
    },
  };
}

function names(navigator: NavigatorState): (string | undefined)[] {
  return navigator.routes.map((route) => route.name);
}

describe('navigator stack', () => {
  it('completes a pushed route with the result it is popped with', async () => {
    const navigator = new NavigatorState();
    navigator.push(page('/'));
    // The promise is kept without awaiting it here: it settles only when the route leaves the
    // stack, so awaiting it before the pop would hang the test.
    const result = navigator.push(page('/a'));
    expect(navigator.pop('done')).toBe(true);
    await expect(result).resolves.toBe('done');
    expect(names(navigator)).toEqual(['/']);
  });

  it('keeps its last route and refuses to pop it', () => {
    const navigator = new NavigatorState();
    navigator.push(page('/'));
    expect(navigator.canPop()).toBe(false);
    expect(navigator.pop()).toBe(false);
    expect(names(navigator)).toEqual(['/']);
  });

  it('replaces the top route and completes the old one with the given result', async () => {
    const { events, observer } = recorder();
    const navigator = new NavigatorState({ observers: [observer] });
    navigator.push(page('/'));
    const old = navigator.push(page('/a'));
    const next = navigator.pushReplacement(page('/b'), 'replaced');
    await expect(old).resolves.toBe('replaced');
    expect(names(navigator)).toEqual(['/', '/b']);
    navigator.pop('b');
    await expect(next).resolves.toBe('b');
    // A replacement is announced as one event, not as a pop and a push, and the later pop of /b
    // finds / directly below it.
    expect(events).toEqual(['push / over undefined', 'push /a over /', 'replace /a by /b', 'pop /b to /']);
  });

  it('removes the routes below a pushed one until the predicate holds', async () => {
    const { events, observer } = recorder();
    const navigator = new NavigatorState({ observers: [observer] });
    navigator.push(page('/'));
    navigator.push(page('/home'));
    const removed = navigator.push(page('/a'));
    navigator.push(page('/b'));
    // The new route goes on first, then the loop walks down from the one below it: /b and /a are
    // removed, and /home matches and stops it. Hence the push is announced before the removals,
    // and / is never examined.
    navigator.pushAndRemoveUntil(page('/c'), withName('/home'));
    expect(names(navigator)).toEqual(['/', '/home', '/c']);
    await expect(removed).resolves.toBeUndefined();
    expect(events.slice(-3)).toEqual(['push /c over /b', 'remove /b', 'remove /a']);
  });

  it('pops until the named route is on top', () => {
    const navigator = new NavigatorState();
    for (const name of ['/', '/home', '/a', '/b']) navigator.push(page(name));
    // The predicate is tested on the top route before each pop, so /b and /a go while /home itself
    // stays.
    navigator.popUntil(withName('/home'));
    expect(names(navigator)).toEqual(['/', '/home']);
  });

  it('resolves names through the route table', async () => {
    const seen: RouteSettings[] = [];
    const navigator = new NavigatorState({
      onGenerateRoute: (settings) => {
        seen.push(settings);
        return pageRoute(settings, () => null);
      },
    });
    navigator.pushNamed('/');
    // The arguments reach the route table as the same value, here a bigint, without passing
    // through text.
    const result = navigator.pushNamed<boolean>('/campaign/5', { id: 5n });
    navigator.pop(true);
    await expect(result).resolves.toBe(true);
    expect(seen).toEqual([{ name: '/' }, { name: '/campaign/5', arguments: { id: 5n } }]);
  });

  it('lets a blocker refuse the may-pop step but not a direct pop', async () => {
    const navigator = new NavigatorState();
    navigator.push(page('/'));
    const route = page('/busy');
    navigator.push(route);
    // Only `maybePop` asks the checks, through `willPop`; `pop` goes straight to the stack, which
    // is why the last expectation succeeds with the blocker still registered.
    route.addWillPopCheck(() => false);
    await expect(navigator.maybePop()).resolves.toBe(false);
    expect(names(navigator)).toEqual(['/', '/busy']);
    expect(navigator.pop()).toBe(true);
  });
});

describe('nested navigators and back steps', () => {
  it('pops the nested navigator of the top route first, then its host', async () => {
    const root = new NavigatorState();
    root.push(page('/'));
    const home = page('/home');
    root.push(home);
    // Naming a parent does not register the child with it, so `attachChild` must follow, or the
    // root's back step would not find the tab. The host must be the very route object on the
    // root's stack, as it is compared by identity.
    const tab = new NavigatorState({ parent: root, hostRoute: home });
    root.attachChild(tab);
    tab.push(page('/tab'));
    tab.push(page('/tab/detail'));

    // The root's top route hosts the tab, and the tab has two routes, so the step is handed to the
    // tab and the root's stack is untouched.
    await root.handleBack();
    expect(names(tab)).toEqual(['/tab']);
    expect(names(root)).toEqual(['/', '/home']);
    // Now the tab is down to one route and cannot pop, so the root pops /home itself. Taking a
    // host route away disposes the navigators inside it.
    await root.handleBack();
    expect(names(root)).toEqual(['/']);
    expect(tab.isDisposed).toBe(true);
  });
});

describe('route-name tracker', () => {
  it('lists pushes in order and forgets popped, removed and replaced routes', () => {
    const tracker = new RouteNameTracker();
    const navigator = new NavigatorState({ observers: [tracker] });
    navigator.push(page('/'));
    navigator.push(page('/home'));
    navigator.push(pageRoute({}, () => null));
    // A route without a name is listed with the time of its push in milliseconds, which has 13
    // digits for present-day clocks.
    expect(tracker.routeNames[2]).toMatch(/^unnamed-\d{13}$/);
    navigator.pop();
    // The pop has already dropped the unnamed entry, so /home is on top and /other takes over its
    // position in the list.
    navigator.pushReplacement(page('/other'));
    expect(tracker.routeNames).toEqual(['/', '/other']);
    // The tracker briefly lists /, /other and /x; the removal of /other then leaves two names.
    navigator.pushAndRemoveUntil(page('/x'), withName('/'));
    expect(tracker.routeNames).toEqual(['/', '/x']);
  });
});
