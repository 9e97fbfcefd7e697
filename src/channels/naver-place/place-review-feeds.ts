import type { Place } from '../../schema';
import { isJsonObject, jsonAt, optionalList, optionalText, requiredObject, requiredText } from '../json-values';
import type { FeedItem, UniversalFeeds } from '../../core/channels/records';

/** The cursor of a reviewer's feed: the page number and the previous page's end cursor. */
export interface PlaceFeedCursor {
  readonly page: number;
  readonly after?: string;
}

export function isPlaceFeedCursor(value: unknown): value is PlaceFeedCursor {
  if (!isJsonObject(value) || typeof value['page'] !== 'number' || !Number.isInteger(value['page'])) return false;
  return value['after'] === undefined || value['after'] === null || typeof value['after'] === 'string';
}

const q1 =
  'query UserThemelistsWithCount($input: UserThemelistsInput!, $connection: ThemelistsConnectionInput!, $skipCountQuery: Boolean = false) {   userThemelists(input: $input, connection: $connection) {     edges {       ...UserThemelists_ThemelistEdge       __typename     }     pageInfo {       hasNextPage       endCursor       __typename     }     __typename   }   userThemelistsCount(input: $input) @skip(if: $skipCountQuery) }  fragment ReviewGroupThumbnails_ReviewGroup on ReviewGroup {   id   place {     id     isAvailable     __typename   }   mediaItems {     id     type     ... on ImageItem {       url       __typename     }     ... on VideoItem {       thumbnail       __typename     }     __typename   }   __typename }  fragment ThemelistCard_Themelist on Themelist {   id   isPublic   colorNumber   user {     id     idno     profile {       nickname       originImageUrl       __typename     }     isFriend     isThemeContentProvider     __typename   }   statistic {     viewCount     placesCount     reviewGroupsCount     __typename   }   coverMediaItem {     id     type     ... on VideoItem {       thumbnail       __typename     }     ... on ImageItem {       url       __typename     }     __typename   }   title   reviewGroups(page: 1, limit: 3) {     id     ...ReviewGroupThumbnails_ReviewGroup     __typename   }   __typename }  fragment UserThemelists_ThemelistEdge on ThemelistEdge {   themelist {     id     ...ThemelistCard_Themelist     __typename   }   __typename }';
const q2 =
  'query UserReviewGroups($input: UserReviewGroupsInput!, $connection: UserReviewGroupsConnectionInput!) {   userReviewGroups(input: $input, connection: $connection) {     ... on UserReviewGroupsConnection {       edges {         id         ...ReviewTab_ReviewGroupCard_ReviewGroup         __typename       }       pageInfo {         hasNextPage         endCursor         __typename       }       __typename     }     __typename   } }  fragment ThumbnailPreviewPlayer_VideoItem on VideoItem {   id   thumbnail   trailer {     ... on TrailerSucceed {       trailer {         videoId         url         __typename       }       __typename     }     ... on BaseError {       message       __typename     }     __typename   }   __typename }  fragment ReviewGroupVideoCard_VideoItem on VideoItem {   id   type   thumbnail   isIllegalVideo   ...ThumbnailPreviewPlayer_VideoItem   __typename }  fragment ReviewTab_ReviewGroupCard_Place_ReviewGroup on ReviewGroup {   place {     id     name     isAvailable     jibunAddress     roadAddress     __typename   }   visit {     id     displayName     visitedDateTime     business {       id       __typename     }     __typename   }   __typename }  fragment ReviewTab_ReviewGroupCard_ReviewGroup on ReviewGroup {   id   text   rating   votedKeywords {     code     icon     text {       korean       __typename     }     __typename   }   mediaItems {     id     type     isCover     ... on ImageItem {       url       __typename     }     ... on VideoItem {       thumbnail       ...ReviewGroupVideoCard_VideoItem       __typename     }     __typename   }   place {     id     __typename   }   selectedProof {     id     type     __typename   }   ...ReviewTab_ReviewGroupCard_Place_ReviewGroup   __typename }';
const q3 =
  'query UserReviewCategories($input: UserReviewGroupCategoriesInput!) {   userReviewGroupCategories(input: $input) {     ...Category_ReviewGroupCategory     __typename   } }  fragment Category_ReviewGroupCategory on ReviewGroupCategory {   ... on ReviewGroupAllCategory {     code     type     name     reviewGroupsCount     __typename   }   ... on ReviewGroupPlaceCategory {     code     type     name     reviewGroupsCount     __typename   }   ... on ReviewGroupRegionCategory {     code     type     name     reviewGroupsCount     __typename   }   __typename }';

const pageSize = 18;

/**
 * The body of the reviewer-feed request: the first page's three operations
 * written compactly, a later page's one operation with two-space
 * indentation. The values are written by the JSON encoder, so a quote or a
 * backslash in them stays inside its string.
 */
export function buildPlaceReviewFeedsQuery(userIdno: string, after?: string): string {
  const reviewGroupsInput = { sort: 'VISIT_DATE_TIME_DESC', mediaFilter: 'ALL', userIdno };
  if (after === undefined) {
    return JSON.stringify([
      { operationName: 'UserThemelistsWithCount', variables: { skipCountQuery: false, input: { userIdno }, connection: { first: 10 } }, query: q1 },
      { operationName: 'UserReviewGroups', variables: { input: reviewGroupsInput, connection: { first: pageSize } }, query: q2 },
      { operationName: 'UserReviewCategories', variables: { input: { userIdno, mediaFilter: 'WITH_MEDIA' } }, query: q3 },
    ]);
  }
  return JSON.stringify([{ operationName: 'UserReviewGroups', variables: { input: reviewGroupsInput, connection: { after, first: pageSize } }, query: q2 }], null, 2);
}

/** The text before the first "/", the whole text without one. */
export function firstPathSegment(text: string): string {
  const slash = text.indexOf('/');
  return slash < 0 ? text : text.slice(0, slash);
}

/** The integer of a decimal text; 0 when the text is missing or no integer. */
export function parseIntOrZero(text: string | undefined | null): number {
  if (text === undefined || text === null || !/^\s*[+-]?\d+\s*$/.test(text)) return 0;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : 0;
}

export type PlaceReader = (object: Readonly<Record<string, unknown>> | undefined | null) => Place;

/** One page of a reviewer's feed from the decoded answer list. */
export function placeReviewFeedsFromResponse(answers: unknown, page: number, naverPlaceMobileHost: string, placeFromJson: PlaceReader): UniversalFeeds {
  if (!Array.isArray(answers)) throw new TypeError('the answer must be a list');
  let after: string | undefined;
  const items: FeedItem[] = [];
  for (const answer of answers) {
    const data = requiredObject(answer, 'data');
    const groups = jsonAt(data, 'userReviewGroups');
    if (groups === undefined || groups === null) continue;
    if (jsonAt(groups, 'pageInfo', 'hasNextPage') === true) after = optionalText(jsonAt(groups, 'pageInfo'), 'endCursor');
    for (const entry of optionalList(groups, 'edges') ?? []) {
      const id = requiredText(entry, 'id');
      const place = placeFromJson(jsonAt(entry, 'place') as Readonly<Record<string, unknown>> | undefined);
      const description = optionalText(entry, 'text');
      const visited = optionalText(jsonAt(entry, 'visit'), 'visitedDateTime');
      const media = (optionalList(entry, 'mediaItems') ?? []).map((item) => ({ url: optionalText(item, 'thumbnail') ?? optionalText(item, 'url') ?? '' }));
      items.push({
        guid: id,
        link: `https://${naverPlaceMobileHost}/my/review/${id}`,
        ...(description === undefined ? {} : { description }),
        ...(visited === undefined ? {} : { pubDate: visited }),
        media: { thumbnails: media },
        enclosure: { url: place.name, length: parseIntOrZero(place.naverPlaceId) },
      });
    }
  }
  const size = page * pageSize + items.length - pageSize;
  return { page, totalPages: after === undefined ? page : page + 1, size, itemCount: size, items, ...(after === undefined ? {} : { after }) };
}
