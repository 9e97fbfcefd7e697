import { create } from '@bufbuild/protobuf';
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { deferred, FakeScrollController, FakeScrollPosition, FrameQueue } from '../../core/paging/testing/paging-fixtures';
import { CampaignPostSchema, CampaignPostsSchema, PaginationType, UserSchema, type CampaignPost, type CampaignPosts, type PostsRequest } from '../../schema';
import { masonryColumns } from './masonry';
import { mediaAspectRatio, PostsFeed, postsPageSize } from './posts-feed';

const post = (id: number, fields: Partial<Pick<CampaignPost, 'content' | 'user'>> = {}) => create(CampaignPostSchema, { id: BigInt(id), content: `글 ${id}`, ...fields });
const posts = (from: number, count: number) => Array.from({ length: count }, (_, index) => post(from - index));
const page = (values: CampaignPost[]) => create(CampaignPostsSchema, { values });
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

class Session {
  signedIn: boolean;
  private readonly listeners = new Set<() => void>();
  constructor(signedIn: boolean) {
    this.signedIn = signedIn;
  }
  readonly source = {
    current: () => this.signedIn,
    subscribe: (listener: () => void) => {
      this.listeners.add(listener);
      return () => this.listeners.delete(listener);
    },
  };
  set(signedIn: boolean): void {
    this.signedIn = signedIn;
    for (const listener of [...this.listeners]) listener();
  }
  get listening(): number {
    return this.listeners.size;
  }
}

function feed(options: { signedIn?: boolean; answer?: (request: PostsRequest) => Promise<CampaignPosts> | CampaignPosts; userId?: bigint; scroll?: FakeScrollController; frames?: FrameQueue } = {}) {
  const session = new Session(options.signedIn ?? true);
  const hidden = new Subject<bigint>();
  const requests: PostsRequest[] = [];
  const me = create(UserSchema, { id: 7n, username: '최신 이름' });
  const model = new PostsFeed({
    getPosts: async (request) => {
      requests.push(request);
      return (options.answer ?? (() => page([])))(request);
    },
    authenticated: session.source,
    hiddenPosts: hidden,
    currentUserId: () => 7n,
    currentUser: () => me,
    ...(options.userId === undefined ? {} : { userId: options.userId }),
    ...(options.scroll ? { scrollController: options.scroll } : {}),
    ...(options.frames ? { scheduleFrame: options.frames.schedule } : {}),
  });
  const ids = () => model.controller.items?.map((held) => Number(held.id));
  const cursors = () => requests.map((request) => [PaginationType[request.pagination!.type], Number(request.pagination!.paging)]);
  return { model, session, hidden, requests, ids, cursors, me };
}

describe('PostsFeed paging', () => {
  it('starts older than nothing, keeps paging after a full page and stops after a shorter one', async () => {
    const scroll = new FakeScrollController();
    scroll.positions.push(new FakeScrollPosition(0, 1000));
    const frames = new FrameQueue();
    const answers = [posts(200, postsPageSize), posts(164, postsPageSize - 1)];
    const f = feed({ answer: () => page(answers.shift() ?? []), scroll, frames });
    f.model.start();
    await settle();
    frames.flush();
    scroll.scrollTo(900);
    await settle();
    frames.flush();
    scroll.scrollTo(1000);
    await settle();
    expect(f.cursors()).toEqual([
      ['BEFORE', 0],
      ['BEFORE', 165],
    ]);
    expect([f.ids()!.length, f.model.controller.pagination.endOfList, scroll.listeners.length]).toEqual([71, true, 0]);
  });

  it('puts a refresh’s posts in front, each id once, the fetched copies kept', async () => {
    const answers = [page([post(5), post(4), post(3)]), page([post(6), post(5, { content: '고친 글' })])];
    const f = feed({ answer: () => answers.shift()! });
    f.model.start();
    await settle();
    await f.model.controller.onRefresh();
    expect(f.cursors()).toEqual([
      ['BEFORE', 0],
      ['AFTER', 5],
    ]);
    expect([f.ids(), f.model.controller.items![1]!.content]).toEqual([[6, 5, 4, 3], '고친 글']);
  });

  it('asks one member’s posts with his id, and everyone’s without one', async () => {
    const own = feed({ userId: 7n });
    own.model.start();
    const all = feed();
    all.model.start();
    await settle();
    expect([own.requests[0]!.userId, all.requests[0]!.userId]).toEqual([7n, 0n]);
  });

  it('keeps the posts held when a later page fails, and shows the error of a failed first page', async () => {
    const first = feed({ answer: () => Promise.reject(new Error('down')) });
    first.model.start();
    await settle();
    expect([first.ids(), String(first.model.controller.rpcState.error)]).toEqual([undefined, 'Error: down']);
    const answers: (() => Promise<CampaignPosts>)[] = [async () => page(posts(100, postsPageSize)), () => Promise.reject(new Error('down'))];
    const later = feed({ answer: () => answers.shift()!() });
    later.model.start();
    await settle();
    await later.model.controller.fetchPage();
    expect([later.ids()!.length, String(later.model.controller.rpcState.error)]).toEqual([postsPageSize, 'Error: down']);
  });
});

describe('PostsFeed and the session', () => {
  it('asks nothing for a visitor, then refreshes once he signs in', async () => {
    const f = feed({ signedIn: false, answer: () => page([post(2), post(1)]) });
    f.model.start();
    await settle();
    expect([f.requests.length, f.ids()]).toEqual([0, []]);
    f.session.set(true);
    expect(f.model.controller.pagination.showRefreshIndicator).toBe(true);
    await settle();
    expect([f.cursors(), f.ids(), f.model.controller.pagination.showRefreshIndicator]).toEqual([[['AFTER', 0]], [2, 1], false]);
  });

  it('drops the member’s posts when he signs out, also those of a page still on its way', async () => {
    const late = deferred<CampaignPosts>();
    const answers: (() => Promise<CampaignPosts> | CampaignPosts)[] = [() => page([post(3)]), () => late.promise];
    const f = feed({ answer: () => answers.shift()!() });
    f.model.start();
    await settle();
    void f.model.controller.onRefresh();
    f.session.set(false);
    await settle();
    late.resolve(page([post(9)]));
    await settle();
    expect([f.ids(), f.model.authenticated, f.requests.length]).toEqual([[], false, 2]);
  });
});

describe('PostsFeed hidden posts and taps', () => {
  it('drops a hidden post at once; an id not held changes nothing', async () => {
    const f = feed({ answer: () => page([post(3), post(2), post(1)]) });
    f.model.start();
    await settle();
    const before = f.model.controller.items;
    f.hidden.next(9n);
    expect(f.model.controller.items).toBe(before);
    f.hidden.next(2n);
    expect(f.ids()).toEqual([3, 1]);
  });

  it('stops listening when closed', () => {
    const f = feed();
    f.model.start();
    f.model.dispose();
    expect([f.session.listening, f.hidden.observed]).toEqual([0, false]);
  });

  it('opens a post of the member’s own feed with his current profile, others as they came', () => {
    const old = post(1, { user: create(UserSchema, { id: 7n, username: '옛 이름' }) });
    const own = feed({ userId: 7n });
    const everyone = feed();
    const other = feed({ userId: 8n });
    expect([own.model.tappedPost(old).user?.username, everyone.model.tappedPost(old).user?.username, other.model.tappedPost(old).user?.username, old.user?.username]).toEqual([
      '최신 이름',
      '옛 이름',
      '옛 이름',
      '옛 이름',
    ]);
  });
});

describe('the masonry', () => {
  const withRatio = (id: number, ratio: number | undefined) =>
    create(CampaignPostSchema, { id: BigInt(id), media: ratio === undefined ? [] : [{ url: `p${id}`, ratio }] });

  it('reads ratio 0 as square', () => {
    expect([mediaAspectRatio({ ratio: 0 }), mediaAspectRatio({ ratio: 50000 }), mediaAspectRatio({ ratio: 200000 })]).toEqual([1, 0.5, 2]);
  });

  it('puts each tile in the column that is shortest so far, from the ratios alone', () => {
    // A tall first picture (half as wide as high, 2 column widths) leaves the second column shorter for the next four.
    const tiles = [withRatio(1, 50000), withRatio(2, 100000), withRatio(3, 200000), withRatio(4, undefined), withRatio(5, 0), withRatio(6, 100000)];
    expect(masonryColumns(tiles, 2).map((column) => column.map((tile) => Number(tile.id)))).toEqual([
      [1, 6],
      [2, 3, 4, 5],
    ]);
  });
});
