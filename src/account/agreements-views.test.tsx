/*
 * Drives both consent views through real clicks and checks what comes out: the flag number for the
 * sign-up rows, and the boolean answer and launched addresses for the terms sheet. The sheet tests
 * share a helper that opens the sheet and waits until its delayed start is over, so that taps act
 * on settled flags.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '../ui/sheets/AppBottomSheet';
import { renderWithKit, settle } from '../ui/testing';
import { SignUpAgreementsScreen } from './SignUpAgreementsScreen';
import { showTermsAgreementSheet } from './TermsAgreementSheet';

/**
 * In row order, with the `all` row first.
 */
const checked = () => [...document.querySelectorAll<HTMLInputElement>('.kt-agreement-row input')].map((box) => box.checked);
const row = (value: number) => document.querySelector<HTMLElement>(`.kt-agreement-row[data-agreement="${value}"]`)!;

describe('SignUpAgreementsScreen', () => {
  it('writes taps and check boxes into the flags, and follows changes made elsewhere', async () => {
    const flags = new ValueNotifier(0);
    renderWithKit(<SignUpAgreementsScreen flags={flags} webHost="https://web.fixture.test" />);
    expect(checked()).toEqual([false, false, false, false, false]);
    await settle(() => fireEvent.click(row(0)));
    // 54 is 2 + 4 + 16 + 32, the bits of the four consents. The `all` row has no bit of its own
    // here, yet shows as checked because the four are set.
    expect([flags.value, checked()]).toEqual([54, [true, true, true, true, true]]);
    await settle(() => fireEvent.click(row(4)));
    // Tapping row 4 takes away its bit, 1 << 4: 54 - 16 = 38. The `all` row goes off with it.
    expect([flags.value, checked()]).toEqual([38, [false, true, true, false, true]]);
    // Clicks the box itself this time. Were the click to reach the row as well, the flag would be
    // flipped twice and the number would stay at 38.
    await settle(() => fireEvent.click(row(4).querySelector('input')!));
    expect(flags.value).toBe(54);
    // Written straight into the notifier, as another owner of the flags would do; 6 is 2 + 4, so
    // just the first two consents remain.
    await settle(() => (flags.value = 6));
    expect(checked()).toEqual([false, true, true, false, false]);
    expect(screen.getAllByText(/약관보기/)).toHaveLength(4);
  });
});

async function openSheet(korean: boolean) {
  const harness = renderWithKit();
  const launched: string[] = [];
  // Stays pending until the sheet closes, so the callback below discards it with `void` instead of
  // handing it to `settle`. It is given back through a function, to be awaited after the closing
  // tap.
  let result: Promise<boolean> | undefined;
  await settle(
    () =>
      void (result = showTermsAgreementSheet(harness.context(), {
        webHost: 'https://web.fixture.test',
        launch: async (url) => launched.push(url),
        isKoreanDevice: async () => korean,
      })),
  );
  // Lets the device answer arrive and the zero-delay timer behind it fire before a test touches
  // the sheet.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 5));
  });
  const items = () => [...document.querySelectorAll('.kt-terms-item')].map((item) => item.textContent);
  const next = () => screen.getByText('다음').closest('button') as HTMLButtonElement;
  const tap = (index: number) => settle(() => fireEvent.click(document.querySelector(`.kt-terms-item[data-item="${index}"]`)!));
  return { harness, launched, result: () => result!, items, next, tap };
}

describe('TermsAgreementSheet', () => {
  it('asks four items on a Korean device, and answers true on "다음" once all are checked', async () => {
    const sheet = await openSheet(true);
    expect(sheet.items()).toEqual(['미성년자가 아닙니다.', '서비스 약관', '개인정보처리방침', '위치기반서비스 이용약관']);
    // One tap at a time, each settled before the next. Three of four items are then checked, so
    // "다음" must still be disabled.
    for (const index of [0, 1, 2]) await sheet.tap(index);
    expect([sheet.next().disabled, screen.queryByText('모두 동의') !== null]).toEqual([true, true]);
    await sheet.tap(3);
    expect([sheet.next().disabled, screen.queryByText('모두 동의')]).toEqual([false, null]);
    // Unchecks an item again, which must bring "모두 동의" back and lock "다음".
    await sheet.tap(1);
    expect([sheet.next().disabled, screen.queryByText('모두 동의') !== null]).toEqual([true, true]);
    await settle(() => fireEvent.click(document.querySelector('.kt-terms-item[data-item="2"] .kt-terms-open')!));
    expect(sheet.launched).toEqual(['https://web.fixture.test/agreement/privacy']);
    await settle(() => fireEvent.click(screen.getByText('모두 동의')));
    await settle(() => fireEvent.click(sheet.next()));
    let answer: boolean | undefined;
    await act(async () => {
      answer = await sheet.result();
    });
    expect(answer).toBe(true);
  });

  it('asks three items elsewhere, and a dismissal answers false', async () => {
    const sheet = await openSheet(false);
    expect(sheet.items()).toHaveLength(3);
    // All three items are accepted first, so the false below comes from the way the sheet was
    // closed and not from a missing consent.
    for (const index of [0, 1, 2]) await sheet.tap(index);
    expect(sheet.next().disabled).toBe(false);
    await settle(() => fireEvent.click(document.querySelector('.kt-dismiss-area')!));
    let answer: boolean | undefined;
    await act(async () => {
      answer = await sheet.result();
    });
    expect(answer).toBe(false);
  });
});
