import type { DeleteAccountStat } from '../schema';

/** The notices a member confirms before leaving; bit N of the notice flags is notice N. */
export const deleteNotices = [
  '저금통 및 체험단 참여로 모아둔 케스트포인트는 탈퇴와 함께 사라져요.',
  '케스트룬에서 활동했던 정보(체험단 참여내역, 관심있는 체험단 등)는 탈퇴와 함께 삭제돼요.',
  '탈퇴 후 7일이 지나야 가입할 수 있으며, 페널티 내역은 영구 보관됩니다.',
  '탈퇴와 동시에 삭제된 케스트 포인트, 기록, 정보 등은 복원이 불가해요.',
] as const;

export const allNoticesConfirmed = 0b1111;

/** The reasons to choose from, by `DeleteAccountReason` value. */
export const deleteReasons = [
  '체험단 퀄리티가 만족스럽지 않아요.',
  '체험단이 선정되질 않아요.',
  '서비스 이용방법을 모르겠어요.',
  '서비스 퀄리티가 만족스럽지 않아요.',
  '비즈니스와 분쟁이 있어요.',
  '고객 응대가 만족스럽지 않아요.',
] as const;

export const noteMinimum = 7;
export const noteMaximum = 250;

const appliedBit = 0x1;
const pickedBit = 0x2;
const waitingBit = 0x4;
const daySeconds = 24 * 60 * 60;

/** Why the backend will refuse the deletion, from its figures; empty when nothing blocks it. */
export function deletionBlocker(stat: DeleteAccountStat | undefined, nowSeconds: number): string {
  if (stat === undefined) return '';
  if ((stat.status & appliedBit) !== 0) return '신청한 체험단이 있어 탈퇴가 불가해요.';
  if ((stat.status & pickedBit) !== 0) return '선정된 체험단이 있어 탈퇴가 불가해요.';
  // The waiting period blocks only while it lasts: an ended one is no blocker.
  if ((stat.status & waitingBit) !== 0 && stat.expires > nowSeconds) {
    const days = Math.trunc((stat.expires - nowSeconds) / daySeconds);
    if (days > 0) return `${days}일이 지나야 탈퇴가 가능합니다.`;
  }
  return '';
}

/** The note's counter: how many characters are still missing, then the length against the limit. */
export function noteCounter(note: string): string {
  if (note.length >= noteMinimum) return `${note.length} / ${noteMaximum}`;
  return `${noteMinimum}자 이상 입력해주세요.${note.length > 0 ? ` (${noteMinimum - note.length})` : ''}`;
}

export interface WithdrawalForm {
  readonly deleting: boolean;
  readonly notices: number;
  readonly reasons: number;
  readonly note: string;
  readonly stat: DeleteAccountStat | undefined;
  readonly nowSeconds: number;
}

/**
 * Why "회원 탈퇴" goes no further, in the order the member is told, or
 * undefined when the request may be sent. `silent` refusals say nothing.
 */
export function withdrawalRefusal(form: WithdrawalForm): { readonly text: string; readonly focusNote?: boolean; readonly silent?: boolean } | undefined {
  if (form.deleting) return { text: '', silent: true };
  if (form.notices !== allNoticesConfirmed) return { text: '유의사항을 읽고 확인해 주세요.' };
  if (form.reasons === 0) return { text: '탈퇴 사유를 체크해 주세요.' };
  if (form.note.length < noteMinimum) return { text: '개선했으면 하는 점을 7자 이상 적어주세요.', focusNote: true };
  if (form.stat === undefined) return { text: '잠시 후 다시 시도해 주세요.' };
  const blocker = deletionBlocker(form.stat, form.nowSeconds);
  if (blocker !== '') return { text: blocker };
  return undefined;
}
