/*
 * Mounts the whole app with placeholder screens and checks how route names, arguments and deep
 * links turn into screens. startApp builds the app state with fake platform services and hands
 * back the handles a test drives: the link stream, the navigator and the recorded screen views.
 * Tests push a route or emit a link inside act, then read the top layer of the DOM through
 * topScreen and the listed name from the route bloc. Further groups call generateRoute and
 * RouteTable directly, without mounting the app, and one checks that a cached campaign redraws.
 */
import { act, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Emitter } from '../platform/events';
import type { LifecycleState } from '../platform/device';
import { BannerSchema, CampaignEventSchema, CampaignSchema, NoticeSchema, UserSchema, create, type User } from '../schema';
import { UiKit } from '../ui/kit/uiKit';
import type { NavigatorState } from '../ui/navigation/navigatorState';
import { AppContext } from '../core/app-context';
import { CampaignService } from '../core/campaign/campaign-service';
import { LocalizationContext, RootAppState } from '../shell';
import { openCampaign } from '../kit/campaign/open-campaign';
import { useAppBloc, useRouteBloc, useTabBloc } from '../kit/app-state/providers';
import { RootApp } from './RootApp';
import { CampaignRouteArgs, ChatRouteArgs, PostRouteArgs } from '../core/routes/route-args';
import { BrandParticipationsArgs } from '../participation';
import { appRoutes, generateRoute, RouteTable, type ScreenBuilders } from './route-table';
import { stubScreens } from './testing/stub-screens';
import { pushLinkedRoute, routeEntry, screenRoute } from '../ui/navigation/screen-route';
import { parseRoute, type RouteTarget } from '../core/routes/route-names';
import { useCachedCampaign } from '../kit/app-state/useBloc';

function startApp(screens: ScreenBuilders = stubScreens) {
  const links = new Subject<string>();
  const lifecycle = new Emitter<LifecycleState>();
  const logScreenView = vi.fn(async (_name: string) => {});
  const context = new AppContext();
  const state = new RootAppState({
    analytics: { logEvent: async () => {}, logScreenView, setUserId: async () => {}, setUserProperty: async () => {} },
    links,
    lifecycle: { current: async () => 'resumed', onChange: lifecycle.subscribe },
    localeChanges: new Subject(),
    linkDomain: 'kestrune.app',
    kakaoNativeAppKey: '0123456789abcdef0123456789abcdef',
    pushLinkedRoute,
    appContext: context,
  });
  let title = '';
  render(<RootApp state={state} uiKit={new UiKit()} screens={screens} deviceLocales={['en-US']} setTitle={(text) => (title = text)} />);
  // Read through a function because the navigator key has a current value only once the app has
  // rendered.
  const navigator = (): NavigatorState => state.navigatorKey.current!;
  return { state, links, logScreenView, context, navigator, title: () => title };
}

/** What the top route shows: its screen and its argument lines. */
function topScreen(): { screen: string | null; args: string[] } {
  // Routes below the top one stay in the document, so the last layer in document order is the one
  // on top.
  const layers = document.querySelectorAll('.kt-route');
  const top = layers[layers.length - 1]!;
  const placeholder = top.querySelector('[data-screen]');
  // The unknown-route page is recognised by its Korean title. A top layer with neither a
  // placeholder nor this title gives a null screen.
  const unknown = top.querySelector('.kt-app-bar-title')?.textContent === '알 수 없는 경로';
  return {
    screen: placeholder?.getAttribute('data-screen') ?? (unknown ? 'unknown' : null),
    args: [...top.querySelectorAll('[data-argument]')].map((line) => line.textContent ?? ''),
  };
}

async function push(navigator: NavigatorState, name: string, args?: unknown): Promise<void> {
  await act(async () => {
    // The promise of pushNamed settles with the result of the route when it is popped, so awaiting
    // it here would hang the test.
    void navigator.pushNamed(name, args);
  });
}

describe('RootApp', () => {
  it('starts at "/" with the splash, in Korean whatever the device, titled "Kestrune"', () => {
    // The device locale given by startApp is en-US, which is what makes the Korean texts below a
    // real check.
    const app = startApp();
    expect(topScreen().screen).toBe('SplashScreen');
    expect(screen.getByText('케스트룬')).toBeTruthy();
    expect(app.state.routeBloc.state.routes).toEqual(['/']);
    expect(app.logScreenView).toHaveBeenCalledWith('/');
    expect(app.title()).toBe('Kestrune');
    expect(LocalizationContext.current.appName).toBe('케스트룬');
    expect(document.querySelector('[lang]')?.getAttribute('lang')).toBe('ko');
    expect(app.context.eventSink).toBe(app.state.appBloc);
  });

  it('gives every screen the same blocs', () => {
    const seen: unknown[] = [];
    function Probe(): ReactNode {
      seen.push(useAppBloc(), useTabBloc(), useRouteBloc());
      return null;
    }
    const app = startApp({ ...stubScreens, settings: () => <Probe /> });
    act(() => void app.navigator().pushNamed('/settings'));
    // Probe adds three entries on every render, so the first three are enough however often React
    // draws it.
    expect(seen.slice(0, 3)).toEqual([app.state.appBloc, app.state.tabBloc, app.state.routeBloc]);
  });

  it('resolves every path of the route table', async () => {
    const app = startApp();
    const event = create(CampaignEventSchema, { id: 5n });
    // Each row holds the name pushed, its arguments, the screen expected, the argument lines it
    // shows and the name the route bloc lists. Arguments win over the path: "/campaign/12" with an
    // id of 34 opens campaign 34 but stays listed as pushed. Leading zeros are dropped from the id
    // and kept in the name, "/logs/CASH" falls to POINTS because the match is case-sensitive, and
    // "/chat" is listed with the chat id from its arguments, as "/chat/7".
    const cases: [string, unknown, string, string[], string][] = [
      ['/logs/cash', undefined, 'PointLogsPage', ['pointType: CASH'], '/logs/cash'],
      ['/logs/points', undefined, 'PointLogsPage', ['pointType: POINTS'], '/logs/points'],
      ['/logs/CASH', undefined, 'PointLogsPage', ['pointType: POINTS'], '/logs/CASH'],
      ['/campaign/12', undefined, 'CampaignDetailScreen', ['campaignId: 12', 'source: deep-link', 'campaign: null'], '/campaign/12'],
      ['/campaign/0012', undefined, 'CampaignDetailScreen', ['campaignId: 12', 'source: deep-link', 'campaign: null'], '/campaign/0012'],
      ['/campaign/12', new CampaignRouteArgs(34n, undefined, 'cp'), 'CampaignDetailScreen', ['campaignId: 34', 'source: cp', 'campaign: null'], '/campaign/12'],
      ['/post/3', undefined, 'CampaignPostScreen', ['postId: 3', 'source: deep-link', 'post: null'], '/post/3'],
      ['/post/3', new PostRouteArgs(4n, undefined), 'CampaignPostScreen', ['postId: 4', 'source: posts', 'post: null'], '/post/3'],
      ['/event/5', event, 'CampaignEventScreen', ['eventId: 5', 'event: 5'], '/event/5'],
      ['/notice/6', create(NoticeSchema, { id: 6, title: '공지' }), 'NoticeScreen', ['noticeId: 6', 'notice: 공지'], '/notice/6'],
      ['/banner/7', create(BannerSchema, { id: 7n, title: '배너' }), 'BannerScreen', ['bannerId: 7', 'banner: 배너'], '/banner/7'],
      ['/home', undefined, 'HomeScreen', ['argument: null'], '/home'],
      ['/onboarding', undefined, 'OnboardingScreen', [], '/onboarding'],
      ['/oauth', undefined, 'OAuthScreen', [], '/oauth'],
      ['/profile/setup', 2, 'SetupProfileScreen', ['value: 2'], '/profile/setup'],
      ['/search', undefined, 'CampaignSearchScreen', [], '/search'],
      ['/profile/edit', 3, 'EditProfileScreen', [], '/profile/edit'],
      ['/chat', new ChatRouteArgs(7n, undefined), 'ChatScreen', ['chatId: 7', 'chat: null'], '/chat/7'],
      ['/activities', new Uint8Array([1, 2]), 'ActivitiesScreen', ['activityUid: [1, 2]'], '/activities'],
      ['/settings', undefined, 'SettingsScreen', [], '/settings'],
      ['/', undefined, 'SplashScreen', ['pendingRouteSettings: null'], '/'],
    ];
    // Results are gathered in the shape of the cases and compared once at the end, so a failure
    // shows every row that differs and not just the first.
    const seen: [string, unknown, string, string[], string][] = [];
    for (const [name, args] of cases) {
      await push(app.navigator(), name, args);
      const top = topScreen();
      seen.push([name, args, top.screen ?? '', top.args, app.state.routeBloc.currentRouteName ?? '']);
    }
    expect(seen).toEqual(cases);
  });

  it('shows the unknown-route page for a name the table does not know, listed unnamed', async () => {
    const app = startApp();
    // A trailing slash, an id that is not a number, an id beyond 64 bits and a path without an
    // entry must all end on the same page.
    for (const name of ['/campaign/12/', '/campaign/abc', '/campaign/99999999999999999999', '/nowhere']) {
      await push(app.navigator(), name);
      expect(topScreen().screen).toBe('unknown');
      expect(app.state.routeBloc.currentRouteName).toMatch(/^unnamed-\d{13}$/);
    }
    // The last name pushed by the loop is "/nowhere", so the top layer must quote that one.
    const texts = [...document.querySelectorAll('.kt-route')].at(-1)!.querySelector('p')!.textContent;
    expect(texts).toBe('/nowhere\n위 경로를 찾을 수 없습니다.');
    expect(app.navigator().currentRoute?.fullscreenDialog).toBe(true);
  });

  it('hands the result of a campaign route back to the one that pushed it', async () => {
    const app = startApp();
    let result: Promise<unknown> | undefined;
    await act(async () => {
      // The promise is stored, not awaited, because it stays pending until the pop below settles
      // it with true.
      result = app.navigator().pushNamed('/campaign/1');
    });
    await act(async () => void app.navigator().pop(true));
    expect(await result).toBe(true);
  });

  it('opens a campaign with its cached record, or without one when none is cached', async () => {
    const app = startApp();
    const cache = new CampaignService();
    cache.putCampaign(create(CampaignSchema, { id: 8n, title: '제주 숙소' }));
    const context = { navigator: app.navigator() };
    await act(async () => void openCampaign(context, 8n, 'calendar', undefined, cache));
    expect(topScreen().args).toEqual(['campaignId: 8', 'source: calendar', 'campaign: 제주 숙소']);
    // Nothing is cached under 9, and the detail screen must still open by id alone, with a null
    // campaign.
    await act(async () => void openCampaign(context, 9n, 'calendar', undefined, cache));
    expect(topScreen().args).toEqual(['campaignId: 9', 'source: calendar', 'campaign: null']);
    expect(app.state.routeBloc.currentRouteName).toBe('/campaign/9');
  });
});

describe('generateRoute', () => {
  // An empty stack marks the first route of the app. There an unknown name falls back to the
  // splash, which receives the original settings, while the route itself is named "/".
  const noStack: string[] = [];
  it('opens the splash, holding the settings asked for, for an unknown first route', () => {
    const splash = vi.fn(() => null);
    const route = generateRoute({ name: '/nowhere', arguments: 5 }, noStack, { ...stubScreens, splash });
    render(<>{route.build()}</>);
    expect(route.name).toBe('/');
    expect(splash).toHaveBeenCalledWith({ name: '/nowhere', arguments: 5 });
  });

  it('refuses arguments of the wrong type', () => {
    // Screens that cannot open without arguments are tried with none, and the others with a value
    // of a neighbouring kind: the text "2" where a number is due, a campaign's arguments for a
    // post, a notice for an event, a bare brand name instead of its arguments object.
    const cases: [string, unknown][] = [
      ['/chat', undefined],
      ['/profile/setup', undefined],
      ['/profile/setup', '2'],
      ['/campaign/1', 1],
      ['/post/1', new CampaignRouteArgs(1n, undefined, 'x')],
      ['/event/1', create(NoticeSchema)],
      ['/activities', 'uid'],
      ['/participations/8', '카페 솔'],
    ];
    for (const [name, args] of cases) {
      // The error must come from generateRoute itself, before anything is built. The name passed
      // as the second argument of expect tells which row failed.
      expect(() => generateRoute({ name, arguments: args }, ['/'], stubScreens), name).toThrow(TypeError);
    }
  });
});

describe('deep links in the running app', () => {
  it('holds a link until the home screen stands, then pushes links at once', async () => {
    const app = startApp();
    act(() => app.links.next('ksrn://campaign/5'));
    // On the splash the link is parked as the pending route and nothing is pushed, so the screen
    // stays as it was.
    expect([app.state.appBloc.pendingRoute?.name, topScreen().screen]).toEqual(['/campaign/5', 'SplashScreen']);
    await act(async () => void app.navigator().pushReplacementNamed('/home'));
    // With "/home" in place, the same kind of link goes straight to the navigator, and its
    // campaign is on top as soon as act returns.
    act(() => app.links.next('ksrn://campaign/6'));
    expect(topScreen()).toEqual({ screen: 'CampaignDetailScreen', args: ['campaignId: 6', 'source: deep-link', 'campaign: null'] });
  });

  it('opens the unknown-route page for a link to a screen that needs arguments or an id too long', async () => {
    const app = startApp();
    await act(async () => void app.navigator().pushReplacementNamed('/home'));
    // A link carries no arguments object, so the chat and profile setup screens cannot be opened
    // by one. The long campaign id is 2^64 + 5, which would open campaign 5 if it were wrapped to
    // 64 bits. The last link belongs to another domain.
    for (const link of ['ksrn://chat', 'ksrn://profile/setup', 'ksrn://campaign/18446744073709551621', 'ksrn://home', 'https://example.com/x']) {
      act(() => app.links.next(link));
      expect(topScreen().screen).toBe('unknown');
    }
    // The link to home must not stack a second home screen on the one already there.
    expect(app.state.routeBloc.state.routes.filter((name) => name === '/home')).toHaveLength(1);
  });
});

describe('useCachedCampaign', () => {
  it('redraws when the cached campaign changes in place', async () => {
    const cache = new CampaignService();
    // putCampaign returns the object the cache keeps. The second put with the same id changes that
    // object and does not replace it, as the identity check at the end shows, so the hook cannot
    // depend on a new reference to know when to redraw.
    const held = cache.putCampaign(create(CampaignSchema, { id: 3n, title: '처음' }));
    function Title(): ReactNode {
      return <p>{useCachedCampaign(cache, 3n).title}</p>;
    }
    render(<Title />);
    await act(async () => void cache.putCampaign(create(CampaignSchema, { id: 3n, title: '바뀜' })));
    expect(screen.getByText('바뀜')).toBeTruthy();
    expect(cache.cachedCampaign(3n)).toBe(held);
  });
});

describe('the route table', () => {
  it('takes the target of a link as it was read, without reading the name again', () => {
    const seen: RouteTarget[] = [];
    // The table's own campaign entry has to go first, since RouteTable throws when two entries
    // serve one route.
    const entries = appRoutes(stubScreens).filter((entry) => entry.serves !== 'campaign');
    // The comma expression records the target the table passes in, then returns an empty route for
    // it.
    entries.push(routeEntry('campaign', (target, settings) => (seen.push(target), screenRoute(settings.name, () => null))));
    const table = new RouteTable(stubScreens, entries);
    const link = parseRoute('/campaign/5');
    const pushed: unknown[] = [];
    const navigator = { push: (route: unknown) => pushed.push(route), routeFor: (settings: object) => table.route(settings, ['/home']) };
    pushLinkedRoute(navigator as never, link);
    expect(seen).toHaveLength(1);
    // Identity, not equality: a target parsed again from the name would look the same but be
    // another object.
    expect(seen[0]).toBe(link.target);
  });

  it('names a brand’s participations by the brand and hands its name and user on', () => {
    const shown = vi.fn((_args: { brandId: bigint; brandName: string; user?: User }) => null);
    const screens = { ...stubScreens, brandParticipations: shown };
    const peer = create(UserSchema, { id: 31n });
    // The three routes cover a name without a user, no arguments at all, and a name with a user.
    // The second must still open, with an empty brand name.
    const routes = [
      generateRoute({ name: '/participations/8', arguments: new BrandParticipationsArgs('카페 솔') }, ['/home'], screens),
      generateRoute({ name: '/participations/9' }, ['/home'], screens),
      generateRoute({ name: '/participations/10', arguments: new BrandParticipationsArgs('빵집 온', peer) }, ['/home'], screens),
    ];
    // The screen builder gets its arguments when a route is built, so each one is rendered before
    // the recorded calls are read.
    for (const route of routes) render(<>{route.build()}</>);
    // The user is reduced to its id, so the comparison does not depend on the other fields of the
    // message.
    expect([routes.map((route) => route.name), shown.mock.calls.map(([args]) => ({ ...args, user: args.user?.id }))]).toEqual([
      ['/participations/8', '/participations/9', '/participations/10'],
      [
        { brandId: 8n, brandName: '카페 솔', user: undefined },
        { brandId: 9n, brandName: '', user: undefined },
        { brandId: 10n, brandName: '빵집 온', user: 31n },
      ],
    ]);
  });

  it('refuses two features serving one route', () => {
    const entries = appRoutes(stubScreens);
    // The first entry is added a second time. The error names the route it serves, "/", so a clash
    // between features can be traced.
    expect(() => new RouteTable(stubScreens, [...entries, entries[0]!])).toThrow('Two routes serve "/"');
  });
});
