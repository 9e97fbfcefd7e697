import { randomNnbId } from '../core/channels/nnb';
import type { PageHttp } from '../core/channels/page-http';
import { emptySavedPlaceList, NaverSavedPlaceList } from '../core/channels/saved-place-list';
import { getLogger } from '../core/logging';
import { ConnectError } from '@connectrpc/connect';
import type { OutsideEndpoints } from '../kit/web-view/endpoints';
import { bookmarksFromReplies, sharedFolderBookmarksBody, type NaverPlaceBookmark } from './naver-readers';

const logger = getLogger('place-profile');

/** The portal's shared-folder query, as its own page sends it (the runs of spaces are the page's). */
const sharedFolderQuery =
  'query sharedFolderInfo($input: SharedFolderInput!) {   sharedFolder(input: $input) {     __typename     ... on SharedFolder_Succeed {       folder {         ... on Folder {           isMine           isPublic           ...GoToFolderListButton_Folder           ...DetailList_Folder           __typename         }         __typename       }       __typename     }     ... on BaseError {       message       __typename     }   } }' +
  '  fragment EditFolderOptionsModal_Folder on Folder {   id   shareId   name   markerColor   isDefaultFolder   shouldOverlay   bookmarkList {     id     __typename   }   __typename }' +
  '  fragment Header_EditButton_Folder on Folder {   id   isDefaultFolder   shareId   isMine   ...EditFolderOptionsModal_Folder   __typename }' +
  '  fragment UsePrivateFolderShareAlertModal_Folder on Folder {   id   shareId   name   __typename }' +
  '  fragment Header_ShareButton_Folder on Folder {   shareId   isPublic   followId   isMine   ...UsePrivateFolderShareAlertModal_Folder   __typename }' +
  '  fragment Header_FollowingInfoButton_Folder on Folder {   id   shareId   followId   __typename }' +
  '  fragment Header_Folder on Folder {   name   memo   bookmarkCount   isPublic   externalLink   isMine   isDefaultFolder   markerColor   author {     ... on User {       id       profile {         nickname         imageUrl         __typename       }       __typename     }     ... on DeletedUser {       profile {         nickname         imageUrl         __typename       }       __typename     }     __typename   }   ...Header_EditButton_Folder   ...Header_ShareButton_Folder   ...Header_FollowingInfoButton_Folder   __typename }' +
  '  fragment CategoryFilter_Folder on Folder {   isDefaultFolder   isMine   followId   __typename }' +
  '  fragment FilterTab_Folder on Folder {   isDefaultFolder   isMine   followId   ...CategoryFilter_Folder   __typename }' +
  '  fragment MapAppNudge_Folder on Folder {   id   shareId   isMine   __typename }' +
  '  fragment GoToFolderListButton_Folder on Folder {   isDefaultFolder   isMine   followId   __typename }' +
  '  fragment DetailList_Folder on Folder {   unavailableBookmarkCount   ...Header_Folder   ...FilterTab_Folder   ...MapAppNudge_Folder   __typename }';

/** The body of the saved-list request: a batch of one `sharedFolderInfo` operation for the share id. */
export function sharedFolderInfoBody(shareId: string): string {
  return JSON.stringify([
    {
      operationName: 'sharedFolderInfo',
      variables: { input: { shareId, range: { start: 0, limit: 1 }, placeInfo: false } },
      query: sharedFolderQuery,
    },
  ]);
}

/** What the place requests need: the shared HTTP client and the place API host. */
export interface PlaceProfileDeps {
  readonly http: PageHttp;
  readonly endpoints: Pick<OutsideEndpoints, 'naverPlaceApiHost'>;
  /** The NNB value of a request that carries no cookie of its own. */
  readonly nnb?: () => string;
}

const isObject = (value: unknown): value is Readonly<Record<string, unknown>> => typeof value === 'object' && value !== null && !Array.isArray(value);

function optionalOf<T>(folder: Readonly<Record<string, unknown>>, key: string, type: 'string' | 'boolean' | 'integer', fallback: T): T {
  const value = folder[key];
  if (value === undefined || value === null) return fallback;
  const fits = type === 'integer' ? typeof value === 'number' && Number.isInteger(value) : typeof value === type;
  if (!fits) throw new TypeError(`"${key}" must be ${type === 'string' ? 'a text' : type === 'boolean' ? 'a truth value' : 'an integer'}`);
  return value as T;
}

/**
 * The saved list of a decoded `sharedFolderInfo` answer: the last element
 * that holds a folder wins; none gives `emptySavedPlaceList`. An element
 * without "data", or a folder without a share id, is an error.
 */
export function parseSharedFolder(answer: unknown): NaverSavedPlaceList {
  if (!Array.isArray(answer)) throw new TypeError('the saved-list answer must be a list');
  let list = emptySavedPlaceList;
  for (const element of answer) {
    if (!isObject(element) || !isObject(element.data)) throw new TypeError('"data" must be an object');
    const shared = element.data.sharedFolder;
    if (!isObject(shared) || !isObject(shared.folder)) continue;
    const folder = shared.folder;
    const uid = folder.shareId;
    if (typeof uid !== 'string') throw new TypeError('"shareId" must be a text');
    const author = folder.author;
    const authorId = isObject(author) ? optionalOf(author, 'id', 'string', '') : '';
    list = new NaverSavedPlaceList(
      optionalOf(folder, 'id', 'integer', 0),
      uid,
      authorId,
      optionalOf(folder, 'name', 'string', ''),
      optionalOf(folder, 'isPublic', 'boolean', false),
      optionalOf(folder, 'bookmarkCount', 'integer', 0),
    );
  }
  return list;
}

/**
 * Reads a saved list by its share id (or an address whose last "/"-separated
 * segment is it). The given headers are sent first, "Content-Type" is always
 * JSON, and a request without a cookie of its own gets a fresh "NNB" one.
 * Only the answer's header names are logged: they carry cookies.
 */
export async function postPlaceProfileGraphql(deps: PlaceProfileDeps, shareIdOrPath: string, headers?: Readonly<Record<string, string>>): Promise<NaverSavedPlaceList> {
  const sent: [string, string][] = Object.entries(headers ?? {}).filter(([name]) => name.toLowerCase() !== 'content-type');
  sent.push(['Content-Type', 'application/json']);
  if (!sent.some(([name]) => name.toLowerCase() === 'cookie')) sent.push(['Cookie', `NNB=${(deps.nnb ?? randomNnbId)()}`]);
  const shareId = shareIdOrPath.slice(shareIdOrPath.lastIndexOf('/') + 1);
  const answer = await deps.http.send({
    method: 'POST',
    url: `https://${deps.endpoints.naverPlaceApiHost}/my/profile/graphql`,
    headers: sent,
    body: sharedFolderInfoBody(shareId),
  });
  logger.fine(() => `saved list answer ${answer.status}, headers: ${answer.headers.map(([name]) => name).join(', ')}`);
  if (answer.status !== 200) throw new Error('Failed to load data');
  return parseSharedFolder(JSON.parse(answer.text) as unknown);
}

/**
 * The bookmarks of a public save list: its information first, then as many
 * bookmarks as it holds. A private or unknown list fails with code 7.
 */
export async function fetchSharedFolderBookmarks(deps: PlaceProfileDeps, shareId: string): Promise<NaverPlaceBookmark[]> {
  const list = await postPlaceProfileGraphql(deps, shareId);
  if (!list.isPublic) throw new ConnectError('the save list is not public', 7);
  const body = sharedFolderBookmarksBody(list.uid, list.bookmarkCount);
  logger.fine(() => `bookmarks request=${body}`);
  const answer = await deps.http.send({
    method: 'POST',
    url: `https://${deps.endpoints.naverPlaceApiHost}/my/profile/graphql`,
    headers: [
      ['Content-Type', 'application/json'],
      ['Cookie', `NNB=${(deps.nnb ?? randomNnbId)()}`],
    ],
    body,
  });
  if (answer.status !== 200) throw new Error('Failed to load data');
  const replies = JSON.parse(answer.text) as unknown;
  if (!Array.isArray(replies)) throw new TypeError('the bookmarks answer must be a list');
  return bookmarksFromReplies(replies);
}
