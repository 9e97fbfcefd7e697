import { ReviewKind } from '../schema';

const reviewChannelKinds: ReadonlySet<number> = new Set([12, 13, 16, 20, 21]);

/** The short noun of what a task produces on a channel kind ("포스팅", "리뷰", "릴스", …); first matching rule wins. */
export function submissionKindNoun(review: ReviewKind | undefined, channelKind: number): string {
  if (channelKind === 8) return '후기';
  if (reviewChannelKinds.has(channelKind)) return '리뷰';
  switch (review) {
    case ReviewKind.CONTENTS:
      return '콘텐츠';
    case ReviewKind.NORMAL:
      return channelKind === 9 || channelKind === 10 ? '' : '포스팅';
    case ReviewKind.NO_REVIEW:
      return channelKind === 9 ? '다운로드' : '구매';
    case ReviewKind.RESEARCH:
      return '리서치';
    case ReviewKind.SHORT_FORM:
      return channelKind === 3 ? '쇼츠' : channelKind === 2 ? '릴스' : '숏폼';
    case ReviewKind.SIMPLE:
      return '리뷰';
    default:
      return '';
  }
}
