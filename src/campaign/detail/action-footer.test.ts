/*
 * Pins the rules that decide what a member sees in the action footer: the name lookups, the entry
 * state and the apply button. `campaign`, `member` and `visitor` build the inputs, and the rows
 * change a few fields against those defaults. Units need care, since `footerEntryState` takes
 * seconds while `applyButton` and `entryFooterControl` take milliseconds. The last test goes
 * through `entryFooterControl`, which joins the other two.
 */
import { describe, expect, it } from 'vitest';
import {
  CampaignActionSchema,
  CampaignEntrySchema,
  CampaignSchema,
  create,
  EntryState,
  NetworkReviewSchema,
  NetworkSchema,
  PeerRelationSchema,
  RewardSchema,
  UserNetworkSchema,
  UserSchema,
  type Campaign,
  type MessageInitShape,
} from '../../schema';
import { applyButton, entryFooterControl, footerEntryState, lowestDiscountTierName, networkDisplayName, type FooterSession } from './action-footer';
import { CampaignFooterAction } from './detail-rules';

// Six discounts of 5 % steps, packed as base-21 digits, lowest position first.
const packTiers = (discounts: number[]) => discounts.reduce((sum, discount, index) => sum + (discount / 5) * 21 ** index, 0);
/**
 * `start` and `end` are in seconds, like the campaign's window fields, and lie ten days apart.
 * `inside` is one day into the window but in milliseconds, so rows that need seconds divide it by
 * 1000.
 */
const start = 1_700_000_000;
const end = start + 10 * 86400;
const inside = (start + 86400) * 1000;
const brandId = 77n;

/**
 * `fields` is spread last, so a row can replace any default. Without `entryState` no action is set
 * at all, and `footerEntryState` then answers NOT_ENTERED without looking at the window; a record
 * whose state is NOT_ENTERED does go through the window check.
 */
function campaign(fields: Omit<MessageInitShape<typeof CampaignSchema>, '$typeName'> = {}, entryState?: EntryState): Campaign {
  const init: MessageInitShape<typeof CampaignSchema> = {
    id: 5n,
    enterStart: start,
    enterEnd: end,
    asset: { case: 'place', value: { brand: { id: brandId, name: '카페 솔' } } },
    networkReviews: [create(NetworkReviewSchema, { network: 1 })],
    ...(entryState === undefined ? {} : { action: create(CampaignActionSchema, { entry: create(CampaignEntrySchema, { state: entryState }) }) }),
    ...fields,
  };
  return create(CampaignSchema, init);
}

/**
 * Without a level the member holds no network and so fails the tier rule; with one, network id 1
 * matches the review network set in `campaign`. Participation counts are keyed by the brand id as
 * a string, the way `tookPartWithBrand` looks them up.
 */
const member = (level?: number, participations: Record<string, number> = {}): FooterSession => ({
  isSessionAuthenticated: true,
  currentUser: create(UserSchema, { id: 1n, peerRelation: create(PeerRelationSchema, { participations }) }),
  sessionUserNetworks: level === undefined ? [] : [create(UserNetworkSchema, { network: create(NetworkSchema, { id: 1 }), level })],
});
const visitor: FooterSession = { isSessionAuthenticated: false, sessionUserNetworks: [] };

describe('networkDisplayName', () => {
  it('names every network of the table and "기타" for any other id', () => {
    // Besides 0 to 16 the list holds ids below and above the table; 11 lies within the range and
    // still reads "기타".
    const ids = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, -1, 17, 255];
    expect(ids.map(networkDisplayName)).toEqual([
      '모든 채널',
      '네이버 블로그',
      '인스타그램',
      '유튜브',
      '페이스북',
      '틱톡',
      '쓰레드',
      '카페',
      '네이버 플레이스',
      '플레이 스토어',
      '앱스토어',
      '기타',
      '스마트 스토어',
      '쿠팡',
      '카카오톡 쇼핑',
      '오늘의집',
      '쇼핑몰',
      '기타',
      '기타',
      '기타',
    ]);
  });
});

describe('lowestDiscountTierName', () => {
  // The tier named is the one before the first position above 0, clamped at tier 0. In the third
  // row that position is index 3, so tier 2 is named; in the first two rows index 0 and index 1
  // both give tier 0.
  it.each([
    ['the first position discounts', [5, 5, 5, 5, 5, 5], '새싹'],
    ['the first tier discounts', [0, 10, 10, 10, 10, 10], '새싹'],
    ['from the third tier on', [0, 0, 0, 10, 20, 20], '로즈'],
    ['no discount at all', [0, 0, 0, 0, 0, 0], '??'],
  ])('%s', (_name, discounts, name) => {
    expect(lowestDiscountTierName(create(RewardSchema, { tiers: packTiers(discounts) }))).toBe(name);
  });
});

describe('footerEntryState', () => {
  // The window is half open: `start - 1` and `end` itself both count as outside. ENTERED is
  // returned before the window is looked at, so it holds even at `end + 5`.
  it.each<[string, Campaign, FooterSession, number, EntryState]>([
    ['no entry record', campaign(), member(), end + 5, EntryState.NOT_ENTERED],
    ['a visitor with an entry record', campaign({}, EntryState.ENTERED), visitor, inside / 1000, EntryState.NOT_ENTERED],
    ['entered', campaign({}, EntryState.ENTERED), member(), end + 5, EntryState.ENTERED],
    ['not picked', campaign({}, EntryState.NOT_PICKED), member(), inside / 1000, EntryState.NOT_PICKED],
    ['left inside the window', campaign({}, EntryState.LEFT), member(), inside / 1000, EntryState.NOT_ENTERED],
    ['left at the window’s end', campaign({}, EntryState.LEFT), member(), end, EntryState.NOT_PICKED],
    ['not entered before the window', campaign({}, EntryState.NOT_ENTERED), member(), start - 1, EntryState.NOT_PICKED],
  ])('%s', (_name, held, session, now, state) => {
    expect(footerEntryState(held, session, now)).toBe(state);
  });
});

describe('the apply button', () => {
  // The first discount sits at index 1, so the label of the ineligible member names tier 0, "새싹".
  const tiers = packTiers([0, 5, 10, 15, 20, 25]);
  // The end of the window replaces any other message and also switches the tier rule off, so the
  // last row keeps the enter action instead of addTier. The full check depends on the tier rule
  // too: 10 entries of 10 without discounts still leave the button enabled.
  it.each<[string, Campaign, FooterSession, number, { label: string; enabled: boolean; action: CampaignFooterAction }]>([
    ['ended without an entry', campaign(), member(), end * 1000, { label: '모집 종료된 체험단입니다.', enabled: false, action: CampaignFooterAction.enter }],
    ['left without re-entry', campaign({}, EntryState.LEFT), member(), inside, { label: '취소 후 재참여가 불가해요.', enabled: false, action: CampaignFooterAction.enter }],
    ['left with re-entry', campaign({ status: 0x20 }, EntryState.LEFT), member(), inside, { label: '신청하기', enabled: true, action: CampaignFooterAction.enter }],
    ['a brand the member took part with', campaign({ status: 0x80 }), member(undefined, { [String(brandId)]: 2 }), inside, { label: '참여한 적이 있는 브랜드에요.', enabled: false, action: CampaignFooterAction.enter }],
    ['that brand without the rule', campaign(), member(undefined, { [String(brandId)]: 2 }), inside, { label: '신청하기', enabled: true, action: CampaignFooterAction.enter }],
    ['full, with tier discounts', campaign({ allocations: 10, entries: 10, reward: { tiers } }), member(6), inside, { label: '모집 인원이 마감되었어요.', enabled: false, action: CampaignFooterAction.enter }],
    ['full, without tier discounts', campaign({ allocations: 10, entries: 10 }), member(6), inside, { label: '신청하기', enabled: true, action: CampaignFooterAction.enter }],
    ['not tier eligible', campaign({ reward: { tiers } }), member(), inside, { label: '네이버 블로그 [새싹] 이상 참여', enabled: true, action: CampaignFooterAction.addTier }],
    ['tier eligible: picked on entry', campaign({ reward: { tiers } }), member(6), inside, { label: '신청 후 바로 선정', enabled: true, action: CampaignFooterAction.enter }],
    ['ended with tier discounts: no tier rule', campaign({ reward: { tiers } }), member(), end * 1000, { label: '모집 종료된 체험단입니다.', enabled: false, action: CampaignFooterAction.enter }],
  ])('%s', (_name, held, session, now, button) => {
    expect(applyButton(held, session, now)).toEqual(button);
  });

  it('gives "다시 요청" over every rule once a reload failed, and the entry pair for an applicant', () => {
    // The first two calls differ only in the failed flag, which shows that it wins over the entry
    // state. In the third, `end * 1000` becomes `end` in seconds, so the left member is already
    // outside the window.
    expect([
      entryFooterControl(campaign({}, EntryState.ENTERED), true, member(), inside).kind,
      entryFooterControl(campaign({}, EntryState.ENTERED), false, member(), inside).kind,
      entryFooterControl(campaign({}, EntryState.LEFT), false, member(), end * 1000).kind,
    ]).toEqual(['retry', 'entered', 'notPicked']);
  });
});
