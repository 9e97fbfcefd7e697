// The store's records of an app: its details as its page shows them, and its
// public reviews with their JSON form, which the reviews cache keeps.

export interface PlayAppCategory {
  readonly name?: string | undefined;
  readonly id?: string | undefined;
}

/** An app as its store page shows it; a field the page lacks is undefined. */
export interface PlayAppDetails {
  readonly title?: string | undefined;
  readonly description?: string | undefined;
  readonly descriptionHTML?: string | undefined;
  readonly summary?: string | undefined;
  readonly installs?: string | undefined;
  readonly minInstalls?: number | undefined;
  readonly maxInstalls?: number | undefined;
  readonly score?: number | undefined;
  readonly scoreText?: string | undefined;
  readonly ratings?: number | undefined;
  readonly reviews?: number | undefined;
  /** Ratings by star, keys "1" to "5". */
  readonly histogram: Readonly<Record<string, number>>;
  readonly price?: number | undefined;
  readonly currency?: string | undefined;
  readonly priceText?: string | undefined;
  readonly available?: boolean | undefined;
  readonly offersIAP?: boolean | undefined;
  readonly IAPRange?: string | undefined;
  readonly androidVersion?: string | undefined;
  readonly androidVersionText?: string | undefined;
  readonly androidMaxVersion?: string | undefined;
  readonly developer?: string | undefined;
  readonly developerId?: string | undefined;
  readonly developerEmail?: string | undefined;
  readonly developerWebsite?: string | undefined;
  readonly developerAddress?: string | undefined;
  readonly privacyPolicy?: string | undefined;
  readonly developerInternalID?: string | undefined;
  readonly genre?: string | undefined;
  readonly genreId?: string | undefined;
  readonly categories: PlayAppCategory;
  readonly icon?: string | undefined;
  readonly headerImage?: string | undefined;
  readonly screenshots: readonly string[];
  readonly video?: string | undefined;
  readonly videoImage?: string | undefined;
  readonly previewVideo?: string | undefined;
  readonly contentRating?: string | undefined;
  readonly contentRatingDescription?: string | undefined;
  readonly adSupported?: boolean | undefined;
  readonly released?: string | undefined;
  /** Milliseconds since the epoch. */
  readonly updated?: number | undefined;
  readonly version?: string | undefined;
  readonly recentChanges?: string | undefined;
  /** Always empty: the page's comments are not read. */
  readonly comments: readonly string[];
  readonly preregister?: boolean | undefined;
  readonly earlyAccessEnabled?: boolean | undefined;
  readonly isAvailableInPlayPass?: boolean | undefined;
}

/** One aspect's rating in a review. */
export interface PlayReviewCriterion {
  readonly criteria?: string | undefined;
  readonly rating?: number | undefined;
}

/** One public review of an app; a field the store did not give is undefined. */
export interface PlayReview {
  readonly id?: string | undefined;
  readonly userId?: string | undefined;
  readonly userName?: string | undefined;
  readonly userImage?: string | undefined;
  /** Device-local ISO date and time with milliseconds, without zone; empty when the store gave none. */
  readonly date?: string | undefined;
  readonly score?: number | undefined;
  readonly scoreText?: string | undefined;
  readonly url?: string | undefined;
  readonly title?: string | undefined;
  readonly text?: string | undefined;
  /** The developer's reply: same form as `date`, empty when there is none. */
  readonly replyDate?: string | undefined;
  readonly replyText?: string | undefined;
  readonly version?: string | undefined;
  readonly thumbsUp?: number | undefined;
  /** Per-aspect ratings; absent when the store gives none. */
  readonly criterias?: readonly PlayReviewCriterion[] | undefined;
}

type ReviewFieldType = 'text' | 'integer';

const reviewFields = [
  ['id', 'text'],
  ['userId', 'text'],
  ['userName', 'text'],
  ['userImage', 'text'],
  ['date', 'text'],
  ['score', 'integer'],
  ['scoreText', 'text'],
  ['url', 'text'],
  ['title', 'text'],
  ['text', 'text'],
  ['replyDate', 'text'],
  ['replyText', 'text'],
  ['version', 'text'],
  ['thumbsUp', 'integer'],
] as const satisfies readonly (readonly [keyof PlayReview, ReviewFieldType])[];

const isNone = (value: unknown): value is null | undefined => value === null || value === undefined;
const isMap = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

function checked(owner: string, key: string, type: ReviewFieldType, value: unknown): string | number | undefined {
  if (isNone(value)) return undefined;
  if (type === 'text' ? typeof value === 'string' : Number.isInteger(value)) return value as string | number;
  throw new TypeError(`${owner}.${key}: expected ${type}, found ${JSON.stringify(value)}`);
}

export function playCriterionFromJson(json: unknown): PlayReviewCriterion {
  if (!isMap(json)) throw new TypeError('PlayReviewCriterion: expected a JSON object');
  const criteria = checked('PlayReviewCriterion', 'criteria', 'text', json.criteria) as string | undefined;
  const rating = checked('PlayReviewCriterion', 'rating', 'integer', json.rating) as number | undefined;
  return { ...(criteria === undefined ? {} : { criteria }), ...(rating === undefined ? {} : { rating }) };
}

export function playCriterionToJson(criterion: PlayReviewCriterion): Record<string, unknown> {
  return { criteria: criterion.criteria ?? null, rating: criterion.rating ?? null };
}

/** The record of a JSON map; a value of another type than the field's fails with a TypeError. */
export function playReviewFromJson(json: unknown): PlayReview {
  if (!isMap(json)) throw new TypeError('PlayReview: expected a JSON object');
  const review: Record<string, unknown> = {};
  for (const [key, type] of reviewFields) {
    const value = checked('PlayReview', key, type, json[key]);
    if (value !== undefined) review[key] = value;
  }
  const criterias = json.criterias;
  if (!isNone(criterias)) {
    if (!Array.isArray(criterias)) throw new TypeError(`PlayReview.criterias: expected a list, found ${JSON.stringify(criterias)}`);
    review.criterias = criterias.map(playCriterionFromJson);
  }
  return review as PlayReview;
}

/** The JSON form: the fourteen keys in order (absent values as null), then "criterias" only when the review has them. */
export function playReviewToJson(review: PlayReview): Record<string, unknown> {
  const json: Record<string, unknown> = {};
  for (const [key] of reviewFields) json[key] = review[key] ?? null;
  if (review.criterias !== undefined) json.criterias = review.criterias.map(playCriterionToJson);
  return json;
}

