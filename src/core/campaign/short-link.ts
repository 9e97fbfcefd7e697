// The member's personal short link of a campaign: the address behind the
// sponsor banner of a post. The short-link service resolves it.
import { CampaignType, type Campaign } from '../../schema';

/** Where short links live, shared with the short-link service: its base address ("https://host/") and its 62-character alphabet. */
export interface ShortLinkSettings {
  readonly baseAddress: string;
  readonly alphabet: string;
}

/** The development build's alphabet: each ASCII digit and letter once, in an order of our own. */
export const developmentShortLinkAlphabet = 'k3Q9bZx1mRtV7pLcW0eYf5NaHsJ2uGd8qXiT4oBnKrE6hMvCgAjPwDyUzSlIFO';

/** Whether a text can serve as the alphabet: the 62 ASCII digits and letters, each exactly once. */
export function isShortLinkAlphabet(alphabet: string): boolean {
  return alphabet.length === 62 && /^[0-9A-Za-z]+$/.test(alphabet) && new Set(alphabet).size === 62;
}

const base = 62n;

/** The base-62 code of a number, most significant digit first: "0" for 0, empty for a negative number. */
export function encodeShortLinkId(number: bigint, alphabet: string = developmentShortLinkAlphabet): string {
  if (number === 0n) return '0';
  let text = '';
  for (let rest = number; rest > 0n; rest /= base) text = alphabet[Number(rest % base)]! + text;
  return text;
}

/**
 * The member's link of a campaign: the campaign id in the high half of a
 * signed 64-bit number, the member id's low 32 bits in the low half. A
 * campaign id with bit 31 set makes the number negative and the code empty.
 */
export function shortLinkFor(campaign: Campaign, memberId: bigint, settings: ShortLinkSettings | string): string {
  const { baseAddress, alphabet } = typeof settings === 'string' ? { baseAddress: settings, alphabet: developmentShortLinkAlphabet } : settings;
  const letter = campaign.type === CampaignType.WRITE ? 'r' : 'p';
  const number = BigInt.asIntN(64, (campaign.id << 32n) | BigInt.asUintN(32, memberId));
  return `${baseAddress}${letter}?h=${encodeShortLinkId(number, alphabet)}`;
}
