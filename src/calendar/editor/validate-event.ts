// The check before saving: the first rule an event breaks, with its snack.
import { ensureHttpsScheme, isValidWebUrl } from '../../core/text';
import { CampaignType, type CampaignEvent } from '../../schema';
import { eventDisplayTitle } from '../model/event-rules';
import { EventItem, type EditorRow } from './editor-rows';

/** What a broken rule's snack button does. */
export type EditorAction = 'typeMenu' | 'categoryMenu' | 'providerPicker' | 'focusTitle' | 'networkReviews' | 'focusUrl';

/** A broken rule: its message, and the snack button's label and action when it has one. */
export interface EventCheckResult {
  readonly message: string;
  readonly actionLabel?: string;
  readonly action?: EditorAction;
}

export const enterTitleText = '제목을 입력해 주세요.';

/**
 * The first rule the event breaks, or undefined when it passes: a type, a
 * category, a service, a title, submit contents, a reservation not after the
 * deadline (only with the reservation row), and a usable URL when one is typed.
 */
export function validateEvent(event: CampaignEvent, rows: readonly EditorRow[], urlText: string, log: (line: string) => void = () => {}): EventCheckResult | undefined {
  if (event.type === CampaignType.TESTER) return { message: '체험단 유형을 선택해 주세요.', action: 'typeMenu' };
  if (event.category === 0) return { message: '체험단 카테고리를 선택해 주세요.', action: 'categoryMenu' };
  if (event.providerId === 0) return { message: '체험단 서비스를 선택해 주세요.', action: 'providerPicker' };
  if (eventDisplayTitle(event).trim() === '') return { message: enterTitleText, actionLabel: '입력', action: 'focusTitle' };
  if (event.networkReviews.length === 0) return { message: '제출 콘텐츠를 선택해 주세요.', action: 'networkReviews' };
  const reservation = event.metadata?.schedule?.start ?? 0;
  if (rows.includes(EventItem.schedule) && reservation > 0 && reservation > event.end) return { message: '예약 시간이 제출 마감 후로 설정되었습니다.' };
  const url = urlText.trim();
  const valid = isValidWebUrl(url);
  log(`trimmedUrl=${url} valid=${valid}`);
  try {
    if (url !== '') log(`host=${new URL(ensureHttpsScheme(url)).host}`);
  } catch {
    // Only an address that parses has a host to log.
  }
  if (url !== '' && !valid) return { message: '올바른 URL을 입력해 주세요.', actionLabel: '입력', action: 'focusUrl' };
  return undefined;
}
