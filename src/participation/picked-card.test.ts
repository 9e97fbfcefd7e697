/*
 * Checks the badge chosen from a participation's status bits and the D-day text with its tone.
 * Times are offsets in seconds from one fixed moment, passed in as milliseconds, so the results
 * don't depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { ProgressLabel } from '../core/campaign/participation-rules';
import { CampaignPickedSchema, CampaignSchema, create } from '../schema';
import { cancelDisputeBadgeText, ddayOf } from './picked-card';

describe('the picked card', () => {
  // Bits 3 and 4 swap meaning with the business argument. When both are set, the viewer's own
  // request wins over the other side's.
  it.each([
    ['own and other side', (1 << 4) | (1 << 3), false, '취소 요청중'],
    ['the brand asked', 1 << 3, false, '취소 요청 받음'],
    ['dispute only', 1 << 6, false, '분쟁 해결중'],
    ['business member’s own request', 1 << 3, true, '취소 요청중'],
    ['business member asked by the member', 1 << 4, true, '취소 요청 받음'],
    ['nothing', 1 << 9, false, ''],
  ])('badge: %s', (_name, status, business, text) => {
    expect(cancelDisputeBadgeText(status, business)).toBe(text);
  });

  const now = Date.UTC(2026, 11, 27, 3, 0, 0);
  const hour = 3600;
  const nowSeconds = now / 1000;
  // Days are cut toward zero, so 5 hours either way give 0 and the sign comes from whether the
  // time has passed. Grey starts at 4 whole days.
  it.each([
    [3 * 24 * hour + 5 * hour, 'D - 3', 'orange'],
    [5 * hour, 'D - 0', 'orange'],
    [-5 * hour, 'D + 0', 'red'],
    [-(2 * 24 * hour + 3 * hour), 'D + 2', 'red'],
    [10 * 24 * hour, 'D - 10', 'grey'],
    [4 * 24 * hour, 'D - 4', 'grey'],
  ])('D-day %i s ahead: %s', (offset, text, tone) => {
    const campaign = create(CampaignSchema, { submitEnd: nowSeconds + offset });
    expect(ddayOf(campaign, create(CampaignPickedSchema), undefined, now)).toEqual({ text, tone });
  });

  it('counts to the participation’s own deadline, and to a confirmed reservation before either', () => {
    const campaign = create(CampaignSchema, { submitEnd: nowSeconds + 20 * 86_400 });
    const picked = create(CampaignPickedSchema, { submitEnd: nowSeconds + 2 * 86_400 });
    const reservation = new ProgressLabel('예약 확정', undefined, undefined, nowSeconds + 7 * 86_400);
    expect([ddayOf(campaign, picked, undefined, now).text, ddayOf(campaign, picked, reservation, now).text]).toEqual(['D - 2', 'D - 7']);
  });
});
