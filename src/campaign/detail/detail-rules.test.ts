/*
 * Checks the pure rules behind the campaign detail screen by passing in literal inputs and
 * comparing whole results. Small builders make schema messages holding just the fields a rule
 * reads, and the current time is an argument, so no case depends on a clock. Tables cover the
 * menu, the tab position and the header stretch, with cases placed on both sides of each
 * threshold. The paging cases chain calls, feeding the entries from one fold into the next as a
 * growing list would.
 */
import { describe, expect, it } from 'vitest';
import {
  CampaignActionSchema,
  CampaignEntrySchema,
  CampaignPickedSchema,
  CampaignSchema,
  CampaignType,
  create,
  EntryState,
  PaginationType,
  PickedState,
  RewardSchema,
  UserSchema,
  type Campaign,
} from '../../schema';
import {
  applicantsHeader,
  applicantsTabLabel,
  campaignMenu,
  CampaignMenuItem,
  entriesRequest,
  foldEntries,
  headerGeometry,
  headerStretch,
  instantPickCancelWindowSeconds,
  sectionOffsetsOf,
  tabForScroll,
} from './detail-rules';

const now = 1_800_000_000;

/**
 * The options nest: `pickedState` and `pickedStatus` count only when `pickedAt` is given, and the
 * whole pick is dropped unless `entry` is given too. `instant` sets status bit 0x1, which these
 * cases rely on to make the campaign an instant pick.
 */
function campaignWith(options: { type?: CampaignType; entry?: EntryState; pickedAt?: number; pickedState?: PickedState; pickedStatus?: number; instant?: boolean }): Campaign {
  const picked = options.pickedAt === undefined ? undefined : create(CampaignPickedSchema, { created: options.pickedAt, state: options.pickedState ?? 0, status: options.pickedStatus ?? 0 });
  return create(CampaignSchema, {
    id: 7n,
    type: options.type ?? CampaignType.VISIT,
    status: options.instant ? 0x1 : 0,
    action: options.entry === undefined ? undefined : create(CampaignActionSchema, { entry: create(CampaignEntrySchema, { state: options.entry, picked }) }),
  });
}

describe('campaignMenu', () => {
  const { share, ask, hide, report, cancel, cancelHistory } = CampaignMenuItem;
  // The window test is a strict `<`, so a pick made exactly 600,000 seconds ago has already lost
  // cancel, while `edge + 1` is 599,999 seconds old and keeps it.
  const edge = now - instantPickCancelWindowSeconds;
  // Expected arrays are compared in order, so they also pin the order of the menu. The delivery
  // case gets no cancel even when just picked, because its type matches neither branch of the
  // state check. The last case shows that the history item needs neither an instant pick nor an
  // open window.
  const cases: [string, Campaign | undefined, CampaignMenuItem[]][] = [
    ['before the campaign loaded', undefined, [share]],
    ['a visitor or a member not picked', campaignWith({}), [share, hide, report]],
    ['an entered member', campaignWith({ entry: EntryState.ENTERED }), [share, hide, report]],
    ['picked, not instant', campaignWith({ entry: EntryState.PICKED, pickedAt: now - 60 }), [share, ask]],
    ['instant pick one second inside the window', campaignWith({ entry: EntryState.PICKED, instant: true, pickedAt: edge + 1 }), [share, ask, cancel]],
    ['instant pick at the window edge', campaignWith({ entry: EntryState.PICKED, instant: true, pickedAt: edge }), [share, ask]],
    ['instant visit once the action runs', campaignWith({ entry: EntryState.PICKED, instant: true, pickedAt: now, pickedState: PickedState.ACTION_IN_PROGRESS }), [share, ask]],
    [
      'instant writing mission before the review runs',
      campaignWith({ type: CampaignType.WRITE, entry: EntryState.PICKED, instant: true, pickedAt: now, pickedState: PickedState.ACTION_IN_PROGRESS }),
      [share, ask, cancel],
    ],
    ['instant delivery campaign', campaignWith({ type: CampaignType.DELIVER, entry: EntryState.PICKED, instant: true, pickedAt: now }), [share, ask]],
    ['with a cancellation history', campaignWith({ entry: EntryState.PICKED, pickedAt: now - 10 ** 7, pickedStatus: 0x4 }), [share, ask, cancelHistory]],
  ];
  it.each(cases)('%s', (_name, campaign, expected) => {
    expect(campaignMenu(campaign, now)).toEqual(expected);
  });
});

describe('tabForScroll', () => {
  // Columns are pixels, missions offset, applicants offset and result. An offset of 0 means the
  // section has no position yet, so the tab before it holds however far the scroll goes. The band
  // opens at 1000 - 32 = 968 with fraction 0, and 1984 gives (1984 - 2000 + 32) / 32 = 0.5.
  const cases: [number, number, number, ReturnType<typeof tabForScroll>][] = [
    [5000, 0, 0, { tab: 0 }],
    [967, 1000, 2000, { tab: 0 }],
    [968, 1000, 2000, { between: 0, offset: 0 }],
    [969, 1000, 2000, { between: 0, offset: 1 / 32 }],
    [999, 1000, 2000, { between: 0, offset: 31 / 32 }],
    [1000, 1000, 2000, { tab: 1 }],
    [5000, 1000, 0, { tab: 1 }],
    [1984, 1000, 2000, { between: 1, offset: 0.5 }],
    [2000, 1000, 2000, { tab: 2 }],
  ];
  it.each(cases)('at %d with boundaries %d and %d', (pixels, missions, applicants, expected) => {
    expect(tabForScroll(pixels, missions, applicants)).toEqual(expected);
  });
});

describe('layout numbers', () => {
  it('collapses the header as the width and inset say', () => {
    const at = (s: number) => headerGeometry(s, 400, 24);
    // With width 400 and inset 24 the height runs from 424 down to 80, reached at 344. The
    // collapse runs separately from 320 to 376, so at 344 it is only 24/56; scaling by 700 and
    // rounding turns that into 3 without a floating-point mismatch.
    expect([at(0).height, at(0).collapse, at(344).height, Math.round(at(344).collapse * 700) / 100, at(320).collapse, at(376).collapse, at(500).height]).toEqual([424, 0, 80, 3, 0, 1, 80]);
  });

  it('places the sections after the square picture and the tab bar', () => {
    // The first start is 300 + 400 - 48 - 6 = 646, and each later one adds the height before it. A
    // zero height zeroes its own offset and those after it, which `tabForScroll` reads as not
    // placed.
    expect([sectionOffsetsOf([300, 800, 500], 400), sectionOffsetsOf([300, 0, 500], 400), sectionOffsetsOf([0, 800, 500], 400)]).toEqual([
      [646, 1446, 1946],
      [646, 0, 0],
      [0, 0, 0],
    ]);
  });

  it('labels the applicants by kind and allocations', () => {
    const regular = create(CampaignSchema, { entries: 12, allocations: 0 });
    // Status stays 0 here, so the reward's tiers alone must make this an instant pick. Its label
    // then leaves out zero allocations, whereas the regular one prints `/0`.
    const instant = create(CampaignSchema, { entries: 12, allocations: 0, reward: create(RewardSchema, { tiers: 5 }) });
    const limited = create(CampaignSchema, { entries: 3, allocations: 10, status: 0x1 });
    expect([applicantsTabLabel(undefined), applicantsTabLabel(regular), applicantsTabLabel(instant), applicantsTabLabel(limited)]).toEqual(['신청', '신청 12/0', '선정 12', '선정 3/10']);
    expect(applicantsHeader(regular)).toEqual({ count: '신청 12명', wanted: '상시 모집' });
  });
});

describe('applicant paging', () => {
  const user = (id: number, logined: number) => create(UserSchema, { id: BigInt(id), logined });
  const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => user(from + i, 10_000 - from - i));

  it('asks for the first page, older ones and newer ones', () => {
    const held = [user(1, 900), user(2, 800)];
    const shape = (r: ReturnType<typeof entriesRequest>) => [r.id, r.pagination?.type, r.pagination?.paging];
    // Held users run from the highest `logined` to the lowest, so older pages continue from the
    // last (800) and newer ones from the first (900). A cursor of 0 sends no pagination, making
    // the request the same as a first page.
    expect([entriesRequest(5n, undefined, false), entriesRequest(5n, held, false), entriesRequest(5n, held, true), entriesRequest(5n, [user(3, 0)], false)].map(shape)).toEqual([
      [5n, undefined, undefined],
      [5n, PaginationType.BEFORE, 800n],
      [5n, PaginationType.AFTER, 900n],
      [5n, undefined, undefined],
    ]);
  });

  it('ends at a short page, or at a page with no one new', () => {
    // 36 equals `entriesPageSize`, so a full page leaves the list open. Repeating it adds no new
    // id and ends the list, still at 36; 35 new users end it by being short, at 36 + 35 = 71.
    const first = foldEntries(undefined, page(0, 36), false);
    const again = foldEntries(first.entries, page(0, 36), false);
    const short = foldEntries(first.entries, page(36, 35), false);
    expect([first.ended, first.entries.length, again.ended, again.entries.length, short.ended, short.entries.length]).toEqual([false, 36, true, 36, true, 71]);
  });

  it('puts newer applicants on top without doubling anyone', () => {
    const held = [user(1, 900), user(2, 800)];
    // User 1 is in both lists: the held copy is filtered out by id and the page's copy stays, so
    // it follows user 3 rather than appearing twice.
    const folded = foldEntries(held, [user(3, 950), user(1, 940)], true);
    expect(folded.entries.map((u) => u.id)).toEqual([3n, 1n, 2n]);
  });
});

describe('the header stretched past the top', () => {
  // Columns after the name are pull, width, stretch and scale. A pull of 100 gives 50 and (400 +
  // 50) / 400 = 1.125. Zero width must return the resting values, since the scale divides by it.
  it.each([
    ['no pull', 0, 400, 0, 1],
    ['a push the other way', -30, 400, 0, 1],
    ['half the pull', 100, 400, 50, 1.125],
    ['past the trigger offset', 420, 400, 210, 1.525],
    ['at most the screen width', 2000, 400, 400, 2],
    ['no width measured yet', 100, 0, 0, 1],
  ])('%s', (_name, pull, width, stretch, scale) => {
    expect(headerStretch(pull, width)).toEqual({ stretch, scale });
  });
});
