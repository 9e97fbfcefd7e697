// The satisfaction review of a finished participation: ratings, the chosen
// points, the texts, and the pieces of the requests that write, edit and
// delete it.
import { campaignBrand, campaignTypeLabel } from '../core/campaign/card-rules';
import { hasFlag } from '../core/campaign/participation-rules';
import {
  CampaignReviewSchema,
  CampaignSchema,
  create,
  EditCampaignReviewRequestSchema,
  ReviewThought,
  type Campaign,
  type CampaignReview,
  type EditCampaignReviewRequest,
} from '../schema';
import { appNameWith } from '../core/app-name';

/** A rating of 3 or more is a liked one. */
export const isGoodRating = (rating: number): boolean => rating >= 3;

export const ratingTexts: Record<number, string> = { 1: '별로에요.', 2: '아쉬워요.', 3: '괜찮아요.', 4: '좋아요.', 5: '최고에요.' };

export function ratingText(rating: number, busy: boolean): string {
  if (busy) return '후기를 불러오는 중입니다.';
  return ratingTexts[rating] ?? '체험단 진행 만족도를 평가해 주세요.';
}

export const ratingFaces = ['angry', 'frown', 'normal', 'grin', 'great'] as const;

export type RatingFaceName = (typeof ratingFaces)[number];

/** The face of a rating: 1 "angry" to 5 "great"; any other value (0, not yet rated) the "great" face. */
export function ratingFace(rating: number): RatingFaceName {
  return ratingFaces[rating - 1] ?? 'great';
}

/** Where a face that is not playing is held in its animation, as a share of it. */
export function ratingFaceHold(face: RatingFaceName): number {
  return face === 'frown' ? 0.2 : face === 'grin' ? 0.75 : 0.7;
}

type ThoughtLabels = readonly [participantLiked: string, participantDisliked: string, ownerLiked: string, ownerDisliked: string];

const thoughtLabels: Partial<Record<ReviewThought, ThoughtLabels>> = {
  [ReviewThought.NO_EXPLANATION]: ['', '', '알아서 잘 해줘요.', '디렉팅이 필요해요.'],
  [ReviewThought.GUIDELINE]: ['가이드라인대로 진행돼요.', '가이드라인과 요구사항이 달라요.', '가이드라인을 잘 지켜요.', '가이드라인을 무시해요.'],
  [ReviewThought.PHOTOS]: ['사진찍기 좋아요.', '사진찍기 어려워요.', '사진을 잘 찍어요.', '사진이 별로에요.'],
  [ReviewThought.WRITING]: ['글쓰기 좋아요.', '글쓰기 어려워요.', '글을 잘 써요.', '글이 별로에요.'],
  [ReviewThought.CREATIVE]: ['', '', '내용이 창의적이에요.', '내용이 별로에요.'],
  [ReviewThought.SATISFIED]: ['지인에게 추천하고 싶어요.', '지인에게 추천하고 싶지 않아요.', '또 의뢰하고 싶어요.', '의뢰하고 싶지 않아요.'],
  [ReviewThought.FAST_SUBMISSION]: ['준비 및 처리가 빨라요.', '준비 및 처리가 늦어요', '제출이 빨라요.', '제출이 늦어요.'],
  [ReviewThought.INFLUENTIAL]: ['편안한 분위기에요.', '무리한 요구를 해요.', '노출이 잘 돼요.', '노출이 안 돼요.'],
  [ReviewThought.PUNCTUAL]: ['일정대로 진행돼요.', '일정을 지키지 않아요.', '시간 약속을 잘 지켜요.', '약속된 시간보다 늦어요.'],
  [ReviewThought.RESPONSIVE]: ['연락이 잘 돼요.', '연락이 어려워요.', '연락이 잘 돼요.', '연락이 어려워요.'],
  [ReviewThought.MANNER]: ['친절해요.', '불친절해요.', '친절해요.', '불친절해요.'],
  [ReviewThought.DETAIL_ORIENTED]: ['디테일을 잘 챙겨요.', '디테일이 부족해요.', '디테일을 잘 챙겨요.', '디테일이 부족해요.'],
};

/** Every thought in the enum's order. */
export const reviewThoughts: readonly ReviewThought[] = [
  ReviewThought.NO_EXPLANATION,
  ReviewThought.GUIDELINE,
  ReviewThought.PHOTOS,
  ReviewThought.WRITING,
  ReviewThought.CREATIVE,
  ReviewThought.SATISFIED,
  ReviewThought.FAST_SUBMISSION,
  ReviewThought.INFLUENTIAL,
  ReviewThought.PUNCTUAL,
  ReviewThought.RESPONSIVE,
  ReviewThought.MANNER,
  ReviewThought.DETAIL_ORIENTED,
  ReviewThought.ETC,
];

/** The chip label of a thought; empty when the view offers no chip for it. */
export function reviewThoughtLabel(thought: ReviewThought, ownerView: boolean, liked: boolean): string {
  const labels = thoughtLabels[thought];
  if (labels === undefined) return '';
  return labels[(ownerView ? 2 : 0) + (liked ? 0 : 1)] ?? '';
}

/** The thoughts that get a chip, in order. */
export const offeredThoughts = (ownerView: boolean, liked: boolean): ReviewThought[] =>
  reviewThoughts.filter((thought) => reviewThoughtLabel(thought, ownerView, liked) !== '');

/** The bit set with bit n set or cleared; a value above 63 leaves it as it is. */
export function withFlag(bits: number, value: number, on: boolean): number {
  if (value < 0 || value > 63) return bits;
  // The wire field is 32 bits wide; bits 32 to 63 go through a 64-bit value and back.
  const mask = 1n << BigInt(value);
  const wide = BigInt.asUintN(64, BigInt(bits));
  return Number(BigInt.asIntN(32, on ? wide | mask : wide & ~mask));
}

/** The points whose bits are set in the review's criteria, from bit 0 up (bit 31 is ETC, a negative criteria). */
export function thoughtsOfCriteria(review: Pick<CampaignReview, 'criteria'>): ReviewThought[] {
  return reviewThoughts.filter((thought) => hasFlag(review.criteria, thought));
}

export const maxReviewThoughts = 4;

/** How many of the chosen bits name a thought. */
export const chosenThoughtCount = (criteria: number): number => reviewThoughts.filter((thought) => hasFlag(criteria, thought)).length;

export type ThoughtToggle = { readonly criteria: number } | { readonly refused: string };

export function toggleReviewThought(criteria: number, thought: ReviewThought): ThoughtToggle {
  if (hasFlag(criteria, thought)) return { criteria: withFlag(criteria, thought, false) };
  if (chosenThoughtCount(criteria) >= maxReviewThoughts) return { refused: '최대 4개까지 선택 가능합니다.' };
  return { criteria: withFlag(criteria, thought, true) };
}

export type RatingChange = { readonly rating: number; readonly criteria: number } | { readonly refused: string };

/** A tapped face: refused in edit mode; a change of side clears the chosen points. */
export function setReviewRating(review: Pick<CampaignReview, 'rating' | 'criteria'>, rating: number, editing: boolean): RatingChange {
  if (editing) return { refused: '만족도 평가는 수정이 불가합니다.' };
  const sideChanged = review.rating !== 0 && isGoodRating(review.rating) !== isGoodRating(rating);
  return { rating, criteria: sideChanged ? 0 : review.criteria };
}

/** A review carrying only the addressee side and the campaign. */
export function campaignReviewRef(toUser: boolean | undefined, campaign: Campaign | undefined): CampaignReview {
  return create(CampaignReviewSchema, { ...(toUser === undefined ? {} : { toUser }), ...(campaign === undefined ? {} : { campaign }) });
}

/** The campaign as a request names it: its id only. */
export const campaignReference = (campaign: Campaign): Campaign => create(CampaignSchema, { id: campaign.id });

/**
 * The update numbers of the parts that differ, in order: 9 criteria, 10
 * content, 11 thoughts (numbered 11 by the edit call, not by its wire field),
 * 14 feedback.
 */
export function updatedReviewFields(working: CampaignReview, loaded: CampaignReview): number[] {
  const fields: number[] = [];
  if (working.criteria !== loaded.criteria) fields.push(9);
  if (working.content !== loaded.content) fields.push(10);
  if (working.thoughts !== loaded.thoughts) fields.push(11);
  if (working.feedback !== loaded.feedback) fields.push(14);
  return fields;
}

export function copyUpdatedReviewFields(fields: readonly number[], source: CampaignReview, target: CampaignReview): CampaignReview {
  for (const field of fields) {
    if (field === 9) target.criteria = source.criteria;
    else if (field === 10) target.content = source.content;
    else if (field === 11) target.thoughts = source.thoughts;
    else if (field === 14) target.feedback = source.feedback;
  }
  return target;
}

export function makeEditCampaignReviewRequest(review: CampaignReview, fields: readonly number[]): EditCampaignReviewRequest {
  return create(EditCampaignReviewRequestSchema, { review, updatedFields: [...fields] });
}

/** Copies the parts a member changes, and the status, from the source where they differ. */
export function mergeCampaignReview(target: CampaignReview, source: CampaignReview): CampaignReview {
  if (target.rating !== source.rating) target.rating = source.rating;
  if (target.criteria !== source.criteria) target.criteria = source.criteria;
  if (target.content !== source.content) target.content = source.content;
  if (target.thoughts !== source.thoughts) target.thoughts = source.thoughts;
  if (target.feedback !== source.feedback) target.feedback = source.feedback;
  if (target.status !== source.status) target.status = source.status;
  return target;
}

/** Copies the typed texts into the review, the empty ones left as they are. */
export function copyReviewTexts(review: CampaignReview, texts: { content: string; thoughts: string; feedback: string }): void {
  if (texts.content !== '') review.content = texts.content;
  if (texts.thoughts !== '') review.thoughts = texts.thoughts;
  if (texts.feedback !== '') review.feedback = texts.feedback;
}

export const reviewTextLimit = 200;

export const reviewTexts = {
  editTitle: '후기 확인',
  newTitle: '만족도 평가 및 후기 작성',
  delete: '삭제',
  deleteQuestion: '후기를 삭제하시면 다시 작성하실 수 없습니다.\n정말 삭제하시겠습니까?',
  rateFirst: '만족도 평가 후 제출이 가능해요.',
  choose: '4개까지 선택 가능해요.',
  contentTitle: '다른 룬커님들이 참고할 수 있도록 후기를 작성해주세요.',
  contentHint: '체험단 진행과 관련 없는 내용, 동일 문자의 반복 등을 포함한 의미없는 리뷰, 욕설/비방 등의 악의적인 내용을 포함한 리뷰는 통보없이 삭제됩니다.',
  thoughtsTitle: '체험 후 솔직한 평가를 작성해 주세요.',
  feedbackTitle: `${appNameWith.topic} 어떠셨나요?`,
  feedbackHint: '작성한 내용은 케스트룬 관리자에게만 전달되며, 서비스 개선에 활용됩니다.\n\n룬커님이 더 좋은 서비스를 제공받을 수 있도록 항상 노력하겠습니다.',
  conditionsCaption: '후기 작성 조건',
  conditions: [
    '후기 작성은 체험단 완료 후 14일동안 작성 가능합니다.',
    '취소 및 미완료된 체험단은 후기 작성이 불가합니다.',
    '만족도 항목은 제출 후 변경이 불가합니다.',
    '후기 내용 수정은 최초 작성 후 48시간 이내에 가능합니다.',
  ],
  noRating: '만족도 평가를 선택해주세요.',
} as const;

export const thoughtsSectionTitle = (liked: boolean): string => `${liked ? '어떤 점이 좋았나요?' : '어떤 점이 아쉬웠나요?'} (선택)`;

export const thoughtsHint = (brandName: string): string =>
  `솔직평은 익명으로 ${brandName}님에게 전달되며, 공개되지 않습니다.\n\n솔직평은 10개 이상 작성이 된 경우, 임의의 지연 시간을 거친 뒤 익명으로 전달되기 때문에, 특정이 어렵습니다.`;

export const reviewQuestion = (campaign: Campaign): string => `${campaignBrand(campaign).name}님과 ${campaignTypeLabel(campaign.type)}형 체험단 진행은 어떠셨나요?`;

export const reviewSendLabel = (editing: boolean): string => `${editing ? '수정' : '전송'}하기`;

/** The wording of a refused send by its code and message. */
export function reviewSendRefusalText(code: number, message: string, editing: boolean): string | undefined {
  switch (code) {
    case 5:
      return '존재하지 않는 체험단입니다.';
    case 6:
      return '이미 후기를 작성하셨습니다.';
    case 7:
      return '후기 작성 권한이 없습니다.';
    case 9:
      if (message === 'state') return '체험단 종료 후 후기 작성이 가능합니다.';
      if (message === 'deadline') return `후기 ${editing ? '수정' : '작성'} 기간이 지났습니다.`;
      return undefined;
    default:
      return undefined;
  }
}
