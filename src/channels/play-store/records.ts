// The store's public records of an app: its details page and its reviews, as
// the store pages give them and as the caches keep them (JSON maps).

/** One public review of an app; the cache keeps it as its JSON map under these keys. */
export interface PlayReview {
  readonly id: string;
  readonly userId?: string;
  readonly userName?: string;
  readonly userImage?: string;
  /** ISO date and time. */
  readonly date?: string;
  readonly score?: number;
  readonly scoreText?: string;
  readonly url?: string;
  readonly title?: string;
  readonly text?: string;
  readonly replyDate?: string;
  readonly replyText?: string;
  readonly version?: string;
  readonly thumbsUp?: number;
  readonly criterias?: readonly unknown[];
}

/** The log form of a review. */
export function playReviewText(review: PlayReview): string {
  return `PlayReview{id: ${review.id}, userName: ${review.userName ?? ''}, score: ${review.score ?? ''}, text: ${review.text ?? ''}}`;
}
