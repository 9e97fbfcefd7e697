/*
 * Drives the nickname dialog through the DOM with a stub backend that resolves for whatever text
 * it is asked about. A table checks the particle after the quoted name; the other cases open the
 * dialog through one helper, type, submit, and read the error line, the button or the promise.
 * That promise settles when the dialog closes, so it is awaited after the click that ends the
 * dialog.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithKit, settle } from '../ui/testing';
import { displayNameQuestion, showDisplayNameDialog } from './DisplayNameDialog';

async function open() {
  const harness = renderWithKit();
  let result: Promise<string | undefined> | undefined;
  // The void drops the dialog's promise, which stays pending until the dialog closes; settle gets
  // nothing to wait for, and the cases reach the promise through result().
  await settle(() => void (result = showDisplayNameDialog(harness.context(), { getUsername: async () => ({}), companyName: '오스트렐' })));
  const field = () => document.querySelector<HTMLInputElement>('.kt-display-name-input')!;
  const setButton = () => screen.getByText('설정').closest('button') as HTMLButtonElement;
  const type = (text: string) => settle(() => fireEvent.input(field(), { target: { value: text } }));
  const enter = () => settle(() => fireEvent.submit(field().form!));
  const error = () => document.querySelector('.kt-display-name-dialog .kt-input-error')?.textContent;
  return { harness, result: () => result!, field, setButton, type, enter, error };
}

describe('DisplayNameDialog', () => {
  // 홍길동 ends in a final consonant and takes 으로, 가나다 ends in a vowel and takes 로, and Kim7 has no
  // Hangul ending, so the particle is left out.
  it.each([
    ['홍길동', '닉네임을 "홍길동"으로 설정하시겠습니까?'],
    ['가나다', '닉네임을 "가나다"로 설정하시겠습니까?'],
    ['Kim7', '닉네임을 "Kim7" 설정하시겠습니까?'],
  ])('asks to confirm %s', (text, question) => {
    expect(displayNameQuestion(text)).toBe(question);
  });

  it('keeps "설정" off for an empty or banned text, and says why when the keyboard submits it', async () => {
    const dialog = await open();
    expect([dialog.setButton().disabled, document.activeElement === dialog.field()]).toEqual([true, true]);
    await dialog.enter();
    expect(dialog.error()).toBe('대화명을 입력해 주세요.');
    await dialog.type('관리자');
    expect(dialog.setButton().disabled).toBe(true);
    // Focus leaves the field first, so the check after Enter proves that the refused submit
    // brought it back.
    dialog.field().blur();
    await dialog.enter();
    expect([dialog.error(), document.activeElement === dialog.field()]).toEqual(['금칙어 관리자를 포함하고 있습니다.', true]);
    // Digits only are refused, as the rules under the field say.
    await dialog.type('1234');
    expect(dialog.setButton().disabled).toBe(true);
    await dialog.type('1234a');
    expect(dialog.setButton().disabled).toBe(false);
  });

  it('returns the nickname once confirmed; cancelling the confirmation keeps the dialog and its text', async () => {
    const dialog = await open();
    await dialog.type('홍길동');
    await settle(() => fireEvent.click(dialog.setButton()));
    expect(screen.getByText('닉네임을 "홍길동"으로 설정하시겠습니까?')).toBeTruthy();
    // Both dialogs show a 취소 button; the confirmation comes later in the document, so the last
    // match is its own.
    await settle(() => fireEvent.click(screen.getAllByText('취소').at(-1)!));
    expect([screen.queryByText('닉네임을 "홍길동"으로 설정하시겠습니까?'), dialog.field().value]).toEqual([null, '홍길동']);
    await settle(() => fireEvent.click(dialog.setButton()));
    await settle(() => fireEvent.click(screen.getByText('확인')));
    let chosen: string | undefined;
    await act(async () => {
      chosen = await dialog.result();
    });
    expect([chosen, document.querySelector('.kt-display-name-dialog')]).toEqual(['홍길동', null]);
  });

  it('ends without a nickname on "취소"', async () => {
    const dialog = await open();
    await dialog.type('홍길동');
    await settle(() => fireEvent.click(screen.getByText('취소')));
    // Starts as 'x' so that undefined can only come from the dialog's answer.
    let chosen: string | undefined = 'x';
    await act(async () => {
      chosen = await dialog.result();
    });
    expect(chosen).toBeUndefined();
  });
});
