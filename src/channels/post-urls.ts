import type { CampaignPost } from '../schema';
import { NetworkKind } from '../core/channels/channel-kinds';

/** The hosts the addresses of members' posts are built on. */
export interface PostUrlHosts {
  readonly naverBlogMobileHost: string;
  readonly instagramWebHost: string;
  readonly youtubeWebHost: string;
  readonly naverPlaceMobileHost: string;
  readonly naverPayMobileHost: string;
}

/**
 * The address of a post on its network, from its stored uid: a Naver blog
 * post on the mobile blog, an Instagram post, a YouTube video, a Naver place
 * review (kind 1 a receipt review), a smartstore review on the pay page.
 * Other kinds have no address ("").
 */
export function buildPostUrl(network: number, reviewKind: number, uid: string, hosts: PostUrlHosts): string {
  switch (network) {
    case NetworkKind.NAVER_BLOG:
      return `https://${hosts.naverBlogMobileHost}/${uid}`;
    case NetworkKind.INSTAGRAM:
      return `https://${hosts.instagramWebHost}/p/${uid}/`;
    case NetworkKind.YOUTUBE:
      return `https://${hosts.youtubeWebHost}/watch?v=${uid}`;
    case NetworkKind.NAVER_PLACE:
      return reviewKind === 1 ? `https://${hosts.naverPlaceMobileHost}/my/review/${uid}?v=2` : `https://${hosts.naverPlaceMobileHost}/my/${uid}`;
    case NetworkKind.SMART_STORE:
      return `https://${hosts.naverPayMobileHost}/my`;
    default:
      return '';
  }
}

/** The address of a member's post on its own network. */
export function postUrl(post: Pick<CampaignPost, 'network' | 'review' | 'uid'>, hosts: PostUrlHosts): string {
  return buildPostUrl(post.network, post.review, post.uid, hosts);
}
