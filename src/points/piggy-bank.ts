import type { OfferwallFacility } from '../platform';
import { getLogger } from '../core/logging';

const myPageLogger = getLogger('my-page');
const offerwallLogger = getLogger('piggy-bank');

/** The offerwall list of the piggy bank. */
export function openPiggyBank(offerwall: OfferwallFacility): Promise<void> {
  return offerwall.showOfferwall('저금통', 0);
}

/**
 * Sets the offerwall up for the member and opens the piggy bank, each step
 * awaited before the next. A failing step ends it there, silently: the
 * member sees nothing.
 */
export async function refillPiggyBank(offerwall: OfferwallFacility, memberId: bigint): Promise<void> {
  myPageLogger.fine('onRefillTapped');
  try {
    await offerwall.setChildDirectedTreatment(false);
    await offerwall.setRewardUnitIcon(3);
    await offerwall.showTrackingConsent();
    await offerwall.setUserName(memberId.toString());
    await openPiggyBank(offerwall);
  } catch (error) {
    offerwallLogger.warning('the piggy bank did not open', error);
  }
}
