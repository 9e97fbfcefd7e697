/*
 * Checks the rules that hold back an account deletion: the blockers in the backend's figures, the
 * note counter, and the order in which a form is refused. All are pure functions of their input,
 * so the tables pass a fixed time.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { DeleteAccountStatSchema } from '../schema';
import { deletionBlocker, noteCounter, withdrawalRefusal, type WithdrawalForm } from './delete-account';

const now = 1_700_000_000;
const hour = 3600;
const stat = (status: number, expires = 0) => create(DeleteAccountStatSchema, { status, expires });

describe('deletionBlocker', () => {
  // Remaining time is cut to whole days: 74 hours give 3, while 20 hours give 0 and so no text.
  // With both entry bits set, the applied one is named.
  it.each([
    ['no figures yet', undefined, ''],
    ['nothing', stat(0), ''],
    ['applied and picked', stat(0x3), '신청한 체험단이 있어 탈퇴가 불가해요.'],
    ['picked', stat(0x2), '선정된 체험단이 있어 탈퇴가 불가해요.'],
    ['waiting 3 days 2 hours', stat(0x4, now + 74 * hour), '3일이 지나야 탈퇴가 가능합니다.'],
    ['waiting 20 hours', stat(0x4, now + 20 * hour), ''],
    ['waiting without an end', stat(0x4, 0), ''],
    ['a waiting period that ended', stat(0x4, now - 3 * 24 * hour), ''],
  ])('%s', (_case, given, text) => {
    expect(deletionBlocker(given, now)).toBe(text);
  });
});

describe('noteCounter', () => {
  it.each([
    ['', '7자 이상 입력해주세요.'],
    ['여섯글자입니', '7자 이상 입력해주세요. (1)'],
    ['a', '7자 이상 입력해주세요. (6)'],
    ['일곱글자입니다', '7 / 250'],
  ])('%j → %s', (note, counter) => {
    expect(noteCounter(note)).toBe(counter);
  });
});

describe('withdrawalRefusal', () => {
  // A form that passes: 15 has all four notice bits set, and the note is longer than 7 characters.
  // Each case changes only what it names.
  const ready: WithdrawalForm = { deleting: false, notices: 15, reasons: 0b10, note: '서비스가 아쉬웠어요', stat: stat(0), nowSeconds: now };
  // Several cases break later rules too, which pins the order: with 7 the fourth notice is open,
  // and that is told before the missing reason and note.
  it.each([
    ['ready', {}, undefined],
    ['already deleting', { deleting: true }, { text: '', silent: true }],
    ['a notice left', { notices: 7, reasons: 0, note: '' }, { text: '유의사항을 읽고 확인해 주세요.' }],
    ['no reason', { reasons: 0, note: '' }, { text: '탈퇴 사유를 체크해 주세요.' }],
    ['a short note', { note: '짧아요', stat: undefined }, { text: '개선했으면 하는 점을 7자 이상 적어주세요.', focusNote: true }],
    ['figures still loading', { stat: undefined }, { text: '잠시 후 다시 시도해 주세요.' }],
    ['an open entry', { stat: stat(0x1) }, { text: '신청한 체험단이 있어 탈퇴가 불가해요.' }],
  ] as const)('%s', (_case, change, refusal) => {
    expect(withdrawalRefusal({ ...ready, ...change })).toEqual(refusal);
  });
});
