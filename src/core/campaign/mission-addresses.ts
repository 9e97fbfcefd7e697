// The addresses the mission actions open: a product's store page, a keyword
// search page, the portal's own pages. Only web addresses are ever opened.
import { isValidWebUrl } from '../text';
import type { Product, Search, TaskCriteria } from '../../schema';
import { NetworkKind } from '../channels/channel-kinds';

/** Addresses of the portal's pages; configuration, fixture pages in development. */
export interface PortalAddresses {
  /** Base of the smart-store pages, ending in "/". */
  readonly smartStoreBaseUrl: string;
  /** Base of the brand-store pages, ending in "/". */
  readonly brandStoreBaseUrl: string;
  readonly portalMobileHomeUrl: string;
  /** The shopping service's list of the member's reviews ("/my/written-reviews"). */
  readonly shoppingMyReviewsUrl: string;
  /** The place service's list of the member's reviews ("/my/review"). */
  readonly placeMyReviewsUrl: string;
}

export const portalAddresses: PortalAddresses = {
  smartStoreBaseUrl: 'https://smartstore.naver.com/',
  brandStoreBaseUrl: 'https://brand.naver.com/',
  portalMobileHomeUrl: 'https://m.naver.com',
  shoppingMyReviewsUrl: 'https://shopping.naver.com/my/written-reviews',
  placeMyReviewsUrl: 'https://m.place.naver.com/my/review',
};

/**
 * The member's review lists on the place and shopping hosts a build names
 * (the fixture sites in development): the defaults of those two addresses.
 */
export function reviewListAddresses(hosts: { readonly naverPlaceMobileHost: string; readonly naverShoppingHost: string }): Pick<PortalAddresses, 'placeMyReviewsUrl' | 'shoppingMyReviewsUrl'> {
  return { placeMyReviewsUrl: `https://${hosts.naverPlaceMobileHost}/my/review`, shoppingMyReviewsUrl: `https://${hosts.naverShoppingHost}/my/written-reviews` };
}

/**
 * The portal addresses with the given ones in place of the defaults; a given
 * address that is not a web address is ignored (the default stays).
 */
export function portalAddressesWith(given: Partial<Record<keyof PortalAddresses, string | undefined>>): PortalAddresses {
  const pick = (name: keyof PortalAddresses): string => {
    const value = given[name]?.trim();
    return value !== undefined && isWebAddress(value) ? value.replace(/\/+$/, name.endsWith('BaseUrl') ? '/' : '') : portalAddresses[name];
  };
  return {
    smartStoreBaseUrl: pick('smartStoreBaseUrl'),
    brandStoreBaseUrl: pick('brandStoreBaseUrl'),
    portalMobileHomeUrl: pick('portalMobileHomeUrl'),
    shoppingMyReviewsUrl: pick('shoppingMyReviewsUrl'),
    placeMyReviewsUrl: pick('placeMyReviewsUrl'),
  };
}

/** Whether an address may be opened: http(s) only. */
export function isWebAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/** A product's store page: its own address, else one built from an "ss/…" or "brand/…" uid of three parts. */
export function productPageUrl(product: Product | undefined, addresses: PortalAddresses = portalAddresses): string {
  if (product === undefined) return '';
  if (product.url !== '') return product.url;
  if (product.uid === '') return '';
  const parts = product.uid.split('/');
  if (parts.length !== 3) return '';
  const [kind, store, item] = parts as [string, string, string];
  if (kind === 'ss') return `${addresses.smartStoreBaseUrl}${store}/products/${item}`;
  if (kind === 'brand') return `${addresses.brandStoreBaseUrl}${store}/products/${item}`;
  return '';
}

/** A purchase through a keyword search: keywords that are not all blank, and (but for the shopping network) a valid search address. */
export function usesKeywordSearch(criteria: TaskCriteria | undefined, networkId: number): boolean {
  const search = criteria?.search;
  if (search === undefined || !search.keywords.some((keyword) => keyword.trim() !== '')) return false;
  return networkId === NetworkKind.SMART_STORE || isValidWebUrl(search.url);
}

export function searchPageUrl(search: Search | undefined, networkId: number, addresses: PortalAddresses = portalAddresses): string {
  if (search !== undefined && search.url !== '') return search.url;
  return networkId === NetworkKind.SMART_STORE ? addresses.portalMobileHomeUrl : '';
}
