import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { Observable } from 'rxjs';
import { usePullToRefresh } from '../../ui/gestures/PullToRefresh';
import { getLogger } from '../../core/logging';
import { PostRouteArgs } from '../../core/routes/route-args';
import type { CampaignPost, CampaignPosts, PostsRequest, User } from '../../schema';
import { useTabBloc } from '../../kit/app-state/providers';
import { useBuildContext, type BuildContext } from '../../ui/buildContext';
import { networkImageOrFallback } from '../../ui/image';
import { userAvatar } from '../../ui/members/UserAvatar';
import { userColor, userDisplayName } from '../../ui/members/names';
import { ElementScrollController } from '../../ui/paging-scroll';
import { LoadMoreFooter, ThinProgressBar } from '../../ui/views/headers';
import { LoadingIndicator } from '../../ui/views/LoadingIndicator';
import { RetryView } from '../../ui/views/RetryView';
import { masonryColumns } from './masonry';
import { NearScreen } from './near-screen';
import { mediaAspectRatio, mediaThumbnailUrl, postHeroTag, PostsFeed, postsSource, type AuthenticatedSource } from './posts-feed';
import { withViewTransition } from './view-transitions';
import './posts.css';
import { useStore } from '../../ui/use-store';

/** What the posts feed needs of the app. */
export interface PostsServices {
  readonly getPosts: (request: PostsRequest) => Promise<CampaignPosts>;
  readonly authenticated: AuthenticatedSource;
  readonly hiddenPosts: Observable<bigint>;
  readonly currentUserId: () => bigint;
  readonly currentUser: () => User | undefined;
}

const tileLogger = getLogger('post-tile');
const gridTileLogger = getLogger('post-grid-tile');

function logRatio(log: typeof tileLogger, post: CampaignPost): void {
  const media = post.media[0];
  if (media !== undefined) log.fine(() => `id=${post.id} ratio=${media.ratio} safeRatio=${mediaAspectRatio(media)}`);
}

/** Opens a post's detail under "/post/<id>", its first picture carried over as a shared element. */
export function openPost(context: BuildContext, post: CampaignPost): void {
  withViewTransition(() => void context.navigator?.pushNamed(`/post/${post.id}`, new PostRouteArgs(post.id, post)));
}

/** The box of a post's first picture at its ratio; the picture in it once `drawn`. */
function PostPicture(props: { post: CampaignPost; square: boolean; drawn: boolean }): ReactNode {
  const media = props.post.media[0];
  if (media === undefined) return null;
  return (
    <div
      className="kt-post-picture"
      style={{ aspectRatio: props.square ? '1' : String(mediaAspectRatio(media)), viewTransitionName: `cp-${props.post.id}-${postsSource}` }}
      data-hero={postHeroTag(props.post.id, postsSource)}
    >
      {props.drawn ? networkImageOrFallback(mediaThumbnailUrl(media), { shape: 'rectangle', thumbHash: media.thumbHash, fit: 'cover' }) : null}
    </div>
  );
}

/**
 * Whether a tile draws its pictures: from when it comes near the view. A page
 * of tiles stands in its place at once; their pictures (placeholders decoded,
 * files loaded) follow for the tiles on the screen in the next frame, and for
 * the rest as the member scrolls to them.
 */
function useDrawnNearScreen(near: NearScreen): { drawn: boolean; ref: RefObject<HTMLButtonElement | null> } {
  const [drawn, setDrawn] = useState(false);
  const ref = useRef<HTMLButtonElement>(null);
  useLayoutEffect(() => {
    if (drawn || ref.current === null) return undefined;
    return near.watch(ref.current, () => setDrawn(true));
  }, [drawn, near]);
  return { drawn, ref };
}

/** A post of the general feed: its first picture at its own ratio, then the author and the text. */
export const PostTile = memo(function PostTile(props: { post: CampaignPost; onTap: (post: CampaignPost) => void; near: NearScreen }): ReactNode {
  const { post } = props;
  logRatio(tileLogger, post);
  const { drawn, ref } = useDrawnNearScreen(props.near);
  const author = post.user;
  return (
    <button ref={ref} type="button" className="kt-post-tile" data-post={String(post.id)} onClick={() => props.onTap(post)}>
      <PostPicture post={post} square={false} drawn={drawn} />
      <div className="kt-post-tile-author">
        {author === undefined
          ? null
          : drawn
            ? userAvatar(author.thumbnailUrl, 0, true, { name: userDisplayName(author), colorValue: userColor(author), thumbHash: author.thumbHash, size: 24, fontSize: 12 })
            : <span className="kt-post-tile-avatar" />}
        <p className="kt-post-tile-text">
          <b>{author === undefined ? '' : userDisplayName(author)}</b> <span>{post.content}</span>
        </p>
      </div>
    </button>
  );
});

/** A post of one member's grid: its first picture filling a square cell, nothing without one. */
export const PostGridTile = memo(function PostGridTile(props: { post: CampaignPost; onTap: (post: CampaignPost) => void; near: NearScreen }): ReactNode {
  logRatio(gridTileLogger, props.post);
  const { drawn, ref } = useDrawnNearScreen(props.near);
  return (
    <button ref={ref} type="button" className="kt-post-grid-tile" data-post={String(props.post.id)} onClick={() => props.onTap(props.post)}>
      <PostPicture post={props.post} square drawn={drawn} />
    </button>
  );
});

function EmptyPosts(props: { authenticated: boolean }): ReactNode {
  const tabBloc = useTabBloc();
  const tab = useStore(tabBloc);
  return (
    <div className="kt-posts-empty" data-animating={tab === 2}>
      <div className="kt-posts-empty-picture" aria-hidden>
        {props.authenticated ? '🥺' : '🧐'}
      </div>
      <p>{props.authenticated ? '작성된 오르벨이 없습니다.' : '로그인 후 오르벨을 확인해 보세요.'}</p>
    </div>
  );
}

/**
 * A feed of posts: everyone's in a two-column masonry, or one member's
 * (`userId`) in a square grid. It pages as the member scrolls, refreshes on
 * a pull, and drops posts hidden anywhere in the app.
 */
export function PostsTab(props: { services: PostsServices; userId?: bigint }): ReactNode {
  const { services, userId } = props;
  const context = useBuildContext();
  const [feed, setFeed] = useState(() => makeFeed());
  function makeFeed(): PostsFeed {
    return new PostsFeed({ ...services, ...(userId === undefined ? {} : { userId }), scrollController: new ElementScrollController() });
  }
  const snapshot = useStore(feed.controller);
  useEffect(() => {
    // React's strict mode closes the first feed; the second mount starts over.
    if (feed.controller.disposed) {
      setFeed(makeFeed());
      return undefined;
    }
    feed.start();
    return () => {
      feed.dispose();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [feed]);
  const pull = usePullToRefresh({ onRefresh: () => feed.controller.onRefresh(), enabled: (snapshot.items?.length ?? 0) > 0 });
  const scrollRef = (feed.controller.scrollController as ElementScrollController).ref;
  const onTap = useMemo(() => (post: CampaignPost) => openPost(context, feed.tappedPost(post)), [context, feed]);
  const { items: posts, rpcState, pagination } = snapshot;
  const columns = useMemo(() => (posts === undefined || userId !== undefined ? undefined : masonryColumns(posts, 2)), [posts, userId]);
  const [nearScreen] = useState(() => new NearScreen());
  useEffect(() => () => nearScreen.dispose(), [nearScreen]);

  let body: ReactNode;
  if (posts === undefined || posts.length === 0) {
    if (rpcState.error !== undefined) body = <RetryView error={rpcState.error} onRetry={() => void feed.controller.retry({ refresh: true })} />;
    else if (posts === undefined) body = <div className="kt-posts-loading"><LoadingIndicator /></div>;
    else body = <EmptyPosts authenticated={feed.authenticated} />;
  } else if (columns !== undefined) {
    body = (
      <div className="kt-posts-masonry">
        {columns.map((column, index) => (
          <div key={index} className="kt-posts-column">
            {column.map((post) => (
              <PostTile key={String(post.id)} post={post} onTap={onTap} near={nearScreen} />
            ))}
          </div>
        ))}
      </div>
    );
  } else {
    body = (
      <div className="kt-posts-grid">
        {posts.map((post) => (
          <PostGridTile key={String(post.id)} post={post} onTap={onTap} near={nearScreen} />
        ))}
      </div>
    );
  }
  return (
    <div
      className="kt-posts-tab"
      data-feed={userId === undefined ? 'all' : `u:${userId}`}
      ref={(element) => {
        if (element !== null) nearScreen.attach(element);
        const detachPull = pull.attach(element);
        const detachPaging = scrollRef(element);
        return () => {
          detachPull?.();
          detachPaging?.();
        };
      }}
    >
      {pagination.showRefreshIndicator ? <div className="kt-posts-thin-progress">{new ThinProgressBar().build()}</div> : posts !== undefined && pull.indicator}
      {body}
      {(pagination.loadingMore || (rpcState.error !== undefined && (posts?.length ?? 0) > 0)) &&
        new LoadMoreFooter({ loading: true, error: rpcState.error, onRetry: () => void feed.controller.retry({ refresh: false }) }).build()}
    </div>
  );
}
