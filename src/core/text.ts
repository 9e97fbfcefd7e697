/**
 * Small text functions every screen uses: Korean particles, line breaking
 * that keeps Korean words whole, cutting text, and checking web addresses.
 * Lengths and cuts count UTF-16 code units.
 */
import { ReviewKind } from '../schema';
import { NetworkKind } from './channels/channel-kinds';

/** Any code unit from U+3131 to U+D79D (Hangul, and the CJK blocks inside that range). */
export const hangulPattern = /[\u3131-\uD79D]/;

/** ©, ®, U+2000-U+3300 (symbols, dingbats, compatibility jamo) and the supplementary pictographs. */
export const emojiPattern = /(\u00a9|\u00ae|[\u2000-\u3300]|\ud83c[\ud000-\udfff]|\ud83d[\ud000-\udfff]|\ud83e[\ud000-\udfff])/;

/**
 * A non-space character followed by another. Matched by code point, so that a
 * joiner never lands between the two halves of a surrogate pair.
 */
export const joinablePairPattern = /(\S)(?=\S)/gu;

/** Labels of letters, digits or "-", each with its ".", then a top-level label of letters; not "www" alone. */
export const validHostPattern = /^(?!www\.?$)([a-zA-Z0-9-]{1,63}\.)+[a-zA-Z]{2,}$/;

const zeroWidthJoiner = '\u200D';

export interface KoreanParticleOptions {
  /** After a syllable with a final consonant (default "을"). */
  withFinal?: string;
  /** After a syllable without one (default "를"). */
  withoutFinal?: string;
  /** After anything that is not a Hangul syllable (default nothing). */
  otherwise?: string;
  /** Returns the particle without the word. */
  particleOnly?: boolean;
}

/**
 * The word followed by the particle that fits its last syllable: 사과를,
 * 수박을, and with "으로"/"로" 서울으로 (every final consonant counts alike).
 */
export function withKoreanParticle(word: string, options: KoreanParticleOptions = {}): string {
  if (word === '') return word;
  const { withFinal = '을', withoutFinal = '를', otherwise = '', particleOnly = false } = options;
  const last = word.charCodeAt(word.length - 1);
  let particle: string;
  if (last >= 0xac00 && last <= 0xd7a3) particle = (last - 0xac00) % 28 !== 0 ? withFinal : withoutFinal;
  else particle = otherwise;
  return particleOnly ? particle : word + particle;
}

export function containsHangul(text: string): boolean {
  return hangulPattern.test(text);
}

/**
 * Puts a zero width joiner between the letters of every word of a Korean text
 * so that lines break only between words. Words with symbols or emoji are left
 * alone: a joiner would fuse emoji sequences.
 */
export function keepWordsTogether(text: string): string {
  if (text === '' || !containsHangul(text)) return text;
  return text
    .split(' ')
    .map((word) => (emojiPattern.test(word) ? word : word.replace(joinablePairPattern, `$1${zeroWidthJoiner}`)))
    .join(' ');
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/**
 * The first `maxLength` code units, with "..." when `ellipsis`. A cut that
 * would split a surrogate pair keeps the pair out instead of half of it.
 */
export function truncateText(text: string, maxLength: number, options: { ellipsis?: boolean } = {}): string {
  if (maxLength >= text.length) return text;
  let end = Math.max(0, Math.trunc(maxLength));
  if (end > 0 && isHighSurrogate(text.charCodeAt(end - 1))) end -= 1;
  const cut = text.slice(0, end);
  return options.ellipsis ? `${cut}...` : cut;
}

/** "https://" in front of a non-empty text that does not start with "http". */
export function ensureHttpsScheme(text: string): string {
  return text !== '' && !text.startsWith('http') ? `https://${text}` : text;
}

/** Whether an address the member typed can be used as a web address. */
export function isValidWebUrl(text: string): boolean {
  if (text === '') return false;
  let url: URL;
  try {
    url = new URL(ensureHttpsScheme(text));
  } catch {
    return false;
  }
  if (url.protocol === '' || url.hostname === '') return false;
  return validHostPattern.test(url.hostname);
}

function normalReviewLabel(networkId: number): string {
  switch (networkId) {
    case NetworkKind.NAVER_BLOG:
      return '블로그';
    case NetworkKind.INSTAGRAM:
      return '피드';
    case NetworkKind.YOUTUBE:
    case NetworkKind.TIKTOK:
      return '동영상';
    case NetworkKind.FACEBOOK:
    case 22:
      return '게시물';
    case NetworkKind.THREADS:
      return '스레드';
    case NetworkKind.NAVER_CAFE:
    case NetworkKind.OHOUSE:
      return '게시글';
    case NetworkKind.NAVER_PLACE:
    case NetworkKind.PLAY_STORE:
    case NetworkKind.APP_STORE:
      return '리뷰';
    case NetworkKind.SMART_STORE:
      return '후기';
    default:
      return '포스팅';
  }
}

/** The default noun for what a mission of this review kind on this channel kind produces. */
export function defaultContentKindLabel(kind: ReviewKind, networkId: number): string {
  switch (kind) {
    case ReviewKind.CONTENTS:
      return '콘텐츠';
    case ReviewKind.NORMAL:
      return normalReviewLabel(networkId);
    case ReviewKind.NO_REVIEW:
      return networkId === 9 ? '다운로드' : '구매';
    case ReviewKind.RESEARCH:
      return '리서치';
    case ReviewKind.SHORT_FORM:
      return networkId === 3 ? '쇼츠' : networkId === 2 ? '릴스' : '숏폼';
    case ReviewKind.SIMPLE:
      return networkId === 14 ? '후기' : networkId === 16 ? '구매평' : '리뷰';
    default:
      return '';
  }
}

/** How the platform opens an address. */
export type UrlLaunchMode =
  | 'platformDefault'
  | 'inAppWebView'
  | 'inAppBrowserView'
  | 'externalApplication'
  | 'externalNonBrowserApplication';

/** The platform's URL launcher; its answer (whether something opened) is not needed here. */
export type UrlLauncher = (url: string, mode: UrlLaunchMode) => Promise<unknown>;

/**
 * Hands an address to the platform's launcher. The in-app modes show web
 * pages only, so any other scheme is refused before the launcher sees it.
 */
export async function openExternalUrl(launch: UrlLauncher, url: string, mode: UrlLaunchMode = 'platformDefault'): Promise<void> {
  if ((mode === 'inAppWebView' || mode === 'inAppBrowserView') && !/^https?:/i.test(url)) {
    throw new Error(`Only http and https addresses open in ${mode}: ${url}`);
  }
  await launch(url, mode);
}
