/*
 * Checks the order of the offerwall calls made when the piggy bank is refilled, and that a failure
 * stops them without reaching the caller. A fake offerwall writes each call into a shared list,
 * which the tests compare whole.
 */
import { describe, expect, it } from 'vitest';
import type { OfferwallFacility } from '../platform';
import { refillPiggyBank } from './piggy-bank';

function recordingOfferwall(failing?: keyof OfferwallFacility): { offerwall: OfferwallFacility; calls: string[] } {
  const calls: string[] = [];
  const step =
    (name: keyof OfferwallFacility) =>
    async (...args: unknown[]) => {
      // Recorded before the throw, so the failing step appears last in the list.
      calls.push(`${name}(${args.map(String).join(', ')})`);
      if (name === failing) throw new Error('no offerwall');
    };
  const offerwall: OfferwallFacility = {
    setChildDirectedTreatment: step('setChildDirectedTreatment'),
    setRewardUnitIcon: step('setRewardUnitIcon'),
    showTrackingConsent: step('showTrackingConsent'),
    setUserName: step('setUserName'),
    showOfferwall: step('showOfferwall'),
    shownOfferwall: async () => undefined,
    completeOffer: async () => ({ points: 0 }),
    closeOfferwall: async () => {},
  };
  return { offerwall, calls };
}

describe('refilling the piggy bank', () => {
  it('runs the five steps in order with the member id as the user name', async () => {
    const { offerwall, calls } = recordingOfferwall();
    // This id is 2^53 + 1, which a JavaScript number cannot hold; a detour through `Number` would
    // turn the final 3 into 2.
    await refillPiggyBank(offerwall, 9007199254740993n);
    expect(calls).toEqual(['setChildDirectedTreatment(false)', 'setRewardUnitIcon(3)', 'showTrackingConsent()', 'setUserName(9007199254740993)', 'showOfferwall(저금통, 0)']);
  });

  it('ends silently at a failing step', async () => {
    const { offerwall, calls } = recordingOfferwall('showTrackingConsent');
    // Resolving proves the error was caught inside; the list below proves that the later steps
    // were skipped.
    await expect(refillPiggyBank(offerwall, 1n)).resolves.toBeUndefined();
    expect(calls).toEqual(['setChildDirectedTreatment(false)', 'setRewardUnitIcon(3)', 'showTrackingConsent()']);
  });
});
