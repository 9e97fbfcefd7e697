/*
 * Drives the add-payment form through the DOM: the disclaimer's height, the masked registration
 * number, and the name's confirm and delete dialogs. Tests draw the screen with stub services,
 * fire input and Enter events at fields found by their labels, and read the results back from the
 * elements. No test here submits the form.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithKit, settle } from '../ui/testing';
import { AddPaymentScreen } from './AddPaymentScreen';
import type { PointsServices } from './points-services';

/**
 * Opening the bank account form or submitting would call callAuthRpc and get this rejection; the
 * tests below do neither.
 */
const services: Pick<PointsServices, 'callAuthRpc' | 'errorText' | 'sendSupportMail'> = {
  callAuthRpc: () => Promise.reject(new Error('no backend in this test')),
  errorText: async () => 'error',
  sendSupportMail: () => undefined,
};
/**
 * Removes zero-width joiners (U+200D) from shown text, so that expectations can be written as
 * ordinary strings. A missing element gives an empty string.
 */
const plain = (text: string | null | undefined) => (text ?? '').replaceAll('\u200d', '');

function draw(keyboardUp = false) {
  return renderWithKit(<AddPaymentScreen services={services} />, { keyboard: { isVisible: keyboardUp } });
}

describe('the add-payment screen', () => {
  it.each<[boolean, string]>([
    [false, '40vh'],
    [true, '20vh'],
  ])('gives the disclaimer its share of the screen (keyboard up: %s)', (keyboardUp, height) => {
    draw(keyboardUp);
    expect(document.querySelector<HTMLElement>('.kt-disclaimer')!.style.height).toBe(height);
  });

  it('hides the registration number past its birth-date part while keeping what was typed', () => {
    draw();
    const field = screen.getByLabelText('주민등록번호') as HTMLInputElement;
    fireEvent.input(field, { target: { value: '9001011' } });
    expect(field.value).toBe('900101-*');
    // The field already shows '900101-*', so this event carries '900101-*234568': a star for the
    // stored 1, then six new digits. The result has seven hidden digits and passes the check on
    // Enter.
    fireEvent.input(field, { target: { value: `${field.value}234568` } });
    expect(field.value).toBe('900101-*******');
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(document.querySelector('[data-section="registrationNumber"] .kt-form-error')).toBeNull();
    // Removing the last star removes a stored digit, and the twelve that are left fail the check.
    fireEvent.input(field, { target: { value: field.value.slice(0, -1) } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(plain(document.querySelector('[data-section="registrationNumber"] .kt-form-error')?.textContent)).toBe('주민등록번호를 확인해 주세요.');
  });

  it('locks a confirmed name, and deleting it clears the name again', async () => {
    draw();
    const name = screen.getByLabelText('이름') as HTMLInputElement;
    fireEvent.input(name, { target: { value: ' 김철수 ' } });
    expect(name.value).toBe('김철수');
    await settle(() => fireEvent.keyDown(name, { key: 'Enter' }));
    expect(plain(document.querySelector('.kt-dialog-message')?.textContent)).toContain('입력하신 이름(김철수)은 예금주와 일치해야 하며');
    await settle(() => fireEvent.click(document.querySelector('.kt-dialog-confirm')!));
    expect(name.disabled).toBe(true);
    await settle(() => fireEvent.click(screen.getByLabelText('이름 삭제')));
    expect(plain(document.querySelector('.kt-dialog-title')?.textContent)).toBe('이름 삭제');
    await settle(() => fireEvent.click(document.querySelector('.kt-dialog-confirm')!));
    expect([name.disabled, name.value]).toEqual([false, '']);
  });
});
