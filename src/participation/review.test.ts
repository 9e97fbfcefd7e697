/*
 * Runs the review helpers on small hand-built reviews and plain bit values, with no backend or
 * sheet involved. The first group follows an edit from the comparison with the loaded review,
 * through the numbered parts, to the merge back into the opener's copy. The later groups pin the
 * 32-bit criteria bits, the limit of four points, and the faces, labels and refusal texts derived
 * from ratings and codes.
 */
import { describe, expect, it } from 'vitest';
import { CampaignReviewSchema, create, ReviewThought, type CampaignReview } from '../schema';
import {
  copyUpdatedReviewFields,
  mergeCampaignReview,
  offeredThoughts,
  ratingFace,
  ratingFaceHold,
  ratingText,
  reviewSendRefusalText,
  reviewThoughtLabel,
  setReviewRating,
  thoughtsOfCriteria,
  toggleReviewThought,
  updatedReviewFields,
  withFlag,
} from './review';

/**
 * Fields left out take the schema's defaults, 0 or the empty string, which the copy test relies on
 * to see untouched parts.
 */
const review = (fields: Partial<Pick<CampaignReview, 'rating' | 'criteria' | 'content' | 'thoughts' | 'feedback' | 'status'>>) => create(CampaignReviewSchema, fields);

describe('review diffs', () => {
  const loaded = review({ rating: 4, criteria: 0b110, content: '좋았어요', thoughts: '', feedback: '빠른 배송' });
  it.each([
    ['only the honest evaluation', { thoughts: '사장님 친절' }, [11]],
    ['the public text and the points', { content: '정말 좋았어요', criteria: 0b1010 }, [9, 10]],
    ['everything', { content: 'a', thoughts: 'b', feedback: 'c', criteria: 0 }, [9, 10, 11, 14]],
    ['nothing', {}, []],
  ])('%s', (_name, changes, fields) => {
    // The spread builds a new object per case, so `loaded` stays the unchanged baseline for the
    // next one.
    const working = create(CampaignReviewSchema, { ...loaded, ...changes });
    expect(updatedReviewFields(working, loaded)).toEqual(fields);
  });

  it('copies only the named parts, 11 for the honest evaluation', () => {
    const working = review({ rating: 2, criteria: 8, content: 'c', thoughts: 't', feedback: 'f' });
    // Number 3 matches no branch and is skipped, so rating, criteria and content keep their
    // defaults.
    const target = copyUpdatedReviewFields([11, 14, 3], working, review({}));
    expect([target.rating, target.criteria, target.content, target.thoughts, target.feedback]).toEqual([0, 0, '', 't', 'f']);
  });

  it('merges the changed parts and the status into the opener’s review', () => {
    const target = review({ rating: 4, criteria: 2, content: 'old', status: 0 });
    mergeCampaignReview(target, review({ rating: 4, criteria: 6, content: 'new', thoughts: 't', feedback: '', status: 3 }));
    expect([target.criteria, target.content, target.thoughts, target.status]).toEqual([6, 'new', 't', 3]);
  });
});

// Results follow the order of `reviewThoughts`, not the order of setting. Bits 12 and 20 have no
// entry there, so only bit 0 of the third value yields a point.
describe('thoughtsOfCriteria', () => {
  it.each([
    ['bits 1 and 3', 0b1010, [ReviewThought.GUIDELINE, ReviewThought.WRITING]],
    ['bit 31 alone, a negative 32-bit value', -0x80000000, [ReviewThought.ETC]],
    ['bits without a point are skipped', (1 << 12) | (1 << 20) | 1, [ReviewThought.NO_EXPLANATION]],
    ['none', 0, []],
  ])('%s', (_name, criteria, thoughts) => {
    expect(thoughtsOfCriteria({ criteria })).toEqual(thoughts);
  });
});

describe('ratings and points', () => {
  it('draws each rating with its face, and the prompt with the great face held at 0.7', () => {
    // Ratings 0 and 6 index outside the five faces (-1 and 5), so both fall back to "great" and
    // the prompt.
    const shown = [0, 1, 2, 3, 4, 5, 6].map((rating) => [rating, ratingFace(rating), ratingFaceHold(ratingFace(rating)), ratingText(rating, false)]);
    expect(shown).toEqual([
      [0, 'great', 0.7, '체험단 진행 만족도를 평가해 주세요.'],
      [1, 'angry', 0.7, '별로에요.'],
      [2, 'frown', 0.2, '아쉬워요.'],
      [3, 'normal', 0.7, '괜찮아요.'],
      [4, 'grin', 0.75, '좋아요.'],
      [5, 'great', 0.7, '최고에요.'],
      [6, 'great', 0.7, '체험단 진행 만족도를 평가해 주세요.'],
    ]);
  });

  it('clears the points when the rating changes side, and refuses in edit mode', () => {
    // 4 to 2 crosses the threshold of 3 and drops the points, while 4 to 5 keeps them. A rating of
    // 0 has no side yet, so a first rating clears nothing.
    const base = { rating: 4, criteria: 0b110 };
    expect([setReviewRating(base, 2, false), setReviewRating(base, 5, false), setReviewRating({ rating: 0, criteria: 0 }, 1, false), setReviewRating(base, 5, true)]).toEqual([
      { rating: 2, criteria: 0 },
      { rating: 5, criteria: 0b110 },
      { rating: 1, criteria: 0 },
      { refused: '만족도 평가는 수정이 불가합니다.' },
    ]);
  });

  it('refuses a fifth point and allows another once one is cleared', () => {
    let criteria = 0;
    for (const thought of [ReviewThought.GUIDELINE, ReviewThought.PHOTOS, ReviewThought.WRITING, ReviewThought.SATISFIED]) {
      const result = toggleReviewThought(criteria, thought);
      // A refusal here turns criteria into -1, which fails the final comparison. Bits 1, 2, 3 and
      // 5 add up to 0b101110.
      criteria = 'criteria' in result ? result.criteria : -1;
    }
    const fifth = toggleReviewThought(criteria, ReviewThought.MANNER);
    // Clearing works at the limit because a set bit is handled before the count is checked.
    const cleared = toggleReviewThought(criteria, ReviewThought.PHOTOS);
    const afterClear = 'criteria' in cleared ? toggleReviewThought(cleared.criteria, ReviewThought.MANNER) : cleared;
    expect([criteria, fifth, afterClear]).toEqual([0b101110, { refused: '최대 4개까지 선택 가능합니다.' }, { criteria: 0b10000101010 }]);
  });

  it('sets and clears bits up to 63 and leaves higher values alone', () => {
    // Setting bit 31 gives the negative signed value; clearing it from -1 leaves the low 31 bits,
    // 0x7fffffff.
    expect([withFlag(0, 3, true), withFlag(0b1010, 3, false), withFlag(5, 64, true), withFlag(0, 31, true), withFlag(-1, 31, false)]).toEqual([8, 2, 5, -2147483648, 0x7fffffff]);
  });

  it('offers ten chips to a participant and twelve to the owner', () => {
    // A participant loses the two thoughts whose participant labels are empty; ETC has no labels,
    // so neither view offers it.
    expect([offeredThoughts(false, true).length, offeredThoughts(false, false).length, offeredThoughts(true, true).length, offeredThoughts(true, false).length]).toEqual([10, 10, 12, 12]);
    expect([reviewThoughtLabel(ReviewThought.FAST_SUBMISSION, false, false), reviewThoughtLabel(ReviewThought.NO_EXPLANATION, true, true), reviewThoughtLabel(ReviewThought.ETC, true, true)]).toEqual([
      '준비 및 처리가 늦어요',
      '알아서 잘 해줘요.',
      '',
    ]);
  });

  it('words the refused sends', () => {
    // Code 9 is worded by its message, and the editing flag matters only for "deadline".
    expect([reviewSendRefusalText(9, 'deadline', true), reviewSendRefusalText(9, 'deadline', false), reviewSendRefusalText(9, 'state', false), reviewSendRefusalText(6, '', false)]).toEqual([
      '후기 수정 기간이 지났습니다.',
      '후기 작성 기간이 지났습니다.',
      '체험단 종료 후 후기 작성이 가능합니다.',
      '이미 후기를 작성하셨습니다.',
    ]);
  });
});
