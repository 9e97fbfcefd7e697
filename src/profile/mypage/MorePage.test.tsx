/*
 * Renders my page with fake services and checks its entries, counts, header and the re-tap of its
 * tab. `page` builds the session, the blocs and the services, and returns the lists in which gate
 * requests, service calls and navigation are recorded. A test taps an entry and reads those lists,
 * or changes the fake session or a bloc and reads the page again. Actions held by the sign-in gate
 * run only when the test calls them, so what happens before and after signing in can be checked
 * apart.
 */
import { create } from '@bufbuild/protobuf';
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppContext } from '../../core/app-context';
import type { AppState } from '../../core/app-state';
import { CampaignProfileSchema, UserNetworkSchema, UserSchema, type CampaignProfile, type User, type UserNetwork } from '../../schema';
import { AppBloc } from '../../kit/app-state/app-bloc';
import { AppBlocsProvider } from '../../kit/app-state/providers';
import { homeTabs } from '../../kit/app-state/home-tabs';
import { RouteBloc, RoutePushed } from '../../kit/app-state/route-bloc';
import { SelectTab, TabBloc } from '../../kit/app-state/tab-bloc';
import { TabReselectNotifier } from '../../kit/app-state/tab-reselect';
import { pageRoute } from '../../ui/navigation/route';
import { renderWithKit } from '../../ui/testing';
import { ChannelScreensProvider, NetworksSection } from '../../channels';
import { fakeChannelOpeners, fakeChannelServices, FakeChannelSession } from '../../channels/testing/channel-screens-fakes';
import { MorePage } from './MorePage';
import { MyPageServicesProvider, type MyPageServices, type MyPageSession } from './my-page-services';
import { StubScreen } from '../../ui/testing';
import { Listeners } from '../../core/store';

/** My page's screens as stubs that name their route. */
const myPageStubs: MyPageServices['screens'] = {
  withdraw: () => <StubScreen screen="PointsScreen" />,
  addresses: () => <StubScreen screen="AddressScreen" />,
  penalties: () => <StubScreen screen="PenaltyHistoryScreen" />,
  notices: () => <StubScreen screen="NoticesScreen" />,
  likedCampaigns: () => <StubScreen screen="LikedCampaignsScreen" />,
  reviews: () => <StubScreen screen="MyReviewsScreen" />,
  myCampaigns: (state) => <StubScreen screen="MyCampaignsScreen" args={[['state', state]]} />,
  posts: () => <StubScreen screen="DiscoveryPage" />,
  userProfile: (args) => <StubScreen screen="UserProfileScreen" args={[['id', args.id]]} />,
};

/**
 * A session made of plain fields. Assigning a field does not inform the page; the test must call
 * `userChanged` or `campaignsChanged` afterwards.
 */
class FakeSession implements MyPageSession {
  currentUser: User | undefined;
  sessionCampaignProfile: CampaignProfile | undefined;
  sessionUserNetworks: UserNetwork[] = [];
  /**
   * Users and campaigns have separate listeners, so a test can announce one change without the
   * other. Field initialisers run from top to bottom, so both must stay above the `subscribe`
   * fields that read them.
   */
  private readonly userFollowers = new Listeners();
  private readonly campaignFollowers = new Listeners();
  readonly onUserChanged = this.userFollowers.subscribe;
  readonly onCampaignsChanged = this.campaignFollowers.subscribe;
  get currentUserId(): bigint {
    return this.currentUser?.id ?? -2n;
  }
  get isSessionAuthenticated(): boolean {
    // Derived from `currentUser`, so a fresh `FakeSession` is a visitor and assigning a user signs
    // him in.
    return this.currentUser !== undefined;
  }
  userChanged(): void {
    // `act` makes React apply the resulting updates before the test reads the page.
    act(() => this.userFollowers.notify());
  }
  campaignsChanged(): void {
    act(() => this.campaignFollowers.notify());
  }
}

function page(options: { session?: FakeSession; refresh?: () => Promise<void> } = {}) {
  const session = options.session ?? new FakeSession();
  // Requests that reached the sign-in gate, with the source they named and the action they want to
  // run.
  const gate: { source: string | undefined; action: () => void }[] = [];
  // One log for the page's services and the channel openers, so a test sees their calls in a
  // single order.
  const calls: string[] = [];
  // The channels' own section, as the app fills the port: what the member sees of "나의 채널".
  const channelScreens = { services: fakeChannelServices(new FakeChannelSession(session.sessionUserNetworks), { openWebView: (_context, url) => void calls.push(`webView ${url}`) }), openers: fakeChannelOpeners(calls) };
  const services: MyPageServices = {
    session,
    // Keeps the action instead of running it, as if the visitor were still at the sign-in.
    requireSignIn: (_context, action, source) => void gate.push({ source, action }),
    refresh: options.refresh ?? (async () => void calls.push('refresh')),
    openSupportChat: () => void calls.push('support'),
    // Writes "-" when no network is named, which tells the general channel management from the
    // opening of one network.
    openUserNetworks: (_context, networkId) => void calls.push(`userNetworks ${networkId ?? '-'}`),
    openWebView: (_context, url) => void calls.push(`webView ${url}`),
    openRatingSheet: () => void calls.push('rating'),
    refillPiggyBank: () => void calls.push('refill'),
    channelDisplayUrl: (network) => `blog.example/${network.uid}`,
    lightImpact: () => void calls.push('haptic'),
    screens: myPageStubs,
    // The real channel section is rendered here on fake channel services, so taps on its tiles go
    // through the code of that section.
    networksSection: (host) => (
      <ChannelScreensProvider value={channelScreens}>
        <NetworksSection host={host} />
      </ChannelScreensProvider>
    ),
  };
  const routeBloc = new RouteBloc();
  const appBloc = new AppBloc({ navigatorKey: { current: null }, routeBloc, appContext: new AppContext() });
  const tabBloc = new TabBloc(homeTabs);
  const reselect = new TabReselectNotifier();
  const harness = renderWithKit(
    <AppBlocsProvider appBloc={appBloc} tabBloc={tabBloc} routeBloc={routeBloc}>
      <MyPageServicesProvider value={services}>
        <MorePage reselect={reselect} />
      </MyPageServicesProvider>
    </AppBlocsProvider>,
    { routeName: '/home' },
  );
  const pushed: string[] = [];
  const named: string[] = [];
  const navigator = harness.navigator();
  // Bound before `push` is replaced below; calling `navigator.push` from inside the replacement
  // would recurse without end.
  const push = navigator.push.bind(navigator);
  // Records the route's name and still pushes it, so the stub screen really opens.
  navigator.push = (route) => {
    pushed.push(route.settings.name ?? '');
    return push(route);
  };
  // Named routes are only recorded and open nothing, so the page stays in place after such a tap.
  navigator.pushNamed = async (name) => void named.push(name);
  const emit = (state: AppState) => act(() => (appBloc as unknown as { emit(state: AppState): void }).emit(state));
  return { session, gate, calls, pushed, named, reselect, tabBloc, routeBloc, emit, harness };
}

const tap = (element: Element) => act(() => void fireEvent.click(element));
/**
 * Climbs from the title to its tile and then down to the count, so tiles that show the same number
 * are not confused.
 */
const countText = (title: string) => screen.getByText(title).closest('.kt-count-tile')!.querySelector('.kt-count-tile-count')!.textContent;

describe('MorePage entries', () => {
  it('lists the entries in their order', () => {
    page();
    // `querySelectorAll` returns document order, so the comparison fixes both the order and the
    // full set of entries.
    expect([...document.querySelectorAll('[data-item]')].map((item) => item.getAttribute('data-item'))).toEqual([
      'MoreItem.points',
      'MoreItem.campaignProfile',
      'MoreItem.networks',
      'MoreItem.orvelle',
      'MoreItem.addresses',
      'MoreItem.liked',
      'MoreItem.reviews',
      'MoreItem.penalty',
      'MoreItem.notice',
      'MoreItem.cs',
      'MoreItem.logo',
    ]);
  });

  // Each row holds the label to tap, the source given to the gate and the route opened afterwards.
  it.each([
    ['오르벨', 'posts', '/posts'],
    ['주소록', 'addresses', '/addresses'],
    ['관심 있는 체험단', 'liked', '/campaigns/liked'],
    ['작성한 후기', 'reviews', '/reviews'],
    ['페널티 현황', 'penalty', '/penalties'],
    ['신청', 'campaigns/ENTERED', '/campaigns/ENTERED'],
    ['선정', 'campaigns/PICKED', '/campaigns/PICKED'],
    ['제출', 'campaigns/SUBMITTED', '/campaigns/SUBMITTED'],
    ['완료', 'campaigns/FINISHED', '/campaigns/FINISHED'],
    ['출금하기', 'withdraw', '/withdraw'],
    ['내 프로필', 'myProfile', '/myProfile'],
  ])('"%s" asks a visitor to sign in from "%s", then opens %s', async (label, source, route) => {
    const p = page();
    // Some entries are buttons with an accessible name and others plain text. `queryByRole` gives
    // null instead of throwing, which lets the text lookup follow; that one throws when the label
    // is missing altogether.
    const target = screen.queryByRole('button', { name: label }) ?? screen.getByText(label);
    tap(target);
    // Before the sign-in the gate has the source and no route has been pushed.
    expect([p.gate.map((entry) => entry.source), p.pushed]).toEqual([[source], []]);
    // Running the kept action plays the part of a completed sign-in.
    act(() => p.gate[0]!.action());
    expect(p.pushed).toEqual([route]);
    expect(await screen.findByText(route)).not.toBeNull();
  });

  it('passes the gate for the other member-only actions with their sources', () => {
    const p = page();
    tap(screen.getByText('충전하기'));
    tap(screen.getByText('채널 관리'));
    // The session has no networks, so this tile is not connected and its tap goes to the gate as
    // "network/3".
    tap(document.querySelector('.kt-simple-network-tile[data-kind="3"]')!);
    tap(screen.getByRole('button', { name: '프로필 수정' }));
    expect(p.gate.map((entry) => entry.source)).toEqual(['refill', 'myNetworks', 'network/3', 'editProfile']);
    p.gate.forEach((entry) => act(() => entry.action()));
    // "userNetworks -" comes from the channel management and "userNetworks 3" from the tile. The
    // profile editor is opened by name and so appears in the other list.
    expect([p.calls, p.named]).toEqual([['refill', 'userNetworks -', 'userNetworks 3'], ['/profile/edit']]);
  });

  it('opens the notices, support, settings and the tier guide without a session', () => {
    const p = page();
    tap(screen.getByText('고객센터'));
    tap(screen.getByRole('button', { name: '설정' }));
    tap(screen.getByText(/티어는/));
    // Of the four taps this is the one that pushes a screen over my page, and it comes last.
    tap(screen.getByText('공지사항'));
    // The empty gate shows that none of the four asked for a sign-in.
    expect([p.gate, p.pushed, p.named, p.calls]).toEqual([[], ['/notices'], ['/settings'], ['support', 'rating']]);
  });

  it('visits a connected channel on its own page', () => {
    const session = new FakeSession();
    // The networks must be set before `page` runs, because it hands this array to the channel
    // session while building the services.
    session.sessionUserNetworks = [create(UserNetworkSchema, { id: 5n, network: { id: 1 }, uid: 'kest', name: '케스트 블로그', status: 0x1 })];
    const p = page({ session });
    expect(document.querySelector('.kt-simple-network-tile[data-kind="1"]')!.textContent).toContain('케스트 블로그');
    // Kind 2 has no network in the session and shows the prompt to connect instead of a name.
    expect(document.querySelector('.kt-simple-network-tile[data-kind="2"]')!.textContent).toContain('연결해 주세요.');
    tap(document.querySelector('.kt-simple-network-tile[data-kind="1"]')!);
    // A connected tile opens its web page directly, while the unconnected tile in the case above
    // went through the gate.
    expect([p.gate, p.calls]).toEqual([[], ['webView https://m.blog.example/kest']]);
  });
});

describe('MorePage counts', () => {
  it('show 0 without a session profile and follow the session’s campaign counters', () => {
    const p = page();
    expect([countText('관심 있는 체험단'), countText('작성한 후기')]).toEqual(['0 개', '0 개']);
    // Reads the document anew on each call, so the same helper serves before and after the update.
    const counters = () => [...document.querySelectorAll('.kt-counter-value')].map((node) => node.textContent);
    expect(counters()).toEqual(['0', '0', '0', '0']);
    // The values differ, so a counter bound to the wrong field would show. 1234 and 12345 also
    // check the thousands separator.
    p.session.sessionCampaignProfile = create(CampaignProfileSchema, { likes: 1234, reviewed: 3, entering: 12345, submitting: 1, reviewing: 2, finished: 9 });
    // The assignment above reaches the page only through this notification.
    p.session.campaignsChanged();
    expect([countText('관심 있는 체험단'), countText('작성한 후기'), ...counters()]).toEqual(['1,234 개', '3 개', '12,345', '1', '2', '9']);
  });
});

describe('MorePage header', () => {
  it('shows a visitor the product’s name and the first tier, and a member once his profile is set up', () => {
    const session = new FakeSession();
    // This user already has a name and the rating 2, yet with status 0 the header must show
    // neither.
    session.currentUser = create(UserSchema, { id: 7n, username: '하늘', status: 0, rating: 2 });
    const p = page({ session });
    const greeting = () => document.querySelector('.kt-profile-header-greeting')!.textContent;
    const tier = () => document.querySelector('.kt-profile-header-tier')!.textContent;
    expect([greeting(), tier()]).toEqual(['케스트룬님의', '티어는 새싹이에요.']);
    // Only the status differs from the first user, so the new greeting and tier can come from
    // nothing else.
    session.currentUser = create(UserSchema, { id: 7n, username: '하늘', status: 0x1, rating: 2 });
    p.session.userChanged();
    expect([greeting(), tier()]).toEqual(['하늘님의', '티어는 로즈에요.']);
  });

  it('moves the tier icon only on my page’s tab with the home route alone on the stack', () => {
    const p = page();
    const playing = () => document.querySelector('.kt-tier-icon')!.getAttribute('data-playing');
    const home = pageRoute({ name: '/home' }, () => null);
    act(() => p.routeBloc.add(new RoutePushed(home)));
    // The home route is alone on the stack, but my page's tab is not selected yet, so the icon
    // rests.
    expect(playing()).toBe('false');
    // Tabs count from zero, so 4 is the fifth tab, my page.
    act(() => p.tabBloc.add(new SelectTab(4)));
    expect(playing()).toBe('true');
    // A second route on the stack stops the icon although the tab is still selected.
    act(() => p.routeBloc.add(new RoutePushed(pageRoute({ name: '/posts' }, () => null))));
    expect(playing()).toBe('false');
  });
});

describe('MorePage re-tap', () => {
  it('at the top refreshes under the thin bar until the refresh ends; another tab’s re-tap does nothing', async () => {
    // Replaced by the promise's own `resolve` once the page calls `refresh`, which lets the test
    // decide when the refresh ends.
    let finish: () => void = () => {};
    const p = page({ refresh: () => new Promise<void>((resolve) => (finish = resolve)) });
    const thinBar = () => document.querySelector('.kt-more-thin-progress') !== null;
    // Index 3 is another tab, so neither the haptic nor the bar may follow.
    act(() => p.reselect.reselect(3));
    expect([p.calls, thinBar()]).toEqual([[], false]);
    act(() => p.reselect.reselect(4));
    // Only the haptic is logged, because the `refresh` given here replaces the default one that
    // writes "refresh". The bar shows while the promise is pending.
    expect([p.calls, thinBar()]).toEqual([['haptic'], true]);
    // The asynchronous `act` lets the code waiting on the promise run and React redraw before the
    // bar is checked.
    await act(async () => finish());
    expect(thinBar()).toBe(false);
  });

  it('while scrolled only scrolls back to the top', () => {
    const p = page();
    const scroller = document.querySelector<HTMLElement>('.kt-more-page')!;
    // A position other than zero is what makes the page count as scrolled, and it must be set
    // before the re-tap.
    scroller.scrollTop = 300;
    act(() => p.reselect.reselect(4));
    // The default `refresh` logs its call, so the empty list rules out a refresh as well as a
    // haptic.
    expect([p.calls, document.querySelector('.kt-more-thin-progress')]).toEqual([[], null]);
  });
});

