import { create } from '@bufbuild/protobuf';
import type { PostColours } from '../../core/campaign/campaign-service';
import { getLogger } from '../../core/logging';
import { CampaignPostSchema, type CampaignPost } from '../../schema';
import type { ImagePalette } from '../../platform/images';
import { mediaThumbnailUrl } from './posts-feed';

/** The actions of a post's menu, in their order. */
export const postMenuActions = ['share', 'report', 'hide'] as const;
export type PostMenuAction = (typeof postMenuActions)[number];

export const postMenuLabels: Readonly<Record<PostMenuAction, string>> = { share: '공유하기', report: '신고하기', hide: '숨기기' };

/**
 * The menu of a post: sharing always; reporting and hiding only for a
 * signed-in member looking at someone else's post (a visitor's report or
 * hide would only end in the expired-session path).
 */
export function postMenuFor(post: CampaignPost | undefined, viewer: { readonly signedIn: boolean; readonly userId: bigint }): PostMenuAction[] {
  if (post === undefined || !viewer.signedIn || post.user?.id === viewer.userId) return ['share'];
  return [...postMenuActions];
}

/** The request of `Mix/GetPost`: the id, and for a post in hand the version after it (the backend answers empty while that is current). */
export function postRequest(postId: bigint, handed: CampaignPost | undefined): CampaignPost {
  return create(CampaignPostSchema, { id: postId, ...(handed === undefined ? {} : { version: handed.version + 1 }) });
}

/** The share link of a post on the service's web site. */
export function postShareUrl(webHost: string, postId: bigint): string {
  return `${webHost.replace(/\/+$/, '')}/post/${postId}`;
}

export function postShareText(webHost: string, postId: bigint): string {
  return `오르벨을 확인해보세요!\n${postShareUrl(webHost, postId)}`;
}

export const hidePostQuestion = '오르벨을 숨기시겠습니까?\n\n오르벨을 숨길 경우 다시 노출되지 않으며, 숨겨진 오르벨을 다시 볼 수 없습니다.';

/** The text of a failed load: gone (status 5), or anything else. */
export function postErrorText(error: unknown): string {
  return (error as { code?: unknown } | undefined)?.code === 5 ? '삭제되었거나 숨겨진 오르벨입니다.' : '알 수 없는 문제가 발생하였습니다.';
}

/** How long the picture of a post may take to arrive for its colours. */
export const postPictureTimeoutMs = 15_000;

export interface PostColourDependencies {
  /** The colours found so far, by post id, for the whole run. */
  readonly postColours: Map<bigint, PostColours>;
  /** The picture's bytes; fails after `postPictureTimeoutMs`. */
  readonly pictureBytes: (url: string) => Promise<Uint8Array>;
  readonly palette: (bytes: Uint8Array) => Promise<ImagePalette>;
  readonly contrastTextColor: (color: number) => number;
}

const logger = getLogger('campaign-post-screen');

/**
 * The colours of the "자세히 보기 " button of a post: those found before,
 * else the dominant (or else the vibrant) colour of its first picture with
 * a text colour that reads on it, kept for the next visit. Undefined when
 * there is none; a failure is logged and gives none.
 */
export async function loadPostColours(deps: PostColourDependencies, postId: bigint, post: CampaignPost | undefined): Promise<PostColours | undefined> {
  const known = deps.postColours.get(postId);
  if (known !== undefined) return known;
  const media = post?.media[0];
  if (media === undefined) return undefined;
  try {
    const palette = await deps.palette(await deps.pictureBytes(mediaThumbnailUrl(media)));
    const background = palette.dominant ?? palette.vibrant;
    if (background === null) return undefined;
    const colours = { background, text: deps.contrastTextColor(background) };
    deps.postColours.set(postId, colours);
    return colours;
  } catch (error) {
    logger.fine(() => `loadPostColors failed: ${String(error)}`);
    return undefined;
  }
}
