import { clone, create } from '@bufbuild/protobuf';
import type { Observable, Subscription } from 'rxjs';
import { PaginationController, type FrameScheduler, type PagingScrollController, type PagingSnapshot } from '../../core/paging/paging';
import { getLogger } from '../../core/logging';
import { CampaignPostSchema, CampaignPostsSchema, PostsRequestSchema, type CampaignPost, type CampaignPosts, type Pagination, type PostMedia, type PostsRequest, type User } from '../../schema';

/** Posts per page; a shorter page ends the feed. */
export const postsPageSize = 36;

/** The source name of the feed, part of a post picture's hero tag. */
export const postsSource = 'posts';

/** The aspect ratio of a post's picture: `ratio` is width ÷ height × 100000; 0 reads as square. */
export function mediaAspectRatio(media: Pick<PostMedia, 'ratio'>): number {
  return media.ratio !== 0 ? media.ratio / 100000 : 1;
}

/** The picture a list shows of a post's media: its thumbnail when it has one. */
export function mediaThumbnailUrl(media: Pick<PostMedia, 'url' | 'thumbnailUrl'>): string {
  return media.thumbnailUrl !== '' ? media.thumbnailUrl : media.url;
}

/** The shared element name of a post's first picture in a list and in its detail. */
export function postHeroTag(postId: bigint, source: string): string {
  return `cp:${postId}:${source}`;
}

/** Whether the app state is a signed-in member's; the feed follows its changes. */
export interface AuthenticatedSource {
  current(): boolean;
  subscribe(listener: () => void): () => void;
}

export interface PostsFeedDependencies {
  /** `Mix/GetPosts`. */
  readonly getPosts: (request: PostsRequest) => Promise<CampaignPosts>;
  readonly authenticated: AuthenticatedSource;
  /** The ids of posts the member hides, from any screen. */
  readonly hiddenPosts: Observable<bigint>;
  readonly currentUserId: () => bigint;
  readonly currentUser: () => User | undefined;
  /** One member's posts; everyone's without it. */
  readonly userId?: bigint;
  readonly scrollController?: PagingScrollController;
  /** When the paging scroll listener is attached again after a page; after the next frame unless given. */
  readonly scheduleFrame?: FrameScheduler;
}

const logger = getLogger('posts-tab');
const sessionLogger = getLogger('session-state-mixin');

const newestPostId = (posts: readonly CampaignPost[] | undefined) => posts?.[0]?.id ?? 0n;
const oldestPostId = (posts: readonly CampaignPost[] | undefined) => posts?.[posts.length - 1]?.id ?? 0n;

/**
 * The posts feed ("오르벨"), everyone's or one member's: pages newest
 * first, asks nothing for a visitor, refreshes once a member signs in and
 * drops what it held when he signs out, and lets go of a post the member
 * hides anywhere.
 */
export class PostsFeed {
  readonly controller: PaginationController<CampaignPosts, CampaignPost>;
  private signedIn: boolean;
  private readonly subscriptions: (() => void)[] = [];
  private started = false;

  constructor(private readonly deps: PostsFeedDependencies) {
    this.signedIn = deps.authenticated.current();
    this.controller = new PaginationController<CampaignPosts, CampaignPost>(
      {
        requestPage: (pagination) => this.requestPostsPage(pagination),
        itemsOfPage: (page) => page.values,
        newestCursor: newestPostId,
        oldestCursor: oldestPostId,
        sameItem: (a, b) => a.id === b.id,
        pageSize: postsPageSize,
        pullToRefresh: true,
        itemTypeName: 'CampaignPost',
        onPageError: (error, controller) => {
          controller.onFetchFinished({ refresh: false, error });
          logger.severe('Failed to fetch posts', error, error instanceof Error ? error.stack : undefined);
        },
      },
      {
        logger,
        ...(deps.scrollController ? { scrollController: deps.scrollController } : {}),
        ...(deps.scheduleFrame ? { scheduleFrame: deps.scheduleFrame } : {}),
      },
    );
  }

  get authenticated(): boolean {
    return this.signedIn;
  }

  get snapshot(): PagingSnapshot<CampaignPosts, CampaignPost> {
    return this.controller.getSnapshot();
  }

  /** Follows the session and the hidden posts, and fetches the first page (older than nothing). */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.subscriptions.push(this.deps.authenticated.subscribe(() => this.onSessionChanged(this.deps.authenticated.current())));
    const hidden: Subscription = this.deps.hiddenPosts.subscribe((id) => this.onPostHidden(id));
    this.subscriptions.push(() => hidden.unsubscribe());
    void this.controller.fetchPage();
  }

  /** A page for `pagination`: a visitor gets an empty one without a call. */
  requestPostsPage(pagination: Pagination): Promise<CampaignPosts> {
    if (!this.signedIn) return Promise.resolve(create(CampaignPostsSchema));
    const request = create(PostsRequestSchema, { pagination });
    if (this.deps.userId !== undefined) request.userId = this.deps.userId;
    return this.deps.getPosts(request);
  }

  private onSessionChanged(authenticated: boolean): void {
    if (authenticated === this.signedIn) return;
    sessionLogger.fine(() => `onSessionChanged old=${this.signedIn} new=${authenticated}`);
    this.signedIn = authenticated;
    if (authenticated) {
      this.controller.showRefreshIndicator();
      void this.controller.fetchPage({ refresh: true });
      return;
    }
    // The next person on this device never sees the previous member's feed; a page still on its way is dropped.
    void this.controller.fetchPage({ reset: true });
  }

  /** Drops the first held post of `id`. */
  onPostHidden(id: bigint): void {
    logger.fine(() => `onPostHidden id=${id}`);
    const posts = this.controller.items;
    if (posts === undefined) return;
    const index = posts.findIndex((post) => post.id === id);
    if (index < 0) return;
    this.controller.updateItems((held) => [...held.slice(0, index), ...held.slice(index + 1)]);
  }

  /**
   * The post a tap opens: on the member's own feed it carries his current
   * profile rather than the copy the post was fetched with.
   */
  tappedPost(post: CampaignPost): CampaignPost {
    logger.fine(() => `onCampaignPostTapped post.id=${post.id}`);
    const user = this.deps.currentUser();
    if (this.deps.userId === undefined || this.deps.userId !== this.deps.currentUserId() || user === undefined) return post;
    const shown = clone(CampaignPostSchema, post);
    shown.user = user;
    return shown;
  }

  dispose(): void {
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    this.controller.dispose();
  }
}
