// What the campaign detail opens of other features: the payment calculator
// (participation's) and the pre-check (submission's).
import type { DetailScreens } from '../campaign';
import { loadPaymentCalculatorSheet } from '../participation/lazy';
import { loadPreCheckScreens } from '../submission/lazy';

/** The sheets the detail opens of participation and submission; each one's code loads when it is first asked for. */
export const detailSheetScreens: Pick<DetailScreens, 'openPaymentCalculator' | 'startPreCheck'> = {
  openPaymentCalculator: async (context, terms) => (await loadPaymentCalculatorSheet()).openPaymentCalculator(context, context.routeNames.routeNames.at(-1) ?? '', 0, terms),
  startPreCheck: async (context, campaign, task, option) => (await loadPreCheckScreens()).startPreCheck(context, campaign, task, option),
};
