/*
 * Drives the confirmation dialog through a rendered app shell: open it, check the route name and
 * kind, press a button, then check both the answer and that the route is gone.
 */
import { create } from '@bufbuild/protobuf';
import { fireEvent } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CampaignPickedSchema } from '../../schema';
import { renderWithKit, settle } from '../../ui/testing';
import { openReviewerConfirm } from './reviewer-confirm';

describe('openReviewerConfirm', () => {
  it.each([
    ['확인', true],
    ['취소', false],
  ])('opens under the picked id and answers %s with %s', async (label, answer) => {
    const harness = renderWithKit(null, { routeName: '/campaign/7' });
    let result: Promise<boolean | undefined> | undefined;
    // The promise is stored rather than awaited here, because it settles only once a button is
    // pressed.
    await settle(() => {
      result = openReviewerConfirm(harness.context(), create(CampaignPickedSchema, { id: 9007199254740993n }), 'confirmDelivery');
    });
    // The id is 2^53 + 1, which a JavaScript number would round to 9007199254740992, so this also
    // proves the bigint reaches the name undamaged.
    expect(harness.context().routeNames.routeNames).toEqual(['/campaign/7', '/campaign/7/9007199254740993/reviewerConfirm']);
    expect(document.querySelector('[data-screen="ConfirmActionDialog"]')?.getAttribute('data-kind')).toBe('confirmDelivery');
    const button = [...document.querySelectorAll('button')].find((candidate) => candidate.textContent === label)!;
    await settle(() => fireEvent.click(button));
    expect(await result).toBe(answer);
    expect(harness.context().routeNames.routeNames).toEqual(['/campaign/7']);
  });
});
