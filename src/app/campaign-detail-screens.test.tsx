/*
 * Checks that the payment calculator shows its terms and pushes its route beneath the current one.
 */
import { waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithKit, settle } from '../ui/testing';
import { detailSheetScreens } from './campaign-detail-screens';

describe("the detail's payment calculator", () => {
  it('opens over the current route with the tier terms it is given, once its code has loaded', async () => {
    const kit = renderWithKit(<div />, { routeName: '/tiers/discounts' });
    await settle(() => void detailSheetScreens.openPaymentCalculator(kit.context(), { hasTiers: true, fixedDiscount: false, maxDiscount: 30_000, percent: 25 }));
    // Zero-width joiners are stripped first, since one between the characters of "25%" would
    // defeat the match. The wait covers the sheet's asynchronous load.
    await waitFor(() => expect((document.body.textContent ?? '').replaceAll('\u200d', '')).toContain('25%'));
    expect(kit.context().routeNames.routeNames.at(-1)).toBe('/tiers/discounts/discount');
  });
});
