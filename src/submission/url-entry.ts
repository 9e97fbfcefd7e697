// The rules of entering a post by its address: the characters the field
// keeps, the address a channel's posts start with, and the refusal texts.
import type { UserNetwork } from '../schema';
import { ReviewKind } from '../schema';

/** The hosts the expected addresses name, and the portal's domain tested on a paste. */
export interface UrlPrefixHosts {
  readonly naverBlogHost: string;
  readonly instagramWebHost: string;
  readonly youtubeShortHost: string;
  readonly youtubeWebHost: string;
  readonly naverShortLinkHost: string;
  /** The portal's domain name ("naver.com" in production). */
  readonly portalDomain: string;
}

const allowedCharacter = /[a-zA-Z0-9:/.\-_?=&]/;

/** The typed or pasted text with every character the field does not take dropped. */
export function filterUrlInput(text: string): string {
  let kept = '';
  for (const character of text) if (allowedCharacter.test(character)) kept += character;
  return kept;
}

export const noUrlPrefixText = '주소를 입력해주세요.';

/** The address a post of the channel starts with, or "주소를 입력해주세요." for a kind without one. */
export function expectedUrlPrefix(userNetwork: Pick<UserNetwork, 'uid'> & { network?: { id: number } | undefined }, reviewKind: number, hosts: UrlPrefixHosts): string {
  switch (userNetwork.network?.id) {
    case 1:
      return `https://${hosts.naverBlogHost}/${userNetwork.uid}/`;
    case 2:
      return reviewKind === ReviewKind.NORMAL ? `https://${hosts.instagramWebHost}/p/` : `https://${hosts.instagramWebHost}/reel/`;
    case 3:
      return reviewKind === ReviewKind.NORMAL ? `https://${hosts.youtubeShortHost}/` : `https://${hosts.youtubeWebHost}/shorts/`;
    case 8:
      return `https://${hosts.naverShortLinkHost}/`;
    default:
      return noUrlPrefixText;
  }
}

/** The help under an empty field. */
export const urlHelpText = (prefix: string): string => `${prefix}\n위 주소로 시작하는 URL을 입력해 주세요.`;

const ownBlogText = (name: string) => `체험단 신청 시 사용한 블로그 URL을 입력해 주세요. (${name})`;

/** The refusal of a clipboard text the channel does not take, as "붙여넣기" tells it. */
export function pasteRefusalText(clipboardText: string, userNetwork: Pick<UserNetwork, 'uid'> & { network?: { id: number } | undefined }, portalDomain: string): string {
  if (userNetwork.network?.id === 1 && clipboardText.includes(portalDomain) && !clipboardText.includes(userNetwork.uid)) return ownBlogText(userNetwork.uid);
  return `${clipboardText}\n올바른 URL이 아닙니다.`;
}

/** The refusal of a typed address the channel does not take. */
export function confirmRefusalText(fieldText: string, userNetwork: Pick<UserNetwork, 'username'> & { network?: { id: number } | undefined }): string {
  if (userNetwork.network?.id === 1 && !fieldText.includes(userNetwork.username)) return ownBlogText(userNetwork.username);
  return '올바른 URL을 입력해 주세요.';
}
