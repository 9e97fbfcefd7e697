/*
 * Pins down how one filter event turns a collection's request into the next one, and when two
 * requests count as the same list. Cases are plain field objects that `request` makes into
 * messages, so protobuf `equals` can compare whole requests and a field changed by accident fails
 * too. The later groups cover what sits around that step: the events' own copies, texts and
 * equality, and the `updated` counter that tells states with equal requests apart.
 */
import { describe, expect, it } from 'vitest';
import { create, equals, type MessageInitShape } from '@bufbuild/protobuf';
import { CampaignsOrder, CampaignsRequestSchema, CollectionSchema, CoordinateSchema, type CampaignsRequest } from '../schema';
import { applyFilterChanged, CampaignState, FilterChanged, isRequestChanged, nextCampaignState } from './campaign-state';

// Plain field objects (not messages), so that cases can be spread together.
type RequestInit = Exclude<MessageInitShape<typeof CampaignsRequestSchema>, CampaignsRequest>;

/**
 * `init` is spread last, so a case may override the collection id as well.
 */
const request = (init: RequestInit = {}) =>
  create(CampaignsRequestSchema, { collectionId: 2, ...init });
const seoulStation = create(CoordinateSchema, { latitude: 3_755_000, longitude: 12_697_000 });
const busanStation = create(CoordinateSchema, { latitude: 3_511_000, longitude: 12_904_000 });

// A request that filters by everything at once, so each case shows what it keeps and drops.
const fullInit: RequestInit = {
  categories: [3, 4],
  networks: [1],
  order: CampaignsOrder.LATEST,
  locationFilter: { province: 1, districts: [5, 6], coordinate: seoulStation, distance: 3000 },
};
/**
 * A function, not a constant: each call builds a new message, so a test can compare the one it
 * passed in with an untouched one.
 */
const full = () => request(fullInit);

describe('applyFilterChanged', () => {
  // Each case lists only the fields that differ from `fullInit`. The spread that joins them is
  // shallow, so a `locationFilter` here replaces the whole filter. That is why the province case
  // has to repeat `distance: 3000`, and why leaving out `districts` and `coordinate` asserts that
  // they are gone.
  it.each<[string, FilterChanged, RequestInit]>([
    ['a category replaces the categories', new FilterChanged({ category: 7 }), { categories: [7] }],
    ['"전체" is kept as category 0', new FilterChanged({ category: 0 }), { categories: [0] }],
    ['channels replace the channels', new FilterChanged({ networks: [2, 3] }), { networks: [2, 3] }],
    ['no channels clear the channel filter', new FilterChanged({ networks: [] }), { networks: [] }],
    ['an order replaces the order', new FilterChanged({ order: CampaignsOrder.ENDING_SOON }), { order: CampaignsOrder.ENDING_SOON }],
    [
      'a province drops districts and position, keeps the distance',
      new FilterChanged({ provinces: 9 }),
      { locationFilter: { province: 9, distance: 3000 } },
    ],
    [
      'a distance keeps the position, drops province and districts',
      new FilterChanged({ distance: 5000 }),
      { locationFilter: { coordinate: seoulStation, distance: 5000 } },
    ],
    [
      'a position keeps the distance, drops province and districts',
      new FilterChanged({ coordinate: busanStation }),
      { locationFilter: { coordinate: busanStation, distance: 3000 } },
    ],
    [
      'districts keep province and distance, drop the position',
      new FilterChanged({ districts: [2, 3, 4] }),
      { locationFilter: { province: 1, districts: [2, 3, 4], distance: 3000 } },
    ],
    ['only the first member set is applied', new FilterChanged({ category: 8, networks: [9] }), { categories: [8] }],
  ])('%s', (_name, event, changed) => {
    const before = full();
    const after = applyFilterChanged(before, event);
    expect(equals(CampaignsRequestSchema, after, request({ ...fullInit, ...changed }))).toBe(true);
    // The input must come out as it went in, because the state before the event still holds that
    // request.
    expect(equals(CampaignsRequestSchema, before, full())).toBe(true);
  });

  it('starts a location filter from nothing when the request has none', () => {
    // With no filter to carry over, province and distance count as 0, so the result holds district
    // 1 and nothing else of substance.
    const expected = request({ locationFilter: { province: 0, districts: [1], distance: 0 } });
    expect(equals(CampaignsRequestSchema, applyFilterChanged(request(), new FilterChanged({ districts: [1] })), expected)).toBe(true);
  });

  it('copies what it is given', () => {
    const networks = [1, 2];
    const coordinate = create(CoordinateSchema, seoulStation);
    const event = new FilterChanged({ networks });
    // The push happens after the event is built but before it is applied, so getting `[1, 2]` back
    // proves that the constructor took its own copy of the list.
    networks.push(3);
    const near = applyFilterChanged(request(), new FilterChanged({ coordinate }));
    // Here the change comes after the event is applied; the request keeps latitude 3,755,000
    // because it holds a clone of the position.
    coordinate.latitude = 0;
    expect([applyFilterChanged(request(), event).networks, near.locationFilter?.coordinate?.latitude]).toEqual([[1, 2], 3_755_000]);
  });
});

describe('isRequestChanged', () => {
  // Zero ids are dropped from both lists before they are compared, so `[0]` equals an empty list.
  // What remains is compared position by position, so `[1, 2]` against `[2, 1]` counts as a
  // change. The last case sets fields the comparison doesn't look at, which is why it expects
  // false.
  it.each<[string, RequestInit, RequestInit, boolean]>([
    ['"전체" against no category', {}, { categories: [0] }, false],
    ['another category', { categories: [1] }, { categories: [2] }, true],
    ['the same categories in another order', { categories: [1, 2] }, { categories: [2, 1] }, true],
    ['"전체" channel against none', { networks: [] }, { networks: [0] }, false],
    ['other review kinds', { reviews: [1] }, { reviews: [] }, true],
    ['another order', {}, { order: CampaignsOrder.LOW_ENTRIES }, true],
    ['an empty location filter against none', {}, { locationFilter: {} }, false],
    ['another distance', { locationFilter: { distance: 1000 } }, { locationFilter: { distance: 3000 } }, true],
    ['another query, brand or page', { query: 'a' }, { query: 'b', brandId: 3, includeFinished: true, pagination: { paging: 5n } }, false],
  ])('%s: %s', (_name, old, next, changed) => {
    expect(isRequestChanged(request(old), request(next))).toBe(changed);
  });
});

describe('value texts and equality', () => {
  it('prints a filter change with every member set, each followed by a comma', () => {
    // Members print in the fixed order of `toString`, whatever order the caller wrote them in.
    // Only undefined ones are skipped, so category 0 still appears.
    expect(
      [
        new FilterChanged({}),
        new FilterChanged({ category: 0 }),
        new FilterChanged({ networks: [1, 2], order: CampaignsOrder.LATEST }),
        new FilterChanged({ provinces: 9, distance: 3000, districts: [2, 3] }),
        new FilterChanged({ coordinate: create(CoordinateSchema, { latitude: 1, longitude: 2 }) }),
      ].map(String),
    ).toEqual([
      'FilterChanged{}',
      'FilterChanged{category: 0, }',
      'FilterChanged{networks: [1, 2], order: CampaignsOrder.LATEST, }',
      'FilterChanged{provinces: 9, distance: 3000, districts: [2, 3], }',
      'FilterChanged{coordinate: {"latitude":1,"longitude":2}, }',
    ]);
  });

  it('compares filter changes by all members', () => {
    // Only the latitude is set, so it alone decides whether two of these events are equal.
    const near = (latitude: number) => new FilterChanged({ coordinate: create(CoordinateSchema, { latitude }) });
    // An empty channel list differs from an absent one: the first clears the channel filter, the
    // second leaves the channels alone.
    expect([
      new FilterChanged({ networks: [1] }).equals(new FilterChanged({ networks: [1] })),
      new FilterChanged({ networks: [1] }).equals(new FilterChanged({ networks: [1, 2] })),
      new FilterChanged({ networks: [] }).equals(new FilterChanged({})),
      near(1).equals(near(1)),
      near(1).equals(near(2)),
    ]).toEqual([true, false, false, true, false]);
  });

  it('makes every handled event a new state, also with an equal request', () => {
    const collection = create(CollectionSchema, { id: 2, name: '지역' });
    const first = new CampaignState(collection, request(), 0);
    const second = nextCampaignState(first, request());
    // Both requests are equal in content, so `updated` (1 against 0) is what separates `second`
    // from `first`. A state built by hand with the count 1 equals it.
    expect([second.updated, second.collection, second.equals(first), second.equals(new CampaignState(collection, request(), 1))]).toEqual([
      1,
      collection,
      false,
      true,
    ]);
    // Protobuf JSON leaves out unset fields, so the request prints its collection id alone.
    expect(String(first)).toBe('CampaignState{collection: {"id":2,"name":"지역"}, request: {"collectionId":2}, updated: 0}');
  });
});
