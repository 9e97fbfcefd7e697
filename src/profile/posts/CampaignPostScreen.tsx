import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { PostColours } from '../../core/campaign/campaign-service';
import { getLogger } from '../../core/logging';
import { RpcState } from '../../core/paging/paging-state';
import { relativeTimeText } from '../../core/formatting';
import { keepWordsTogether } from '../../core/text';
import type { Campaign, CampaignPost } from '../../schema';
import { useBuildContext, type BuildContext } from '../../ui/buildContext';
import { AppBar, Page } from '../../ui/components/Page';
import { showAppDialog } from '../../ui/dialogs/AppDialog';
import { showProgressRoute } from '../../ui/dialogs/busyRoutes';
import { networkImageOrFallback } from '../../ui/image';
import { userAvatar } from '../../ui/members/UserAvatar';
import { userColor, userDisplayName } from '../../ui/members/names';
import { pageRoute } from '../../ui/navigation/route';
import { showSnack } from '../../ui/snack/showSnack';
import { cssColor } from '../../ui/theme/colors';
import { shimmerBox } from '../../ui/views/themeHelpers';
import { LoadingIndicator } from '../../ui/views/LoadingIndicator';
import { shareWithSheet } from '../../ui/sheets/ShareSheet';
import { hidePostQuestion, postErrorText, postMenuFor, postMenuLabels, postRequest, postShareText, postShareUrl, type PostMenuAction, type PostColourDependencies, loadPostColours } from './post-detail';
import { mediaAspectRatio, mediaThumbnailUrl, postHeroTag } from './posts-feed';
import { withViewTransition } from './view-transitions';
import './posts.css';

const logger = getLogger('campaign-post-screen');

/** What a post's detail needs of the app. */
export interface PostScreenServices extends Omit<PostColourDependencies, 'pictureBytes'> {
  /** `Mix/GetPost`. */
  readonly getPost: (request: CampaignPost) => Promise<CampaignPost>;
  /** `Auth/HidePost`. */
  readonly hidePost: (postId: bigint) => Promise<void>;
  /** Tells every open feed that the member hid the post. */
  readonly announceHiddenPost: (postId: bigint) => void;
  readonly viewer: () => { readonly signedIn: boolean; readonly userId: bigint };
  readonly share: (text: string) => Promise<void>;
  /** The service's public web address, the base of share links. */
  readonly webHost: string;
  /** The post's page on its own network. */
  readonly postUrl: (post: CampaignPost) => string;
  readonly openWebView: (context: BuildContext, url: string) => void;
  readonly errorText: (error: unknown) => Promise<string>;
  readonly reportScreen: (post: CampaignPost) => ReactNode;
  readonly campaignCard: (campaign: Campaign) => ReactNode;
}

function MenuGlyph(): ReactNode {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden>
      <path d="M12 8a2 2 0 1 0 0-4 2 2 0 0 0 0 4zm0 2a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm0 6a2 2 0 1 0 0 4 2 2 0 0 0 0-4z" fill="currentColor" />
    </svg>
  );
}

function PostTitle(props: { state: RpcState<CampaignPost> }): ReactNode {
  const context = useBuildContext();
  const post = props.state.result;
  const author = post?.user;
  let avatar: ReactNode;
  let name: ReactNode;
  if (post !== undefined && author !== undefined) {
    avatar = userAvatar(author.thumbnailUrl, 0, true, { name: userDisplayName(author), colorValue: userColor(author), thumbHash: author.thumbHash, size: 20, fontSize: 12 });
    name = userDisplayName(author);
  } else if (props.state.error !== undefined) {
    avatar = <span style={{ width: 20, height: 20 }} />;
    name = <span style={{ fontWeight: 400 }}>문제가 발생하였습니다.</span>;
  } else {
    avatar = shimmerBox(context, 20, 20, { radius: 10 });
    name = shimmerBox(context, 20, 72);
  }
  return (
    <div className="kt-post-screen-title">
      <div className="kt-post-screen-author">
        {avatar}
        {name}
      </div>
      <span className="kt-post-screen-kind">오르벨</span>
    </div>
  );
}

/**
 * One post of "오르벨": its first picture, the way to the post on its own
 * network, the text, its age and its campaign; the menu shares it, and for
 * another member's post reports or hides it. A post handed over by a feed
 * shows at once and is checked for a newer version; a deep link waits for
 * the post.
 */
export function CampaignPostScreen(props: { postId: bigint; post: CampaignPost | undefined; source: string; services: PostScreenServices; pictureBytes: (url: string) => Promise<Uint8Array> }): ReactNode {
  const { postId, services } = props;
  const context = useBuildContext();
  const [state, setState] = useState(() => (props.post === undefined ? new RpcState<CampaignPost>(true) : new RpcState<CampaignPost>(false, undefined, props.post)));
  const [colours, setColours] = useState<PostColours | undefined>(() => services.postColours.get(postId));
  const [menuOpen, setMenuOpen] = useState(false);
  const mounted = useRef(true);
  const fetched = useRef(false);
  const contextRef = useRef(context);
  contextRef.current = context;

  useEffect(() => {
    mounted.current = true;
    // The post is asked for once per screen, also when a development build mounts it twice.
    if (fetched.current) return () => void (mounted.current = false);
    fetched.current = true;
    const colourDeps: PostColourDependencies = { ...services, pictureBytes: props.pictureBytes };
    const applyColours = (post: CampaignPost | undefined) =>
      void loadPostColours(colourDeps, postId, post).then((found) => {
        if (found !== undefined && mounted.current) setColours(found);
      });
    if (props.post !== undefined) applyColours(props.post);
    const request = postRequest(postId, props.post);
    logger.fine(() => `request=${request.id} version=${request.version}`);
    services.getPost(request).then(
      (answer) => {
        logger.fine(() => `response=${answer.id}`);
        if (answer.id <= 0n || !mounted.current) return;
        setState(new RpcState<CampaignPost>(false, undefined, answer));
        applyColours(answer);
      },
      (error: unknown) => {
        logger.severe(`failed to get post id=${postId}`, error, error instanceof Error ? error.stack : undefined);
        if (mounted.current) setState(new RpcState<CampaignPost>(false, error));
      },
    );
    return () => {
      mounted.current = false;
    };
    // The post is fetched once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [postId]);

  const post = state.result;
  const media = post?.media[0];
  const menu = postMenuFor(post, services.viewer());

  const share = () => {
    const url = postShareUrl(services.webHost, postId);
    logger.fine(() => `url=${url}`);
    void shareWithSheet(context, postShareText(services.webHost, postId), { share: services.share }).catch((error: unknown) => logger.warning('sharing failed', error));
  };
  const report = () => {
    if (post === undefined) return;
    void context.navigator?.push(pageRoute({ name: `/post/${postId}/report` }, () => services.reportScreen(post)));
  };
  const hide = async () => {
    const answer = await showAppDialog(context, { message: hidePostQuestion, confirmLabel: '숨기기' });
    if (answer !== true) return;
    const closeProgress = showProgressRoute(context);
    logger.fine(() => `request=${postId}`);
    try {
      await services.hidePost(postId);
      services.announceHiddenPost(postId);
      await closeProgress();
      showSnack(contextRef.current, '오르벨이 숨겨졌습니다.');
      withViewTransition(() => void context.navigator?.maybePop(true));
    } catch (error) {
      logger.severe('Failed to hide campaign', error, error instanceof Error ? error.stack : undefined);
      await closeProgress();
      const text = await services.errorText(error);
      if (text !== '') showSnack(contextRef.current, text);
    }
  };
  const onMenuAction = (action: PostMenuAction) => {
    setMenuOpen(false);
    if (action === 'share') share();
    else if (action === 'report') report();
    else void hide();
  };

  let picture: ReactNode;
  if (media !== undefined) picture = networkImageOrFallback(mediaThumbnailUrl(media), { shape: 'rectangle', thumbHash: media.thumbHash, fit: 'cover' });
  else if (state.error === undefined) picture = <LoadingIndicator />;
  else
    picture = (
      <svg className="kt-post-broken-picture" width="36" height="36" viewBox="0 0 24 24" aria-label="사진 없음" style={{ color: 'var(--kt-hint)' }}>
        <path d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2zm-3 6.42 3 3.01V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-6.58l3 2.99 4-4 4 4z" fill="currentColor" />
      </svg>
    );
  const back = (
    <button type="button" className="kt-icon-button" aria-label="뒤로" onClick={() => withViewTransition(() => void context.navigator?.maybePop())}>
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden>
        <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z" fill="currentColor" />
      </svg>
    </button>
  );
  return (
    <Page
      className="kt-post-screen"
      appBar={
        <AppBar
          leading={back}
          title={<PostTitle state={state} />}
          actions={
            <button type="button" className="kt-icon-button kt-post-menu-button" aria-label="메뉴" aria-expanded={menuOpen} onClick={() => setMenuOpen((open) => !open)}>
              <MenuGlyph />
            </button>
          }
        />
      }
    >
      <div data-screen="CampaignPostScreen" data-post={String(postId)}>
        {menuOpen && (
          <div className="kt-post-menu" role="menu">
            {menu.map((action) => (
              <button key={action} type="button" role="menuitem" data-action={action} onClick={() => onMenuAction(action)}>
                {postMenuLabels[action]}
              </button>
            ))}
          </div>
        )}
        <div
          className="kt-post-screen-picture"
          style={{ aspectRatio: String(media === undefined ? 1 : mediaAspectRatio(media)), viewTransitionName: `cp-${postId}-${props.source}` }}
          data-hero={postHeroTag(postId, props.source)}
        >
          {picture}
        </div>
        <button
          type="button"
          className="kt-post-more-button"
          style={{
            backgroundColor: colours === undefined ? 'var(--kt-primary)' : cssColor(colours.background >>> 0),
            color: colours === undefined ? 'rgba(255, 255, 255, 0.7)' : cssColor(colours.text >>> 0),
          }}
          data-coloured={colours !== undefined}
          onClick={() => post !== undefined && services.openWebView(context, services.postUrl(post))}
        >
          자세히 보기{' '}
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden>
            <path d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" fill="currentColor" />
          </svg>
        </button>
        <div style={{ height: 1, background: 'var(--kt-divider)', marginBottom: 8 }} />
        <div className="kt-post-screen-body">
          {post !== undefined ? (
            <p className="kt-post-screen-content">{keepWordsTogether(post.content)}</p>
          ) : state.error !== undefined ? (
            <p className="kt-post-screen-error" style={{ margin: '16px 0' }}>
              {postErrorText(state.error)}
            </p>
          ) : (
            shimmerBox(context, 36, window.innerWidth * 0.7)
          )}
          <div className="kt-post-screen-age">
            {post !== undefined ? relativeTimeText(post.created * 1000) : state.error === undefined ? shimmerBox(context, 14, 56) : null}
          </div>
          <div className="kt-post-screen-divider" />
          <h3 style={{ fontSize: 16, fontWeight: 700, margin: '0 0 6px' }}>체험단 정보</h3>
          {post?.campaign !== undefined && services.campaignCard(post.campaign)}
        </div>
      </div>
    </Page>
  );
}
