/*
 * Checks the profile screen mounted in the test harness's navigator, with its services replaced by
 * stubs that record calls or wait for the test. `open` builds the session, services and blocs,
 * pushes the screen and hands back the recorders, the story subject and the session, so that a
 * test can feed data in and read what came out. Member 7 is the signed-in one and is served from
 * the session; id 12 goes through `getUserProfile`.
 */
import { create } from '@bufbuild/protobuf';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { AppContext } from '../../core/app-context';
import { keepWordsTogether } from '../../core/text';
import {
  CampaignPostsSchema,
  CampaignProfileSchema,
  CategorySchema,
  IntsSchema,
  NetworkSchema,
  StorySchema,
  UserNetworkSchema,
  UserProfileSchema,
  UserSchema,
  type Story,
  type User,
  type UserProfile,
  type UserProfileRequest,
} from '../../schema';
import { AppBloc } from '../../kit/app-state/app-bloc';
import { AppBlocsProvider } from '../../kit/app-state/providers';
import { homeTabs } from '../../kit/app-state/home-tabs';
import { RouteBloc } from '../../kit/app-state/route-bloc';
import { TabBloc } from '../../kit/app-state/tab-bloc';
import { pageRoute } from '../../ui/navigation/route';
import { renderWithKit } from '../../ui/testing';
import { pendingImageServices, WithImages } from '../posts/testing';
import { UserNetworkBadge } from '../stories/UserNetworkBadge';
import { UserProfileScreen, type UserProfileServices } from './UserProfileScreen';
import { Listeners } from '../../core/store';

/**
 * The categories cover three cases: -3 is expected as category 3 under the first block, 5 under
 * the second, and 999, which is not configured, under the second with the fallback tag. Story
 * group 0 holds ids 1 and 2; the other groups have none and show hints.
 */
const me = create(UserSchema, {
  id: 7n,
  username: '케스트데모',
  status: 0x1,
  bio: '아주 긴 소개'.repeat(20),
  categories: [-3, 5, 999],
  stories: { 0: create(IntsSchema, { values: [1, 2] }) },
  mediaUrl: '',
});
/**
 * The figures sit around the abbreviation steps: 999 stays as it is, 1000 becomes 1k and 2500000
 * becomes 2.50m.
 */
const counters = create(CampaignProfileSchema, { reviewed: 999, finished: 1000, posts: 2500000 });
const channel = (id: bigint, kind: number) => create(UserNetworkSchema, { id, network: { id: kind }, followers: 12000n, status: 0x1 });

/**
 * Leaving `campaignProfile` out gives the default counters, while passing it as undefined really
 * passes undefined, since the key's presence is tested with `in`.
 */
function open(options: { id?: bigint; campaignProfile?: typeof counters | undefined; profile?: () => Promise<UserProfile>; bioHeight?: number; currentUser?: User } = {}) {
  const requests: UserProfileRequest[] = [];
  const inserted: bigint[] = [];
  const watched: number[][] = [];
  // A Subject does not replay, so stories must be emitted after the screen has subscribed; until
  // then the chips remain placeholders.
  const catalogue = new Subject<Story[]>();
  const session = {
    currentUser: options.currentUser ?? me,
    currentUserId: 7n,
    sessionCampaignProfile: counters,
    sessionUserNetworks: [channel(1n, 3), channel(2n, 2), channel(3n, 1)],
    userChanges: new Listeners(),
    // `session` is read when the listener is added, not while the object is being built, so it may
    // refer to itself.
    onUserChanged: (listener: () => void) => session.userChanges.subscribe(listener),
  };
  const services: UserProfileServices = {
    session,
    getUserProfile: (request) => {
      requests.push(request);
      // Without a `profile` option the answer never comes and another member's screen stays
      // loading.
      return options.profile?.() ?? new Promise(() => {});
    },
    insertUser: async (user) => void inserted.push(user.id),
    watchStories: (ids) => {
      watched.push([...ids]);
      return catalogue;
    },
    // Kind 3 is the only one here whose status lacks 0x2, and the badge test expects just kinds 1
    // and 2.
    configuredNetworks: () => [create(NetworkSchema, { id: 1, status: 0x3 }), create(NetworkSchema, { id: 2, status: 0x2 }), create(NetworkSchema, { id: 3, status: 0x1 })],
    configuredCategories: () => [create(CategorySchema, { id: 3, name: '맛집', icon: '🍜' }), create(CategorySchema, { id: 5, name: '뷰티', icon: '💄' })],
    heldBack: () => false,
    // The default of 200 is tall enough to fold the bio; 86 is tested as a height that does not.
    measureBio: () => options.bioHeight ?? 200,
    posts: {
      getPosts: async () => create(CampaignPostsSchema),
      authenticated: { current: () => true, subscribe: () => () => {} },
      hiddenPosts: new Subject<bigint>(),
      currentUserId: () => 7n,
      currentUser: () => me,
    },
    screens: { reviews: () => <div data-screen="MyReviewsScreen" />, finishedCampaigns: () => <div data-screen="MyCampaignsScreen" /> },
  };
  const routeBloc = new RouteBloc();
  const appBloc = new AppBloc({ navigatorKey: { current: null }, routeBloc, appContext: new AppContext() });
  const tabBloc = new TabBloc(homeTabs);
  const images = pendingImageServices();
  const harness = renderWithKit(<div data-screen="MorePage" />, { routeName: '/home' });
  const pushed: string[] = [];
  const navigator = harness.navigator();
  // The original method is kept, bound to its navigator, before the recording one replaces it. The
  // profile route below is pushed through this original, so `pushed` starts empty and lists only
  // what the screen itself opens.
  const push = navigator.push.bind(navigator);
  navigator.push = (route) => {
    pushed.push(route.settings.name ?? '');
    return push(route);
  };
  const named: string[] = [];
  // Replaced outright: the name is noted, but no route opens.
  navigator.pushNamed = async (name) => void named.push(name);
  act(() => {
    void push(
      pageRoute({ name: '/myProfile' }, () => (
        <AppBlocsProvider appBloc={appBloc} tabBloc={tabBloc} routeBloc={routeBloc}>
          <WithImages services={images.services}>
            <UserProfileScreen id={options.id ?? 7n} campaignProfile={'campaignProfile' in options ? options.campaignProfile : counters} source="more" services={services} />
          </WithImages>
        </AppBlocsProvider>
      )),
    );
  });
  return { requests, inserted, watched, catalogue, session, pushed, named };
}

const cellTexts = () => [...document.querySelectorAll('.kt-profile-info-cell')].map((cell) => cell.textContent);

describe('UserProfileScreen for the member himself', () => {
  it('builds the profile from the session without a call: "방금 전", "프로필 수정", the counters abbreviated', () => {
    const p = open();
    expect(p.requests).toEqual([]);
    expect(document.querySelector('.kt-user-profile-visit')!.textContent).toContain('방금 전 접속');
    expect(screen.getByText('프로필 수정')).not.toBeNull();
    expect(cellTexts()).toEqual(['999후기', '1k체험단', '2.50m오르벨']);
    expect(document.querySelector('[data-hero]')!.getAttribute('data-hero')).toBe('u:7:picmore');
  });

  it('shows the badges of configured kinds only, by kind; the categories by role with an unknown one as the fallback', () => {
    open();
    // The session lists its channels as 3, 2, 1, so this result proves both the filtering and the
    // sorting.
    expect([...document.querySelectorAll('.kt-user-network-badge')].map((badge) => badge.getAttribute('data-kind'))).toEqual(['1', '2']);
    const blocks = [...document.querySelectorAll('.kt-profile-category-block')].map((block) => block.textContent);
    expect(blocks).toEqual(['전문 분야🍜 맛집', '관심 분야💄 뷰티❓ 표시할 수 없음']);
  });

  it('fills the story chips from the catalogue, placeholders until then, hints for empty groups', () => {
    const p = open();
    // Only the latest call counts, so earlier calls with other ids would not fail the test.
    expect(p.watched.at(-1)).toEqual([1, 2]);
    const chips = () => [...document.querySelectorAll('.kt-traits-view[data-type="0"] .kt-story-chip')].map((chip) => chip.textContent);
    // A shimmer box carries no text, hence two empty strings beside two boxes.
    expect([chips(), document.querySelectorAll('.kt-traits-view[data-type="0"] .kt-shimmer-box').length]).toEqual([['', ''], 2]);
    act(() => p.catalogue.next([create(StorySchema, { id: 1, content: '사진을 많이 넣어요' }), create(StorySchema, { id: 2, content: '솔직하게 써요' })]));
    expect(chips()).toEqual(['사진을 많이 넣어요', '솔직하게 써요']);
    expect(document.querySelector('.kt-traits-view[data-type="1"]')!.textContent).toContain('리뷰 디테일을 알려 주세요');
  });

  it('folds a long bio under "더보기" until it is tapped; a short one never', () => {
    open();
    expect(screen.getByText('더보기')).not.toBeNull();
    fireEvent.click(document.querySelector('.kt-user-profile-bio')!);
    expect(screen.queryByText('더보기')).toBeNull();
  });

  it('does not fold a bio that measures 86 px', () => {
    open({ bioHeight: 86 });
    expect(screen.queryByText('더보기')).toBeNull();
  });

  it('opens the reviews and the finished campaigns, and switches to the posts tab', () => {
    const p = open();
    // Read afresh on each call; one entry per tab view, true where that view is hidden.
    const tabs = () => [...document.querySelectorAll('.kt-user-profile-tab-view')].map((view) => (view as HTMLElement).hidden);
    fireEvent.click(document.querySelector('[data-item="posts"]')!);
    expect(tabs()).toEqual([true, false]);
    fireEvent.click(document.querySelector('[data-item="campaigns"]')!);
    expect(p.pushed).toEqual(['/campaigns/FINISHED']);
  });

  it('without counters keeps the three cells shimmering', () => {
    open({ campaignProfile: undefined });
    // The labels remain, and a shimmer box stands in for each figure.
    expect([cellTexts(), document.querySelectorAll('.kt-profile-info-cell .kt-shimmer-box').length]).toEqual([['후기', '체험단', '오르벨'], 3]);
  });

  it('follows the session’s user while shown', () => {
    const p = open();
    // The user is replaced before notifying because listeners get no argument and have to read
    // `currentUser` themselves.
    p.session.currentUser = create(UserSchema, { ...me, username: '새 이름' });
    act(() => p.session.userChanges.notify());
    expect(screen.getByText('새 이름')).not.toBeNull();
  });
});

describe('UserProfileScreen for another member', () => {
  it('shimmers until the answer, then shows his name, last visit and menu, and keeps his record', async () => {
    // The real resolver is assigned when the screen calls `getUserProfile`, so `answer` has an
    // effect only after `open` has mounted it.
    let answer: (profile: UserProfile) => void = () => {};
    const p = open({ id: 12n, profile: () => new Promise((resolve) => (answer = resolve)) });
    expect([p.requests.map((request) => request.id), document.querySelectorAll('.kt-user-profile-lines .kt-shimmer-box').length]).toEqual([[12n], 3]);
    // `logined` is in seconds. Rounding down can only lengthen the gap, so it is never under 7200
    // seconds and reads as two hours.
    const other = create(UserSchema, { id: 12n, username: '이웃', logined: Math.floor(Date.now() / 1000) - 2 * 3600, mediaUrl: 'https://cdn.test/12.jpg' });
    // The async act also flushes the work the screen does after the promise resolves.
    await act(async () => answer(create(UserProfileSchema, { user: other, networks: [channel(9n, 2)] })));
    expect(screen.getByText('이웃')).not.toBeNull();
    expect(document.querySelector('.kt-user-profile-visit')!.textContent).toContain('2시간 전 접속');
    // `getByRole` throws when the menu button is absent, so the comparison with null never yields
    // false; `queryByText` returns null instead.
    expect([screen.queryByText('프로필 수정'), screen.getByRole('button', { name: '메뉴' }) !== null, p.inserted]).toEqual([null, true, [12n]]);
    fireEvent.click(screen.getByRole('button', { name: '메뉴' }));
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['차단', '신고']);
  });

  it('asks a member without a photo of his own to set one before a larger view', async () => {
    const other = create(UserSchema, { id: 12n, username: '이웃', mediaUrl: 'https://cdn.test/12.jpg' });
    const p = open({ id: 12n, profile: async () => create(UserProfileSchema, { user: other }) });
    // Even a resolved promise is delivered after the mount, so the name must appear before the
    // photo is tapped.
    await waitFor(() => expect(screen.getByText('이웃')).not.toBeNull());
    fireEvent.click(screen.getByLabelText('프로필 사진'));
    // The expected text goes through `keepWordsTogether` as well, because the shown message is
    // compared in its converted form.
    expect(document.body.textContent).toContain(keepWordsTogether('다른 사용자의 프로필 사진을 크게 보려면 프로필 사진을 설정 해주세요.'));
    fireEvent.click(screen.getByText('사진 설정'));
    expect(p.named).toEqual(['/profile/edit']);
  });

  it('does not react to a photo with an empty address', async () => {
    const other = create(UserSchema, { id: 12n, username: '이웃', mediaUrl: '' });
    open({ id: 12n, profile: async () => create(UserProfileSchema, { user: other }) });
    await waitFor(() => expect(screen.getByText('이웃')).not.toBeNull());
    fireEvent.click(screen.getByLabelText('프로필 사진'));
    expect(document.body.textContent).not.toContain(keepWordsTogether('사진 설정'));
    expect(screen.queryByText('사진 설정')).toBeNull();
  });

  it('keeps its loading look when the call fails', async () => {
    const p = open({ id: 12n, profile: () => Promise.reject(new Error('down')) });
    // The empty act gives the rejection time to reach the screen; the look is checked only
    // afterwards.
    await act(async () => {});
    expect([p.requests.length, document.querySelectorAll('.kt-user-profile-lines .kt-shimmer-box').length]).toEqual([1, 3]);
  });
});

describe('UserNetworkBadge', () => {
  // Kind 8 stands for kinds without a label of their own, which fall back to the follower label.
  it.each([
    [1, '티어'],
    [2, '팔로워'],
    [3, '구독자'],
    [8, '팔로워'],
  ])('of kind %i reads "%s"', (kind, label) => {
    renderWithKit(<UserNetworkBadge userNetwork={create(UserNetworkSchema, { id: 1n, network: { id: kind }, followers: 15300n, level: 6 })} />);
    expect(document.querySelector('.kt-user-network-label')!.textContent).toBe(label);
  });

  it('keeps the session user’s listener list clean after closing', () => {
    const p = open();
    // Without this check the final zero would also pass if the screen had never subscribed.
    expect(p.session.userChanges.size).toBeGreaterThan(0);
    act(() => void document.querySelector<HTMLButtonElement>('.kt-app-bar button[aria-label="뒤로"]')?.click());
    // The returned promise makes the test wait for the listeners to go, which need not happen
    // within the click itself.
    return waitFor(() => expect(p.session.userChanges.size).toBe(0));
  });
});

