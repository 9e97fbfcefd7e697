import { create } from '@bufbuild/protobuf';
import { Code, ConnectError } from '@connectrpc/connect';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppContext } from '../../core/app-context';
import type { PostColours } from '../../core/campaign/campaign-service';
import { PostRouteArgs } from '../../core/routes/route-args';
import { CampaignPostSchema, CampaignPostsSchema, UserSchema, type CampaignPost, type CampaignPosts, type PostsRequest } from '../../schema';
import { AppBloc } from '../../kit/app-state/app-bloc';
import { AppBlocsProvider } from '../../kit/app-state/providers';
import { homeTabs } from '../../kit/app-state/home-tabs';
import { RouteBloc } from '../../kit/app-state/route-bloc';
import { TabBloc } from '../../kit/app-state/tab-bloc';
import { pageRoute } from '../../ui/navigation/route';
import { keepWordsTogether } from '../../core/text';
import { renderWithKit } from '../../ui/testing';
import { CampaignPostScreen, type PostScreenServices } from './CampaignPostScreen';
import { PostsTab, type PostsServices } from './PostsTab';
import { pendingImageServices, WithImages } from './testing';

const author = create(UserSchema, { id: 8n, username: '리뷰어' });
const me = create(UserSchema, { id: 7n, username: '나' });
const post = (id: number, fields: { ratio?: number; noMedia?: boolean; user?: typeof author; version?: number; content?: string } = {}) =>
  create(CampaignPostSchema, {
    id: BigInt(id),
    content: fields.content ?? `글 ${id}`,
    user: fields.user ?? author,
    version: fields.version ?? 1,
    created: Math.floor(Date.now() / 1000) - 3600,
    media: fields.noMedia ? [] : [{ url: `https://cdn.test/${id}.jpg`, thumbnailUrl: '', ratio: fields.ratio ?? 75000 }],
  });

function blocs() {
  const routeBloc = new RouteBloc();
  const appBloc = new AppBloc({ navigatorKey: { current: null }, routeBloc, appContext: new AppContext() });
  return { routeBloc, appBloc, tabBloc: new TabBloc(homeTabs) };
}

class Session {
  signedIn: boolean;
  readonly listeners = new Set<() => void>();
  constructor(signedIn: boolean) {
    this.signedIn = signedIn;
  }
  set(value: boolean): void {
    this.signedIn = value;
    act(() => this.listeners.forEach((listener) => listener()));
  }
}

function feeds(options: { signedIn?: boolean; answer?: (request: PostsRequest) => CampaignPosts; userIds?: (bigint | undefined)[] } = {}) {
  const session = new Session(options.signedIn ?? true);
  const hidden = new Subject<bigint>();
  const requests: PostsRequest[] = [];
  const services: PostsServices = {
    getPosts: async (request) => {
      requests.push(request);
      return (options.answer ?? (() => create(CampaignPostsSchema)))(request);
    },
    authenticated: {
      current: () => session.signedIn,
      subscribe: (listener) => {
        session.listeners.add(listener);
        return () => session.listeners.delete(listener);
      },
    },
    hiddenPosts: hidden,
    currentUserId: () => 7n,
    currentUser: () => me,
  };
  const { appBloc, tabBloc, routeBloc } = blocs();
  const images = pendingImageServices();
  const harness = renderWithKit(
    <AppBlocsProvider appBloc={appBloc} tabBloc={tabBloc} routeBloc={routeBloc}>
      <WithImages services={images.services}>
        {(options.userIds ?? [undefined]).map((userId) => (
          <PostsTab key={String(userId)} services={services} {...(userId === undefined ? {} : { userId })} />
        ))}
      </WithImages>
    </AppBlocsProvider>,
  );
  const opened: { name: string; args: unknown }[] = [];
  harness.navigator().pushNamed = async (name, args) => void opened.push({ name, args });
  const tiles = (feed: string) => [...document.querySelectorAll(`[data-feed="${feed}"] [data-post]`)].map((tile) => Number(tile.getAttribute('data-post')));
  return { session, hidden, requests, opened, tiles, fetched: images.fetched };
}

describe('PostsTab', () => {
  it('shows a visitor the signed-out view without a call, and the posts once he signs in', async () => {
    const f = feeds({ signedIn: false, answer: () => create(CampaignPostsSchema, { values: [post(2), post(1)] }) });
    expect(await screen.findByText('로그인 후 오르벨을 확인해 보세요.')).not.toBeNull();
    expect(f.requests).toEqual([]);
    f.session.set(true);
    await waitFor(() => expect(f.tiles('all')).toEqual([2, 1]));
    expect(f.requests).toHaveLength(1);
  });

  it('shows a member with no posts the empty view', async () => {
    feeds();
    expect(await screen.findByText('작성된 오르벨이 없습니다.')).not.toBeNull();
  });

  it('drops a hidden post from every open feed at once', async () => {
    const f = feeds({ userIds: [undefined, 8n], answer: () => create(CampaignPostsSchema, { values: [post(3), post(2), post(1)] }) });
    await waitFor(() => expect([f.tiles('all'), f.tiles('u:8')]).toEqual([
      [3, 1, 2],
      [3, 2, 1],
    ]));
    act(() => f.hidden.next(2n));
    expect([f.tiles('all'), f.tiles('u:8')]).toEqual([
      [3, 1],
      [3, 1],
    ]);
  });

  it('opens a tile’s detail at once with the post in hand', async () => {
    const f = feeds({ answer: () => create(CampaignPostsSchema, { values: [post(5)] }) });
    await waitFor(() => expect(f.tiles('all')).toEqual([5]));
    await act(async () => fireEvent.click(document.querySelector('[data-post="5"]')!));
    expect(f.opened.map(({ name, args }) => [name, args instanceof PostRouteArgs ? [args.postId, args.post?.id] : args])).toEqual([['/post/5', [5n, 5n]]]);
  });

  it('draws a picture at its ratio (0 as square), and a post without one as its author row alone or an empty cell', async () => {
    const values = [post(3, { ratio: 0 }), post(2, { noMedia: true }), post(1, { ratio: 50000 })];
    const f = feeds({ userIds: [undefined, 8n], answer: () => create(CampaignPostsSchema, { values }) });
    await waitFor(() => expect(f.tiles('all')).toHaveLength(3));
    const ratio = (feed: string, id: number) => document.querySelector<HTMLElement>(`[data-feed="${feed}"] [data-post="${id}"] .kt-post-picture`)?.style.aspectRatio;
    expect([ratio('all', 3), ratio('all', 2), ratio('all', 1)]).toEqual(['1 / 1', undefined, '0.5 / 1']);
    expect(document.querySelector('[data-feed="all"] [data-post="2"]')!.textContent).toContain('리뷰어 글 2');
    expect([ratio('u:8', 1), document.querySelector('[data-feed="u:8"] [data-post="2"]')!.childElementCount]).toEqual(['1 / 1', 0]);
  });
});

/** An intersection observer the test moves: `near` tells it that an element came near its root. */
class TestObserver {
  static made: TestObserver[] = [];
  readonly observed = new Set<Element>();
  constructor(
    private readonly callback: (entries: { target: Element; isIntersecting: boolean }[]) => void,
    readonly options: IntersectionObserverInit,
  ) {
    TestObserver.made.push(this);
  }
  observe(element: Element): void {
    this.observed.add(element);
  }
  unobserve(element: Element): void {
    this.observed.delete(element);
  }
  disconnect(): void {
    this.observed.clear();
  }
  near(element: Element, isIntersecting = true): void {
    act(() => this.callback([{ target: element, isIntersecting }]));
  }
}

describe('the feed\'s pictures', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    TestObserver.made = [];
  });
  const tile = (id: number) => document.querySelector(`[data-feed="all"] [data-post="${id}"]`)!;
  const drawn = (id: number) => [tile(id).querySelector('.kt-post-picture')!.childElementCount > 0, tile(id).querySelector('[data-fallback="initial"]') !== null];

  it('draws a tile\'s picture and avatar, and loads the picture, only once the tile comes near the feed\'s view, watched once', async () => {
    vi.stubGlobal('IntersectionObserver', TestObserver);
    const f = feeds({ answer: () => create(CampaignPostsSchema, { values: [post(2), post(1)] }) });
    await waitFor(() => expect(f.tiles('all')).toEqual([2, 1]));
    const [observer] = TestObserver.made;
    expect([TestObserver.made.length, observer!.options.root === document.querySelector('[data-feed="all"]'), observer!.observed.size]).toEqual([1, true, 2]);
    expect([drawn(2), drawn(1), f.fetched]).toEqual([[false, false], [false, false], []]);

    observer!.near(tile(1), false);
    observer!.near(tile(2));
    expect([drawn(2), drawn(1), f.fetched, [...observer!.observed]]).toEqual([[true, true], [false, false], ['https://cdn.test/2.jpg'], [tile(1)]]);
  });

  it('draws every tile at once where nothing tells what is near', async () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    const f = feeds({ answer: () => create(CampaignPostsSchema, { values: [post(2), post(1)] }) });
    await waitFor(() => expect(f.tiles('all')).toEqual([2, 1]));
    await waitFor(() => expect([drawn(2), drawn(1)]).toEqual([[true, true], [true, true]]));
  });
});

function detail(options: { handed?: CampaignPost; answer?: () => Promise<CampaignPost>; signedIn?: boolean; colours?: Map<bigint, PostColours>; hide?: () => Promise<void> } = {}) {
  const requests: CampaignPost[] = [];
  const calls: string[] = [];
  const palettes: string[] = [];
  const services: PostScreenServices = {
    getPost: (request) => {
      requests.push(request);
      return options.answer?.() ?? new Promise<CampaignPost>(() => {});
    },
    hidePost: async (id) => {
      calls.push(`hide ${id}`);
      await options.hide?.();
    },
    announceHiddenPost: (id) => void calls.push(`announce ${id}`),
    postColours: options.colours ?? new Map(),
    palette: async () => {
      palettes.push('palette');
      return { dominant: 0xff112233 | 0, vibrant: null };
    },
    contrastTextColor: () => 0xffffffff,
    viewer: () => ({ signedIn: options.signedIn ?? true, userId: 7n }),
    share: async (text) => void calls.push(`share ${text}`),
    webHost: 'https://web.test',
    postUrl: (shown) => `https://blog.test/${shown.uid}`,
    openWebView: (_context, url) => void calls.push(`web ${url}`),
    errorText: async () => '문제가 생겼어요',
    reportScreen: () => <div data-screen="ReportScreen" />,
    campaignCard: () => <div data-screen="CampaignCard" />,
  };
  const { appBloc, tabBloc, routeBloc } = blocs();
  const images = pendingImageServices();
  const harness = renderWithKit(
    <AppBlocsProvider appBloc={appBloc} tabBloc={tabBloc} routeBloc={routeBloc}>
      <WithImages services={images.services}>
        <div data-screen="Feed" />
      </WithImages>
    </AppBlocsProvider>,
    { routeName: '/posts' },
  );
  const handed = options.handed;
  const open = () =>
    act(() => {
      void harness.navigator().push(
        pageRoute({ name: `/post/${handed?.id ?? 5n}` }, () => (
          <AppBlocsProvider appBloc={appBloc} tabBloc={tabBloc} routeBloc={routeBloc}>
            <WithImages services={images.services}>
              <CampaignPostScreen postId={handed?.id ?? 5n} post={handed} source={handed ? 'posts' : 'deep-link'} services={services} pictureBytes={async () => new Uint8Array([1])} />
            </WithImages>
          </AppBlocsProvider>
        )),
      );
    });
  open();
  const menu = () => {
    fireEvent.click(screen.getByRole('button', { name: '메뉴' }));
    const items = screen.queryAllByRole('menuitem').map((item) => item.getAttribute('data-action'));
    fireEvent.click(screen.getByRole('button', { name: '메뉴' }));
    return items;
  };
  return { requests, calls, palettes, menu, harness, open, services };
}

describe('CampaignPostScreen', () => {
  it('from a deep link shows shimmers until the post arrives, asking without a version', async () => {
    let arrive: (value: CampaignPost) => void = () => {};
    const d = detail({ answer: () => new Promise((resolve) => (arrive = resolve)) });
    expect([document.querySelectorAll('[data-screen="CampaignPostScreen"] .kt-shimmer-box').length > 0, screen.queryByText('글 5')]).toEqual([true, null]);
    expect(d.requests.map((request) => [request.id, request.version])).toEqual([[5n, 0]]);
    await act(async () => arrive(post(5)));
    expect(screen.getByText('글 5')).not.toBeNull();
  });

  it('shows a post in hand at once, asks for the version after it, and keeps it on an empty answer', async () => {
    const d = detail({ handed: post(6, { version: 3 }), answer: async () => create(CampaignPostSchema) });
    expect(screen.getByText('글 6')).not.toBeNull();
    await act(async () => {});
    expect([d.requests.map((request) => [request.id, request.version]), screen.queryByText('글 6') !== null]).toEqual([[[6n, 4]], true]);
  });

  it('gives way to "삭제되었거나 숨겨진 오르벨입니다." on not found, with share alone in the menu', async () => {
    const d = detail({ handed: post(6), answer: () => Promise.reject(new ConnectError('post', Code.NotFound)) });
    expect(await screen.findByText('삭제되었거나 숨겨진 오르벨입니다.')).not.toBeNull();
    expect([screen.queryByText('글 6'), screen.getByText('문제가 발생하였습니다.') !== null, d.menu()]).toEqual([null, true, ['share']]);
  });

  it.each([
    ['another member’s post, for a member', post(6), true, ['share', 'report', 'hide']],
    ['the member’s own post', post(6, { user: me }), true, ['share']],
    ['another member’s post, for a visitor', post(6), false, ['share']],
  ])('offers on %s', (_case, handed, signedIn, actions) => {
    const d = detail({ handed, signedIn });
    expect(d.menu()).toEqual(actions);
  });

  it('shares "오르벨을 확인해보세요!" and the post’s link on the web site', async () => {
    const d = detail({ handed: post(6) });
    fireEvent.click(screen.getByRole('button', { name: '메뉴' }));
    await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: '공유하기' })));
    expect(d.calls).toEqual(['share 오르벨을 확인해보세요!\nhttps://web.test/post/6']);
  });

  it('hides a post after the question: the feeds are told after the answer, a snack shows and the screen closes', async () => {
    const d = detail({ handed: post(6) });
    fireEvent.click(screen.getByRole('button', { name: '메뉴' }));
    await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: '숨기기' })));
    expect(screen.getByText(/오르벨을 숨기시겠습니까\?/)).not.toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '숨기기' })));
    await waitFor(() => expect(d.calls).toEqual(['hide 6', 'announce 6']));
    await waitFor(() => expect(document.querySelector('[data-screen="CampaignPostScreen"]')).toBeNull());
    expect(document.body.textContent).toContain(keepWordsTogether('오르벨이 숨겨졌습니다.'));
  });

  it('keeps the screen and tells the member when hiding fails; the feeds hear nothing', async () => {
    const d = detail({ handed: post(6), hide: () => Promise.reject(new Error('down')) });
    fireEvent.click(screen.getByRole('button', { name: '메뉴' }));
    await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: '숨기기' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '숨기기' })));
    await waitFor(() => expect(document.body.textContent).toContain(keepWordsTogether('문제가 생겼어요')));
    expect([d.calls, document.querySelector('[data-screen="CampaignPostScreen"]') !== null]).toEqual([['hide 6'], true]);
  });

  it('colours the button from the picture once, and a second visit reuses the pair', async () => {
    const colours = new Map<bigint, PostColours>();
    const d = detail({ handed: post(6), colours });
    const button = () => document.querySelector<HTMLElement>('.kt-post-more-button')!;
    await waitFor(() => expect(button().getAttribute('data-coloured')).toBe('true'));
    expect(button().style.backgroundColor).toBe('rgb(17, 34, 51)');
    d.open();
    await act(async () => {});
    expect([d.palettes, colours.get(6n)]).toEqual([['palette'], { background: 0xff112233 | 0, text: 0xffffffff }]);
  });

  it('opens the post on its own network from "자세히 보기 "', async () => {
    const shown = post(6);
    shown.uid = 'kest/1';
    const d = detail({ handed: shown });
    fireEvent.click(screen.getByText(/자세히 보기/));
    expect(d.calls).toEqual(['web https://blog.test/kest/1']);
  });
});
