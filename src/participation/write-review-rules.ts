// The write-review step's texts that need no screen: the time format of the
// member's newest review, the account hint and the guide.
import type { UserNetwork } from '../schema';

const two = (value: number) => String(value).padStart(2, '0');

/**
 * A review time as "yy/M/d kk:mm" in device-local time (hours 1 to 24, so
 * midnight reads 24); "" for a text that is no date.
 */
export function reviewTimeText(date: string | undefined): string {
  if (date === undefined || date === '') return '';
  const when = new Date(date);
  if (Number.isNaN(when.getTime())) return '';
  const hours = when.getHours() === 0 ? 24 : when.getHours();
  return `${two(when.getFullYear() % 100)}/${when.getMonth() + 1}/${when.getDate()} ${two(hours)}:${two(when.getMinutes())}`;
}

/** The account the member should write with: "name(username) 계정으로 리뷰 작성을 해주세요." */
export function reviewAccountHint(channel: UserNetwork | undefined): string {
  return `${channel?.name ?? ''}(${channel?.username ?? ''}) 계정으로 리뷰 작성을 해주세요.`;
}

export const reviewNotFoundText = '작성한 리뷰가 확인되지 않습니다.';
export const newestReviewTimeLabel = '반영된 최근 리뷰 작성 시간: ';
export const reviewMissingQuestion = '리뷰를 작성하였는데 확인이 되지 않으시나요? ';
export const reviewMissingTooltip =
  '플레이 스토어 앱 상세 페이지의 모든 리뷰를 클릭 후 최신순으로 변경하여 리뷰 반영을 직접 확인할 수 있어요.\n\n' +
  '앱 실행 시간이 너무 적을 경우, 리뷰가 바로 삭제될 수 있으며, 이런 경우 리뷰 확인이 안됩니다.\n\n' +
  '가이드라인대로 리뷰를 작성 후, 72시간이 지나도 리뷰가 보이지 않을 경우, 리뷰 내용을 수정하거나 삭제 후 다시 작성해 주세요.\n\n' +
  '최근 리뷰에 반영된 작성 시간이 사용자님이 작성한 시간보다 72시간 이상 차이가 나는 경우, 플레이 스토어에 의해 리뷰가 삭제되었을 수 있습니다.';
export const reviewCheckingText = '리뷰 작성 가이드라인을 확인 중입니다.';
export const reviewCheckFailedText = '리뷰 검수 중 오류가 발생했습니다.';

/** How long the tooltip of the missing review stays up. */
export const reviewTooltipMs = 20_000;

/** One row of the writing guide: its number (none for a continuation row) and what it shows. */
export type WriteGuideRow =
  | { readonly number?: number; readonly kind: 'text'; readonly text: string; readonly tone?: 'warning' | 'bold' }
  | { readonly number?: number; readonly kind: 'bullets'; readonly text: string }
  | { readonly number?: number; readonly kind: 'keywords' };

export const writeGuideRows: readonly WriteGuideRow[] = [
  { number: 1, kind: 'text', text: '앱 체험 미션 제출 후 24시간 후에 다음과 같이 리뷰 작성 미션을 진행해 주세요.' },
  { kind: 'text', text: '가이드라인을 제대로 지키지 않을 경우, 플레이 스토어에서 리뷰가 삭제되어 제출 하기가 불가합니다.', tone: 'warning' },
  { kind: 'text', text: '잘못된 작성 방법', tone: 'bold' },
  { kind: 'bullets', text: '앱을 실행 하지 않거나, 사용 시간이 매우 낮은 상태로 리뷰를 바로 작성하는 경우.\n24시간 전에 리뷰 작성을 완료한 경우\n24시간 후에 앱 사용 없이 리뷰 작성을 하는 경우' },
  { number: 2, kind: 'text', text: '앱 상세 페이지에서 <allReviews>리뷰 작성하기</allReviews> 버튼을 클릭 후 아래의 키워드를 한개 이상 포함한 50자 이상의 긍정적인 리뷰를 작성해 주세요.' },
  { kind: 'keywords' },
  { kind: 'text', text: '리뷰 작성 시 내용을 미리 작성해놓고 붙여넣기를 하지 말아주세요.', tone: 'warning' },
  { number: 3, kind: 'text', text: '작성한 리뷰가 확인되면 제출 하기를 눌러 제출해 주세요.' },
  { kind: 'text', text: '리뷰 작성 완료 후 플레이 스토어에 반영까지 최대 72시간이 소요될 수 있습니다.' },
];
