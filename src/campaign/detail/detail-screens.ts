import type { ValidationInputOption } from '../../core/campaign/post-elements';
import type { Campaign, CampaignTask } from '../../schema';
import type { BuildContext } from '../../ui/buildContext';
import type { OpenPaymentCalculator } from '../summary/TierDiscountCalculator';

/** What the detail opens of other parts of the app; the app root fills each. */
export interface DetailScreens {
  /** The inquiry sheet at ".../ask"; completes with what the sheet closes with. */
  openInquiry(context: BuildContext, campaign: Campaign): Promise<unknown>;
  /** The participation's cancellation requests and disputes. */
  openDisputes(context: BuildContext, campaign: Campaign): void;
  /** The report screen for the campaign at "/campaign/<id>/report". */
  openReport(context: BuildContext, campaign: Campaign): void;
  /** A finished mission's own screen: a delivery's tracking, a visit's confirmation, a write's submitted content. */
  openCompletedMission(context: BuildContext, campaign: Campaign, task: CampaignTask): void;
  /** The payment calculator sheet of a campaign's tier discount, over the current route. */
  readonly openPaymentCalculator: OpenPaymentCalculator;
  /** The pre-check of a mission's post before the member writes it, its text coming in as `option` says. */
  startPreCheck(context: BuildContext, campaign: Campaign, task: CampaignTask, option: ValidationInputOption): Promise<unknown>;
}
