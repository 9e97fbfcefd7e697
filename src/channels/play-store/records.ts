// The store's public reviews of an app as records, and their JSON form, which
// the reviews cache keeps.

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

/** The log form of a review. */
export function playReviewText(review: PlayReview): string {
  return `PlayReview{id: ${review.id ?? ''}, userName: ${review.userName ?? ''}, score: ${review.score ?? ''}, text: ${review.text ?? ''}}`;
}
