/*
 * Checks the submission period text, whether the campaign's fixed dates, a picked member's own or
 * days counted from today, and the address built for a place's page. Table rows feed small
 * campaigns or places in and compare exact strings.
 */
import { describe, expect, it } from 'vitest';
import { CampaignSchema, create, EntryState, PlaceSchema, type MessageInitShape } from '../../schema';
import { naverPlaceUrl, submitPeriodText } from './campaign-texts';

const day = 86_400;
// 2026-03-10 00:00 in Seoul.
const start = 1_773_068_400;
const campaign = (init: MessageInitShape<typeof CampaignSchema>) => create(CampaignSchema, { submitStart: start, submitEnd: start + 14 * day, ...init });

describe('submitPeriodText', () => {
  // Month 3 is April. The time of day must not count: midnight plus 14 days minus one second falls
  // on 04.14, while counting from 15:30 would reach 04.15.
  const today = new Date(2026, 3, 1, 15, 30);
  it.each([
    ['the campaign period, end exclusive', campaign({}), '03.10 ~ 03.23'],
    ['a picked member: the own period', campaign({ action: { entry: { state: EntryState.PICKED, picked: { submitStart: start + 2 * day, submitEnd: start + 5 * day } } } }), '03.12 ~ 03.14'],
    ['an instant pick: days after the pick, counted from today', campaign({ status: 0x1 }), '선정 후 13일 이내 (~ 04.14)'],
    ['individual deadlines', campaign({ status: 0x10 }), '선정 후 13일 이내 (~ 04.14)'],
    ['tier rewards', campaign({ reward: { tiers: 5 } }), '선정 후 13일 이내 (~ 04.14)'],
  ])('%s', (_name, shown, text) => {
    expect(submitPeriodText(shown, today)).toBe(text);
  });
});

describe('naverPlaceUrl', () => {
  // The first row sets both fields, so it fails if the id is used before a non-empty address.
  it.each([
    ['its own address first', { url: 'https://place.example/1', naverPlaceId: '9' }, 'https://place.example/1'],
    ['a restaurant', { category: 3, naverPlaceId: '123' }, 'https://m.place.test/restaurant/123'],
    ['another place', { category: 2, naverPlaceId: '77' }, 'https://m.place.test/place/77'],
  ])('%s', (_name, place, address) => {
    expect(naverPlaceUrl(create(PlaceSchema, place), 'm.place.test')).toBe(address);
  });
});
