/*
 * Checks what a campaign card shows: status chip, counts, reward, distance, channel marks, brand
 * and reservation. Tables build campaigns from partial fields and compare the results with exact
 * texts or values. Time-based cases share one fixed instant, passed in as the current time, so
 * they don't depend on the clock; the calendar-day cases still depend on the time zone the tests
 * run in.
 */
import { create, type MessageInitShape } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { CampaignSchema, CampaignType, EntryState, ReviewKind, type Campaign } from '../../schema';
import { withTimeZone } from '../../../test/timezone';
import {
  campaignBrand,
  campaignChannelMarks,
  campaignCountsLine,
  campaignRewardLine,
  campaignStatusChipText,
  campaignStoreName,
  daysLeftToApply,
  distanceToPlaceMeters,
  formatDistanceKm,
  isStatusChipHighlighted,
  networkGradient,
  requiresReservation,
} from './index';

/**
 * Without the message type itself, only plain partial objects remain, which the rows can spread
 * into one another.
 */
type CampaignInit = Exclude<MessageInitShape<typeof CampaignSchema>, Campaign>;
const campaign = (init: CampaignInit = {}) => create(CampaignSchema, init);
const hour = 3600;
const day = 24 * hour;
// 2024-05-10 15:00 in Seoul.
const now = new Date(Date.UTC(2024, 4, 10, 6, 0, 0));
const nowSeconds = now.getTime() / 1000;
const entered = (state: EntryState): CampaignInit => ({ action: { entry: { state } } });

describe('the status chip', () => {
  // Rows spread this first and override it with later keys, so order matters. The 3 days and 5
  // hours left truncate to 3.
  const open: CampaignInit = { enterStart: nowSeconds - 2 * day, enterEnd: nowSeconds + 3 * day + 5 * hour };
  // Text and highlight are decided separately. Cancellation wins the text but not the colour: a
  // cancelled campaign turns red only once it has ended or has under a day left. Applied and
  // picked members suppress red, whereas an unpicked one does not. 20 hours truncate to 0 days,
  // hence "오늘 마감".
  it.each<[string, CampaignInit, string, boolean]>([
    ['cancelled wins over a pick', { ...open, status: 0x800, ...entered(EntryState.PICKED) }, '취소됨', false],
    ['cancelled and ended is highlighted', { ...open, status: 0x800, enterEnd: nowSeconds - 1 }, '취소됨', true],
    ['20 hours left', { ...open, enterEnd: nowSeconds + 20 * hour }, '오늘 마감', true],
    ['20 hours left after applying', { ...open, enterEnd: nowSeconds + 20 * hour, ...entered(EntryState.ENTERED) }, '신청 완료', false],
    ['picked', { ...open, ...entered(EntryState.PICKED) }, '선정됨', false],
    ['not picked, still open', { ...open, ...entered(EntryState.NOT_PICKED) }, '미선정', false],
    ['not picked, ended', { ...open, enterEnd: nowSeconds - 10, ...entered(EntryState.NOT_PICKED) }, '미선정', true],
    ['left: the time texts', { ...open, ...entered(EntryState.LEFT) }, '3일 남음', false],
    ['ended a second ago', { ...open, enterEnd: nowSeconds - 1 }, '모집 종료', true],
    ['opens tomorrow', { enterStart: nowSeconds + day, enterEnd: nowSeconds + 10 * day }, '오픈 예정', false],
    ['opened this morning', { enterStart: nowSeconds - 5 * hour, enterEnd: nowSeconds + 10 * day }, '오늘 오픈', false],
    ['opened yesterday, 3 days and 5 hours left', open, '3일 남음', false],
  ])('%s', (_name, init, text, highlighted) => {
    const subject = campaign(init);
    expect([campaignStatusChipText(subject, now), isStatusChipHighlighted(subject, now)]).toEqual([text, highlighted]);
  });

  it('reads "today" by the device zone', async () => {
    // Yesterday 20:00 in Seoul is 04:00 of the same day as "now" in Los Angeles.
    const subject = campaign({ enterStart: Date.UTC(2024, 4, 9, 11, 0, 0) / 1000, enterEnd: nowSeconds + 10 * day });
    // This needs a run in a zone such as Seoul, where the start and now fall on different dates;
    // in Los Angeles now is 23:00 on 9 May, the start's own date.
    expect(campaignStatusChipText(subject, now)).toBe('10일 남음');
    expect(await withTimeZone('America/Los_Angeles', () => campaignStatusChipText(subject, now))).toBe('오늘 오픈');
  });

  it('counts whole days left, never below 0', () => {
    // One second short of two days truncates to 1, exactly two days gives 2, and a close three
    // days ago is clamped from -3 to 0.
    expect([nowSeconds + 2 * day - 1, nowSeconds + 2 * day, nowSeconds - 3 * day].map((enterEnd) => daysLeftToApply(campaign({ enterEnd }), now))).toEqual([1, 2, 0]);
  });
});

describe('the counts line', () => {
  // Zero allocations mean no limit. The instant flag changes only the entries word, and counts
  // stay ungrouped, unlike the amounts in the reward line.
  it.each<[string, CampaignInit, boolean, [string, string]]>([
    ['open-ended', { allocations: 0, entries: 12 }, false, ['신청 12명', ' / 상시 모집']],
    ['instant pick', { allocations: 5, entries: 3 }, true, ['선정 3명', ' / 모집 5명']],
    ['plain numbers', { allocations: 1200, entries: 3400 }, false, ['신청 3400명', ' / 모집 1200명']],
  ])('%s', (_name, init, instant, [entries, allocations]) => {
    expect(campaignCountsLine(campaign(init), instant)).toEqual({ entries, allocations });
  });
});

describe('the reward line', () => {
  const download = (reward: CampaignInit['reward']): CampaignInit => ({ type: CampaignType.DOWNLOAD, reward });
  // The two texts are without and with points. A download with only points names them generically
  // in the first and gives the amount in the second; with nothing to give, both stay empty. The
  // last row takes the tier branch because its tiers value is non-zero.
  it.each<[string, CampaignInit, string, string]>([
    ['a description replaces everything', { description: '설명', type: CampaignType.DOWNLOAD, reward: { points: 500 } }, '설명', '설명'],
    ['an app with value, item and points', download({ value: 3000, item: '커피 쿠폰', points: 500 }), '3,000원 상당의 커피 쿠폰', '3,000원 상당의 커피 쿠폰 + 500P'],
    ['an app with points only', download({ points: 500 }), '케스트 포인트', '500P'],
    ['an app with nothing', download({}), '', ''],
    ['a delivery with its item', { type: CampaignType.DELIVER, reward: { item: '샴푸', value: 20000 } }, '20,000원 상당의 샴푸', '20,000원 상당의 샴푸'],
    ['a delivery naming no item', { type: CampaignType.DELIVER }, '케스트 포인트', '케스트 포인트'],
    ['a purchase pays back points', { type: CampaignType.PURCHASE, reward: { points: 15800 } }, '15,800P 페이백', '15,800P 페이백'],
    ['tier discounts for a member without a tier', { type: CampaignType.VISIT, networkReviews: [{ network: 1 }], reward: { tiers: 83_684_202, item: '식사' } }, '티어별 할인', '티어별 할인'],
  ])('%s', (_name, init, plain, withPoints) => {
    const subject = campaign(init);
    expect([campaignRewardLine(subject, []), campaignRewardLine(subject, [], true)]).toEqual([plain, withPoints]);
  });
});

describe('distances', () => {
  // Whole kilometres return early; the rest are rounded to one decimal before a trailing ".0" is
  // cut. So 1049 becomes "1.0" and then "1", while 12345 keeps "12.3".
  it.each([
    [999, '1'],
    [1049, '1'],
    [2500, '2.5'],
    [3000, '3'],
    [3040, '3'],
    [12345, '12.3'],
    [0, '0'],
  ])('%i m reads %s km', (metres, text) => {
    expect(formatDistanceKm(metres)).toBe(text);
  });

  it('measures along the great circle to the place, in whole metres', () => {
    // Place coordinates are integers in units of 1/100000 degree, so 3_755_472 is 37.55472; the
    // viewer's position is in plain degrees.
    const place = campaign({ asset: { case: 'place', value: { coordinate: { latitude: 3_755_472, longitude: 12_697_083 } } } });
    // Seoul Station to City Hall is a little over a kilometre.
    const metres = distanceToPlaceMeters({ latitude: 37.5663, longitude: 126.9779 }, place);
    // The points lie about 1,290 m apart north to south and 620 m east to west, roughly 1,430 m in
    // a straight line.
    expect(metres).toBeGreaterThan(1300);
    expect(metres).toBeLessThan(1500);
    expect(Number.isInteger(metres)).toBe(true);
    expect(distanceToPlaceMeters({ latitude: 37.55472, longitude: 126.97083 }, place)).toBe(0);
  });
});

describe('channel marks', () => {
  it('lists the channels with a review kind and leads with the last one without', () => {
    // Kinds 9 and 13 have no review, so they stay off the list and the later one, 13, replaces 9
    // as lead. Kind 99 has no glyph entry and falls back to genericA.
    const subject = campaign({
      networkReviews: [
        { network: 9, review: ReviewKind.NO_REVIEW },
        { network: 2, review: ReviewKind.NORMAL },
        { network: 13, review: ReviewKind.NO_REVIEW },
        { network: 99, review: ReviewKind.SIMPLE },
      ],
    });
    const marks = campaignChannelMarks(subject)!;
    expect(marks.marks.map((mark) => [mark.channelKind, mark.color, mark.glyph, mark.gradient !== undefined])).toEqual([
      [2, 0xffe415af, 'instagram', true],
      [99, 0xff1ec800, 'genericA', false],
    ]);
    expect([marks.lead?.channelKind, marks.lead?.logo]).toEqual([13, 'lib/assets/svgs/coupang_c.svg']);
  });

  it('shows nothing when no channel asks for a review', () => {
    // A lone lead is not enough: with no listed mark the whole result is undefined, not an empty
    // list.
    expect(campaignChannelMarks(campaign({ networkReviews: [{ network: 1, review: ReviewKind.NO_REVIEW }] }))).toBeUndefined();
    expect([1, 2, 3, 255].map((kind) => networkGradient(kind) !== undefined)).toEqual([false, true, false, false]);
  });
});

describe('brands, stores and reservations', () => {
  // A reservation flag on either the place or the campaign is enough, and the first two rows set
  // one each. Only a place's own name serves as store name, so the product row shows its brand
  // instead of "샴푸".
  it.each<[string, CampaignInit, string, string, boolean]>([
    ['a place with a name', { asset: { case: 'place', value: { name: '카페', brand: { name: '브랜드' }, status: 0x1 } } }, '브랜드', '카페', true],
    ['a place without a name', { status: 0x2, asset: { case: 'place', value: { brand: { name: '브랜드' } } } }, '브랜드', '브랜드', true],
    ['a product', { asset: { case: 'product', value: { name: '샴푸', brand: { name: '케어' } } } }, '케어', '케어', false],
    ['no asset', {}, '', '', false],
  ])('%s', (_name, init, brand, store, reservation) => {
    const subject = campaign(init);
    expect([campaignBrand(subject).name, campaignStoreName(subject), requiresReservation(subject)]).toEqual([brand, store, reservation]);
  });
});
