// What the app loads when it is first needed, each a chunk of its own:
// the mission bar of the campaign detail and the payment calculator sheet.
export const loadDetailMissionBar = () => import('./DetailMissionBar');
export const loadPaymentCalculatorSheet = () => import('./PaymentCalculatorSheet');
