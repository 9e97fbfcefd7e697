/*
 * Checks the schedule rules by building small campaigns around one fixed application end and
 * asking which period or text comes out. The campaigns come from a shared builder whose defaults
 * the cases override, so a row states just the times or flags it is about. Times are epoch
 * seconds, and the expected dates are days in Seoul. Most rows sit on a boundary or one second
 * beside it, because period ends are exclusive.
 */
import { describe, expect, it } from 'vitest';
import { CampaignActionSchema, CampaignSchema, create, EntryState, type MessageInitShape } from '../../schema';
import { announcementText, applicationPeriodText, currentPeriod, tierBucketOfLevel } from './summary-rules';

const day = 86_400;
// 2026-03-10 00:00 in Seoul.
const enterEnd = 1_773_068_400;
/**
 * The defaults put the application at 03.03 00:00 up to 03.10 00:00. `init` is spread last so that
 * a case can replace either end.
 */
const campaign = (init: MessageInitShape<typeof CampaignSchema>) => create(CampaignSchema, { enterStart: enterEnd - 7 * day, enterEnd, ...init });
/**
 * An action whose entry is picked and carries its own deadline, which `currentPeriod` looks at
 * before any of the campaign's times.
 */
const picked = (submitEnd: number) => create(CampaignActionSchema, { entry: { state: EntryState.PICKED, picked: { submitEnd } } });

describe('currentPeriod', () => {
  const withSubmit = campaign({ submitStart: enterEnd + 2 * day, submitEnd: enterEnd + 10 * day });
  // A start below 1 counts as not set, so the announcement lasts one day from the application end
  // instead of running up to `submitStart`.
  const noSubmitStart = campaign({ submitStart: 0, submitEnd: enterEnd + 10 * day });
  // The last two rows make the campaign and the entry disagree. At `enterEnd - day` the
  // application is still open, yet the picked member is in period 2. At `enterEnd + 5 * day` the
  // campaign would accept submissions for 25 more days, yet the member's own end has been reached,
  // giving 3.
  it.each([
    ['before the application ends', withSubmit, enterEnd - 1, 0],
    ['at the application end', withSubmit, enterEnd, 1],
    ['just before the submission starts', withSubmit, enterEnd + 2 * day - 1, 1],
    ['at the submission start', withSubmit, enterEnd + 2 * day, 2],
    ['at the submission end', withSubmit, enterEnd + 10 * day, 3],
    ['no submission start: one day of announcement', noSubmitStart, enterEnd + day - 1, 1],
    ['no submission start: then submission', noSubmitStart, enterEnd + day, 2],
    ['picked: the own deadline, whatever the campaign says', campaign({ submitStart: enterEnd + day, submitEnd: enterEnd + 2 * day, action: picked(enterEnd + 20 * day) }), enterEnd - day, 2],
    ['picked: over after the own deadline', campaign({ submitEnd: enterEnd + 30 * day, action: picked(enterEnd + 5 * day) }), enterEnd + 5 * day, 3],
  ])('%s', (_name, shown, now, period) => {
    expect(currentPeriod(shown, now)).toBe(period);
  });
});

describe('the period texts', () => {
  // The choice hangs on `submitStart - enterEnd`. A gap of exactly 86,400 still gives one date,
  // since a second before the start is 03.10 23:59:59. One second more makes that 03.11 00:00:00,
  // hence a range. The instant-pick row returns before the suffix for open recruiting could be
  // added.
  it.each([
    ['the same second: picked at once', campaign({ submitStart: enterEnd }), '⚡ 바로 선정'],
    ['one day apart: the day before the submission', campaign({ submitStart: enterEnd + day }), '03.10'],
    ['one day apart, always recruiting', campaign({ submitStart: enterEnd + day, status: 0x10 }), '03.10 (상시 모집)'],
    ['one day apart, instant pick', campaign({ submitStart: enterEnd + day, status: 0x1 }), '⚡ 바로 선정'],
    ['a second more: a range', campaign({ submitStart: enterEnd + day + 1 }), '03.10 ~ 03.11'],
    ['a week apart, always recruiting', campaign({ submitStart: enterEnd + 7 * day, status: 0x10 }), '03.10 ~ 03.16 (상시 모집)'],
  ])('announcement: %s', (_name, shown, text) => {
    expect(announcementText(shown)).toBe(text);
  });

  it('ends the application on the day before its exclusive end', () => {
    expect(applicationPeriodText(campaign({}))).toBe('03.03 ~ 03.09');
  });

  // Level 0 and level 13 lie just outside the buckets and become -1, while a missing level stays
  // undefined; the dialog treats the two differently. `map` also passes an index, which the
  // one-parameter function ignores.
  it('maps levels to the buckets of the discount dialog', () => {
    expect([undefined, 0, 1, 3, 4, 6, 9, 10, 12, 13].map(tierBucketOfLevel)).toEqual([undefined, -1, 0, 0, 1, 2, 3, 4, 4, -1]);
  });
});
