/*
 * Walks through the calculator as a member would: finish with nothing typed, type an amount, try
 * one that is refused, then finish for real. The promise from opening the sheet is kept in a
 * variable, because it settles when the sheet closes, at the end of the walk.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithKit } from '../ui/testing';
import { openPaymentCalculator } from './PaymentCalculatorSheet';
import type { VisitAmounts } from './payment-calculator';

/**
 * Ten percent of 30,000 is 3,000, below the 5,000 cap, so the discount stays uncapped and 27,000
 * is left to pay.
 */
const terms = { hasTiers: true, fixedDiscount: false, maxDiscount: 5_000, percent: 10 };

describe('PaymentCalculatorSheet', () => {
  it('asks for an amount, then hands back the total with its discount', async () => {
    const harness = renderWithKit(null, { routeName: '/campaign/5' });
    let result: Promise<VisitAmounts | undefined> | undefined;
    await act(async () => {
      result = openPaymentCalculator(harness.context(), '/campaign/5', 0, terms);
      await Promise.resolve();
    });
    expect(harness.navigator().currentRoute?.name).toBe('/campaign/5/discount');
    fireEvent.click(await screen.findByText('입력 완료'));
    expect(screen.getAllByText('총 이용 금액을 입력해 주세요.').length).toBeGreaterThan(0);
    const field = screen.getByLabelText('총 이용 금액');
    fireEvent.input(field, { target: { value: '30000' } });
    expect((field as HTMLInputElement).value).toBe('30,000');
    expect(screen.getByText('삼만원')).toBeTruthy();
    expect(screen.getByText('10% 할인 금액')).toBeTruthy();
    expect(screen.getByText('27,000원')).toBeTruthy();
    // An amount the formatter refuses leaves the field as it was, so 30,000 stays.
    fireEvent.input(field, { target: { value: '300,000,000' } });
    expect((field as HTMLInputElement).value).toBe('30,000');
    await act(async () => {
      fireEvent.click(screen.getByText('입력 완료'));
      await Promise.resolve();
    });
    await expect(result).resolves.toEqual({ total: 30_000, discount: 3_000 });
  });
});
