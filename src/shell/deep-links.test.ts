/*
 * Follows a link from its raw URI to the moment it is pushed or held. The cases cover turning a
 * URI into a route name, deciding by the route stack whether the link can be shown yet, and which
 * names count as linkable. They also cover the two ways links come in: the page address, and the
 * app-links facility with its launch link and live links. `DeepLinkHandler` runs against small
 * fakes that record what it hands on.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { Emitter } from '../platform/events';
import type { AppLinksFacility } from '../platform/app-links';
import { appLinkSource, deepLinkRouteName, DeepLinkHandler, pageLink } from './deep-links';
import { LinkHeld } from '../core/app-events';
import { isLinkableRoute, type ParsedRoute } from '../core/routes/route-names';

const domain = 'kestrune.app';
const kakaoKey = '0123456789abcdef0123456789abcdef';

describe('deepLinkRouteName', () => {
  it('reads the route name of app-scheme links, web links of the domain and anything else', () => {
    const cases: [string, string][] = [
      ['ksrn://campaign/5', '/campaign/5'],
      ['ksrn://home', '/home'],
      ['https://kestrune.app/post/12?from=share', '/post/12?from=share'],
      ['https://s.kestrune.app/abc', '/abc'],
      ['https://kestrune.app', ''],
      ['https://example.com/campaign/5', 'https://example.com/campaign/5'],
    ];
    expect(cases.map(([uri]) => deepLinkRouteName(uri, domain))).toEqual(cases.map(([, name]) => name));
  });
});

/**
 * Builds a handler over a given route stack. `routes` decides the outcome: with `/home` in it
 * links are pushed, without it they are held.
 */
function handler(routes: string[]) {
  const appBloc = {
    pendingRoute: undefined as ParsedRoute | undefined,
    // Mimics the one reaction needed from the app bloc: a held link overwrites the previous one.
    add: (event: LinkHeld) => void (appBloc.pendingRoute = event.link),
  };
  const navigator = {};
  const pushed: string[] = [];
  const links: ParsedRoute[] = [];
  const handlerOf = new DeepLinkHandler({
    appBloc,
    routeBloc: { routeNames: routes },
    navigatorKey: { current: navigator as never },
    pushLinkedRoute: (_navigator, link) => {
      links.push(link);
      pushed.push(link.name);
    },
    linkDomain: domain,
    kakaoNativeAppKey: kakaoKey,
  });
  // `onDeepLink` is handed out detached from its object, so it must keep working without a
  // receiver at the call.
  return { appBloc, pushed, links, onDeepLink: handlerOf.onDeepLink };
}

describe('onDeepLink', () => {
  it('holds a link that arrives before the home screen stands', () => {
    const { appBloc, pushed, onDeepLink } = handler(['/']);
    onDeepLink('ksrn://campaign/5');
    onDeepLink('ksrn://notice/3');
    // Just one link is held, and the later one wins: `/campaign/5` is replaced by `/notice/3`. The
    // id is a bigint, hence `3n`.
    expect([appBloc.pendingRoute, pushed]).toEqual([{ name: '/notice/3', target: { kind: 'notice', id: 3n } }, []]);
  });

  it('pushes each link once the home screen stands, the same link twice if it comes twice', () => {
    const { appBloc, pushed, onDeepLink } = handler(['/home', '/search']);
    onDeepLink('ksrn://campaign/5');
    onDeepLink('ksrn://campaign/5');
    onDeepLink('https://example.com/x');
    // Repeats are not filtered out, and a foreign address is pushed under its full URI. Nothing is
    // left pending, since a pushed link must not open again later.
    expect([appBloc.pendingRoute, pushed]).toEqual([undefined, ['/campaign/5', '/campaign/5', 'https://example.com/x']]);
  });

  it('reads each link once and hands on what it stands for', () => {
    const { links, onDeepLink } = handler(['/home']);
    onDeepLink('ksrn://campaign/5');
    onDeepLink('ksrn://search');
    onDeepLink('ksrn://campaign/x');
    // `/campaign/x` fits the campaign pattern except for its id, so its target is `unknown`; it is
    // still handed to the push function, which has to cope with that kind.
    expect(links.map((link) => link.target)).toEqual([
      { kind: 'campaign', id: 5n },
      { kind: 'named', name: '/search' },
      { kind: 'unknown' },
    ]);
  });

  it('ignores an empty route name and the Kakao login redirect', () => {
    const { appBloc, pushed, onDeepLink } = handler(['/home']);
    onDeepLink('https://kestrune.app');
    // The login redirect is recognised by a scheme made of `kakao` and the configured key. Its
    // query carries a login code, so it must not become a route. `/home` is in the stack here, so
    // neither link is skipped merely for coming early.
    onDeepLink(`kakao${kakaoKey}://oauth?code=secret`);
    expect([appBloc.pendingRoute, pushed]).toEqual([undefined, []]);
  });
});

describe('links a link may open', () => {
  it('are the id patterns and the screens that need no arguments', () => {
    // Ids may have leading zeros but must fit a signed 64-bit integer: 9223372036854775807 passes
    // and the next number does not. The match covers the whole name, so a trailing slash or a
    // query makes it fail.
    const cases: [string, boolean][] = [
      ['/campaign/5', true],
      ['/campaign/0012', true],
      ['/post/1', true],
      ['/event/9223372036854775807', true],
      ['/event/9223372036854775808', false],
      ['/campaign/99999999999999999999', false],
      ['/notice/3', true],
      ['/banner/4', true],
      ['/logs/cash', true],
      ['/search', true],
      ['/settings', true],
      ['/activities', true],
      ['/chat', false],
      ['/reviews', false],
      ['/participations/8', false],
      ['/profile/setup', false],
      ['/', false],
      ['/home', false],
      ['/campaign/12/', false],
      ['/campaign/abc', false],
      ['/post/12?from=share', false],
      ['https://example.com/x', false],
    ];
    // Each result is paired with its name again, so a failing comparison shows which route
    // differs.
    expect(cases.map(([name]) => [name, isLinkableRoute(name)])).toEqual(cases);
  });
});

describe('the page address as a link', () => {
  it('takes "?link=", else a path other than "/" as a web link of the domain', () => {
    // The `link` value is percent-decoded and its neighbours are ignored. For a plain path,
    // `debug` is dropped while other parameters survive, so `?debug=1&from=share` leaves
    // `?from=share`.
    const cases: [string, string, string | undefined][] = [
      ['/', '?debug=1', undefined],
      ['/', '?link=ksrn%3A%2F%2Fcampaign%2F5&debug=1', 'ksrn://campaign/5'],
      ['/campaign/5', '?debug=1', 'https://kestrune.app/campaign/5'],
      ['/post/3', '?debug=1&from=share', 'https://kestrune.app/post/3?from=share'],
    ];
    expect(cases.map(([pathname, search]) => pageLink({ pathname, search }, domain))).toEqual(cases.map(([, , link]) => link));
  });
});

describe('appLinkSource', () => {
  it('gives the page link, then the launch link, then the live ones in arrival order', async () => {
    const live = new Emitter<string>();
    let answer!: (link: string | null) => void;
    const appLinks: AppLinksFacility = {
      initialLink: () => new Promise((resolve) => (answer = resolve)),
      onLink: live.subscribe,
    };
    // `firstValueFrom` subscribes immediately, so the source is already running when the next line
    // emits. `take(4)` ends the stream after the fourth link, and `toArray` then delivers them as
    // one list.
    const received = firstValueFrom(appLinkSource(appLinks, 'ksrn://page').pipe(take(4), toArray()));
    // Arrives while the launch link is still unanswered, and must be kept until that one has gone
    // out.
    live.emit('ksrn://early');
    // `answer` exists by now because subscribing has already called `initialLink`.
    answer('ksrn://launch');
    await vi.waitFor(() => expect(live.size).toBe(1));
    await Promise.resolve();
    live.emit('ksrn://late');
    expect(await received).toEqual(['ksrn://page', 'ksrn://launch', 'ksrn://early', 'ksrn://late']);
    // Completion has to remove the live listener as well; otherwise it would outlast the stream.
    expect(live.size).toBe(0);
  });
});
