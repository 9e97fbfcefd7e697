import { makeCoordinate } from '../schema';
import { create } from '@bufbuild/protobuf';
import { PlaceSchema, type Campaign, type Place } from '../schema';
import type { OutsideEndpoints } from '../kit/web-view/endpoints';

/** One entry of a shared save list. */
export interface NaverPlaceBookmark {
  readonly id: number;
  readonly place: Place;
}

type Json = Record<string, unknown>;

/** The portal id of the campaign's place; "" for a campaign without one. */
export function campaignPlaceId(campaign: Pick<Campaign, 'asset'>): string {
  return campaign.asset.case === 'place' ? campaign.asset.value.naverPlaceId : '';
}

const isObject = (value: unknown): value is Json => value !== null && typeof value === 'object' && !Array.isArray(value);

/** SHA-256 of the key text's UTF-8 bytes: the 32-byte key of `encryptNaverId`. */
export async function hashNaverIdKey(keyText: string): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(keyText)));
}

/** Enciphers a channel id: AES-256-CBC, PKCS7 padding, an all-zero IV, under the key text's digest. Nothing is logged. */
export async function encryptNaverId(keyText: string, plaintext: Uint8Array): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new Uint8Array(await hashNaverIdKey(keyText)), { name: 'AES-CBC' }, false, ['encrypt']);
  return new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-CBC', iv: new Uint8Array(16) }, key, new Uint8Array(plaintext)));
}

function step(value: unknown, key: string): unknown {
  return isObject(value) ? value[key] : undefined;
}

/** The member's portal number from the bookings page's data. */
export function naverUserIdno(data: Json): string | undefined {
  const pageProps = step(step(data, 'props'), 'pageProps');
  const direct = step(pageProps, 'userIdno');
  const value = direct ?? step(step(pageProps, 'context'), 'userIdno');
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError('"userIdno" is not a text');
  return value;
}

/** The first key of the state that names a portal account. */
export function apolloAccountKey(state: Json): string | undefined {
  return Object.keys(state).find((key) => key.startsWith('Account:'));
}

/** The id of the last booking in the state that is for the campaign's place; "" when none. */
export function bookingIdForPlace(state: Json, campaign: Pick<Campaign, 'asset'>): string {
  const placeId = campaignPlaceId(campaign);
  let found = '';
  for (const [key, entry] of Object.entries(state)) {
    if (!key.startsWith('BookingDetails')) continue;
    const snapshot = step(entry, 'snapshotJson');
    if (snapshot !== undefined && snapshot !== null && !isObject(snapshot)) throw new TypeError('"snapshotJson" is not an object');
    if (step(snapshot, 'placeId') === placeId) found = key.slice(key.lastIndexOf(':') + 1);
  }
  return found;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The booking id of a booking detail address, or undefined. */
export function bookingDetailId(address: string, endpoints: Pick<OutsideEndpoints, 'naverBookingMobileHost'>): string | undefined {
  const pattern = new RegExp(`^https://${escapeRegExp(endpoints.naverBookingMobileHost)}/my/bookings/(\\d+)(\\?.*)?$`, 'i');
  return pattern.exec(address)?.[1];
}

/**
 * Whether the address shows the campaign's place. The id must end there
 * ("/", "?", "#" or the end), so another place whose id merely begins with
 * it does not count; a place without an id matches nothing.
 */
export function isPlacePage(address: string, campaign: Pick<Campaign, 'asset'>, endpoints: Pick<OutsideEndpoints, 'naverPlaceMobileHost'>): boolean {
  const placeId = campaignPlaceId(campaign);
  if (placeId === '') return false;
  const pattern = new RegExp(`(https?://)?${escapeRegExp(endpoints.naverPlaceMobileHost)}/\\w+/${escapeRegExp(placeId)}(?=[/?#]|$)`, 'i');
  return pattern.test(address);
}

/** Opens the member's booking list when the member chose the dialog's action. */
export async function openMyBookings(answer: boolean | undefined, loadUrl: (url: string) => Promise<void>, endpoints: Pick<OutsideEndpoints, 'naverBookingMobileHost'>): Promise<void> {
  if (answer === true) await loadUrl(`https://${endpoints.naverBookingMobileHost}/my/bookings/`);
}

/** Opens the campaign product's store page, the mobile one when the view shows a mobile page. */
export async function openCampaignProductPage(
  currentUrl: string,
  product: { readonly uid: string },
  loadUrl: (url: string) => Promise<void>,
  endpoints: Pick<OutsideEndpoints, 'naverSmartStoreHost' | 'naverBrandStoreHost'>,
): Promise<void> {
  const [kind, store, number] = product.uid.split('/');
  const host = kind === 'ss' ? endpoints.naverSmartStoreHost : endpoints.naverBrandStoreHost;
  const mobile = currentUrl.startsWith('https://m.') ? 'm.' : '';
  await loadUrl(`https://${mobile}${host}/${store ?? ''}/products/${number ?? ''}`);
}

const englishDays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const englishMonths = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Reads "EEE, dd MMM yyyy HH:mm:ss Z" leniently (the day name is not checked); undefined when it does not fit. */
export function parseRfcDate(text: string): Date | undefined {
  const match = /^\s*(?:[A-Za-z]{3},\s*)?(\d{1,2})\s+([A-Za-z]{3})\s+(\d{4})\s+(\d{1,2}):(\d{2}):(\d{2})\s*([+-]\d{4}|GMT|UTC|Z)?\s*$/.exec(text);
  if (match === null) return undefined;
  const month = englishMonths.findIndex((name) => name.toLowerCase() === match[2]!.toLowerCase());
  if (month < 0) return undefined;
  const [day, year, hours, minutes, seconds] = [match[1], match[3], match[4], match[5], match[6]].map(Number) as [number, number, number, number, number];
  const zone = match[7];
  if (zone === undefined) return new Date(year, month, day, hours, minutes, seconds);
  const offset = /^[+-]/.test(zone) ? (zone.startsWith('-') ? -1 : 1) * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(3))) : 0;
  return new Date(Date.UTC(year, month, day, hours, minutes, seconds) - offset * 60_000);
}

/** Writes a time as "EEE, dd MMM yyyy HH:mm:ss Z" in device-local time. */
export function formatRfcDate(time: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  const offset = -time.getTimezoneOffset();
  const zone = `${offset < 0 ? '-' : '+'}${pad(Math.floor(Math.abs(offset) / 60))}${pad(Math.abs(offset) % 60)}`;
  return `${englishDays[time.getDay()]}, ${pad(time.getDate())} ${englishMonths[time.getMonth()]} ${time.getFullYear()} ${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())} ${zone}`;
}

const placeBookmarkFields =
  'id name alias memo mappingFolderIds bestMatchingMappingFolder { id isDefaultFolder markerColor __typename } url place { id name category thumbnails roadAddress jibunAddress isAvailable coordinate { longitude latitude __typename } isBookmarked panorama { id __typename } __typename } __typename';
const addressBookmarkFields =
  'id name alias memo mappingFolderIds bestMatchingMappingFolder { id isDefaultFolder markerColor __typename } url address { name roadAddress jibunAddress coordinate { longitude latitude __typename } isBookmarked rcode isDetailAddress isNewAddress __typename } __typename';
const folderFields = 'id shareId isMine followId isDefaultFolder markerColor __typename';
const fragments = [
  'fragment Bookmark_PlaceSummaryCard on PlaceBookmark { id name mappingFolderIds bestMatchingMappingFolder { id markerColor name __typename } place { id __typename } __typename }',
  'fragment Bookmark_AddressSummaryCard on AddressBookmark { id name mappingFolderIds bestMatchingMappingFolder { id markerColor name __typename } address { roadAddress jibunAddress coordinate { latitude longitude __typename } isNewAddress isDetailAddress rcode isBookmarked __typename } __typename }',
  `fragment BookmarkList_PlaceBookmarkCard_PlaceBookmark on PlaceBookmark { ${placeBookmarkFields} }`,
  `fragment BookmarkList_AddressBookmarkCard_AddressBookmark on AddressBookmark { ${addressBookmarkFields} }`,
  'fragment FormatToMapPlace_PlaceBookmark on PlaceBookmark { place { id thumbnails name category coordinate { longitude latitude __typename } __typename } __typename }',
  'fragment FormatToMapPlace_AddressBookmark on AddressBookmark { address { name coordinate { longitude latitude __typename } __typename } __typename }',
  'fragment FormatToMapPlace_Bookmark on Bookmark { id memo bestMatchingMappingFolder { id markerColor __typename } ... on PlaceBookmark { ...FormatToMapPlace_PlaceBookmark __typename } ... on AddressBookmark { ...FormatToMapPlace_AddressBookmark __typename } __typename }',
  'fragment PlaceList_MapArea_Bookmark on Bookmark { ...Bookmark_PlaceSummaryCard ...Bookmark_AddressSummaryCard ...BookmarkList_PlaceBookmarkCard_PlaceBookmark ...BookmarkList_AddressBookmarkCard_AddressBookmark ...FormatToMapPlace_Bookmark __typename }',
  `fragment BookmarkList_PlaceBookmarkCard_Folder on Folder { ${folderFields} }`,
  `fragment BookmarkList_AddressBookmarkCard_Folder on Folder { ${folderFields} }`,
  'fragment User_Profile on User { id idno currentGrade profile { nickname imageUrl originImageUrl border { name imageUrl __typename } introduction updated shouldNoticeReset __typename } stat { followerCount followingCount followRequestCount followRequesterCount reviewCount imageReviewCount imageCount blockCount __typename } isBlocked didIRequestFollow isFollowRequester isFriend isAutoAcceptingFollow isThemeContentProvider __typename }',
  'fragment UseMe_Query on Query { me { ... on MeError { code message __typename } ... on MeSucceed { user { ...User_Profile __typename } __typename } __typename } }',
];
const fragment = (name: string) => fragments.find((text) => text.startsWith(`fragment ${name} `))!;

/** The four GraphQL operations that read a shared save list, as one JSON body (built by the JSON encoder). */
export function sharedFolderBookmarksBody(shareId: string, limit: number): string {
  return JSON.stringify([
    {
      operationName: 'sharedFolderBookmarks',
      variables: { input: { shareId, categoryId: 'ALL', range: { start: 0, limit }, placeInfo: false } },
      query: `query sharedFolderBookmarks($input: SharedFolderInput!) { sharedFolder(input: $input) { ... on SharedFolder_Succeed { folder { ... on Folder { bookmarkList { id ...PlaceList_MapArea_Bookmark __typename } id __typename } __typename } __typename } ... on BaseError { message __typename } __typename } } ${['PlaceList_MapArea_Bookmark', 'Bookmark_PlaceSummaryCard', 'Bookmark_AddressSummaryCard', 'BookmarkList_PlaceBookmarkCard_PlaceBookmark', 'BookmarkList_AddressBookmarkCard_AddressBookmark', 'FormatToMapPlace_Bookmark', 'FormatToMapPlace_PlaceBookmark', 'FormatToMapPlace_AddressBookmark'].map(fragment).join(' ')}`,
    },
    {
      operationName: 'ShareFolderCategories',
      variables: { shareId },
      query: 'query ShareFolderCategories($shareId: ID!) { sharedFolderCategories(shareId: $shareId) { ... on FolderCategories_Succeed { categories { categoryId categoryName __typename } __typename } __typename } }',
    },
    {
      operationName: 'sharedFolderBookmarkList',
      variables: { input: { shareId, sort: 'LAST_USE_TIME', categoryId: 'ALL', range: { start: 0, limit: 20 }, placeInfo: true } },
      query: `query sharedFolderBookmarkList($input: SharedFolderInput!) { sharedFolder(input: $input) { ... on SharedFolder_Succeed { folder { ... on Folder { ...BookmarkList_PlaceBookmarkCard_Folder ...BookmarkList_AddressBookmarkCard_Folder isMine isDefaultFolder shareId bookmarkCount unavailableBookmarkCount bookmarkList { ...BookmarkList_PlaceBookmarkCard_PlaceBookmark ...BookmarkList_AddressBookmarkCard_AddressBookmark id __typename } __typename } __typename } __typename } ... on BaseError { message __typename } __typename } } ${['BookmarkList_PlaceBookmarkCard_Folder', 'BookmarkList_AddressBookmarkCard_Folder', 'BookmarkList_PlaceBookmarkCard_PlaceBookmark', 'BookmarkList_AddressBookmarkCard_AddressBookmark'].map(fragment).join(' ')}`,
    },
    { operationName: 'Me', variables: {}, query: `query Me { ...UseMe_Query } ${fragment('UseMe_Query')} ${fragment('User_Profile')}` },
  ]);
}

function text(object: Json, key: string, fallback: string): string {
  const value = object[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

/** A place with the portal's id, name and road address. */
export function placeFieldsFromJson(object: Json): Place {
  return create(PlaceSchema, {
    naverPlaceId: text(object, 'id', ''),
    name: text(object, 'name', '장소가 존재하지 않거나 정보 제공 중지됨'),
    address: text(object, 'roadAddress', ''),
  });
}

/** A place from a portal place object; none gives an empty place. */
export function placeFromJson(object: Json | undefined | null): Place {
  if (object === undefined || object === null) return create(PlaceSchema);
  const place = placeFieldsFromJson(object);
  const coordinate = object['coordinate'];
  if (coordinate !== undefined && coordinate !== null) {
    const latitude = step(coordinate, 'latitude');
    const longitude = step(coordinate, 'longitude');
    if (typeof latitude !== 'number' || typeof longitude !== 'number') throw new TypeError('a coordinate needs numbers');
    place.coordinate = makeCoordinate(latitude, longitude);
  }
  return place;
}

export function bookmarkFromJson(object: Json): NaverPlaceBookmark {
  console.debug(JSON.stringify(object));
  const id = object['id'];
  if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError('a bookmark "id" must be an integer');
  const place = object['place'] ?? object['address'];
  if (place !== undefined && place !== null && !isObject(place)) throw new TypeError('a bookmark place must be an object');
  return { id, place: placeFromJson(place as Json | undefined) };
}

/** The bookmarks of both list operations of an answer, in order. */
export function bookmarksFromReplies(replies: readonly unknown[]): NaverPlaceBookmark[] {
  const bookmarks: NaverPlaceBookmark[] = [];
  for (const reply of replies) {
    const data = step(reply, 'data');
    if (!isObject(data)) throw new TypeError('an answer element has no "data" object');
    const folder = data['sharedFolder'];
    if (!isObject(folder)) continue;
    const list = step(folder['folder'], 'bookmarkList');
    if (!Array.isArray(list)) continue;
    for (const item of list) if (isObject(item)) bookmarks.push(bookmarkFromJson(item));
  }
  return bookmarks;
}

export function isCampaignPlaceBookmark(bookmark: NaverPlaceBookmark, campaign: Pick<Campaign, 'asset'>): boolean {
  return bookmark.place.naverPlaceId === (campaignPlaceId(campaign));
}
