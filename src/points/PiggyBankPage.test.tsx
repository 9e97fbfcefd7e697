/*
 * Completes one offer twice through a stub backend, first failing and then succeeding, and checks
 * the snack and the offer's button after each attempt.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { keepWordsTogether } from '../core/text';
import { renderWithKit } from '../ui/testing';
import { PiggyBankPage, piggyBankTexts } from './PiggyBankPage';

const list = { title: '저금통', appId: 0, offers: [{ id: 'survey', title: '설문 참여', points: 1_500 }] };
/**
 * Leaves out snacks that are already hiding, so an earlier message on its way out does not count
 * as shown.
 */
const snackTexts = () => [...document.querySelectorAll('.kt-snack:not(.kt-snack-hiding) .kt-snack-text')].map((node) => node.textContent ?? '');

describe('the piggy bank’s offer list', () => {
  it('keeps an offer whose completion failed open to try again, and marks it done once credited', async () => {
    // Read by the stub at each call, so flipping it makes the second attempt succeed without
    // drawing the page again.
    let failing = true;
    const completed: string[] = [];
    renderWithKit(
      <PiggyBankPage
        list={list}
        completeOffer={async (id) => {
          completed.push(id);
          if (failing) throw new Error('the backend is away');
          return { points: 1_500 };
        }}
      />,
    );
    // Looks the button up afresh at each use; once credited, its name changes to '완료'.
    const action = () => screen.getByRole('button', { name: '+1,500P' });
    fireEvent.click(action());
    await waitFor(() => expect(snackTexts()).toContain(keepWordsTogether(piggyBankTexts.failed)));
    expect((action() as HTMLButtonElement).disabled).toBe(false);
    failing = false;
    fireEvent.click(action());
    await waitFor(() => expect(snackTexts()).toContain(keepWordsTogether('1,500P가 적립되었습니다.')));
    expect((screen.getByRole('button', { name: '완료' }) as HTMLButtonElement).disabled).toBe(true);
    expect(completed).toEqual(['survey', 'survey']);
  });
});
