/*
 * Checks the pure functions behind the categories slider, the filter row and the card grid. Each
 * one derives a label, a selection or an event from the current request, and a choice that is
 * already in effect yields undefined, so nothing is sent. Most location cases go through
 * `filterOf`, because those functions take the location filter and not the whole request. The
 * district test also feeds the events' districts back into new filters, as a series of taps would.
 */
import { create, type MessageInitShape } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { CampaignsOrder, CampaignsRequestSchema, CollectionSchema, requestLocationFilter, type CampaignsRequest } from '../schema';
import { allRegionsEvent, channelChoiceEvent, channelChoices, chipNetwork, distanceChoiceEvent, distanceChoices, distanceText, districtChipText, districtSelection, districtTapEvent, filterRowChips, isChannelChoiceBold, networkKindLabel, orderChoiceEvent, orderLabel, provinceChoiceEvent, regionChipText, selectedCategoryId, shownDistance, sliderInitialOffset, sortChipText, wholeProvinceEvent } from './filter-choices';
import { gridColumnCount, gridRows } from './grid';
import { mergedDistrictLabels } from '../core/campaign';

type RequestInit = Exclude<MessageInitShape<typeof CampaignsRequestSchema>, CampaignsRequest>;
/**
 * Collection 2 is the one whose lists may be filtered by region, so cases get the regional
 * behaviour unless they say otherwise.
 */
const request = (init: RequestInit = {}) => create(CampaignsRequestSchema, { collectionId: 2, ...init });
/**
 * Reading through `requestLocationFilter` gives a usable filter even when the request has none, so
 * `filterOf({})` stands for "no region chosen".
 */
const filterOf = (init: RequestInit) => requestLocationFilter(request(init));
const here = { latitude: 3_755_000, longitude: 12_697_000 };

describe('labels', () => {
  it('names the orders and the channel kinds', () => {
    // 4 has no entry in the label table and gets the fallback text.
    expect([0, 1, 2, 3, 4].map(orderLabel)).toEqual(['인기순', '최신순', '마감 임박순', '확률 높은 순', '알 수 없음']);
    expect([0, 1, 8, 10, 11, 13, 16, 17, 255, -1].map(networkKindLabel)).toEqual([
      '모든 채널', '네이버 블로그', '네이버 플레이스', '앱스토어', '기타', '쿠팡', '쇼핑몰', '기타', '기타', '기타',
    ]);
    // The surrounding spaces are part of the chip's text. A request without an order reads as the
    // first one, 인기순.
    expect(sortChipText(request())).toBe(' 인기순 ');
  });
});

describe('the categories slider', () => {
  it('selects "전체" without a category and starts scrolled to the selected chip on a fresh list', () => {
    // Only the first category counts: `[7, 9]` selects 7.
    expect([selectedCategoryId(request()), selectedCategoryId(request({ categories: [7, 9] }))]).toEqual([0, 7]);
    // The offset is (index - 2) * 60, held at 0 or above: index 5 gives 180, while index 1 would
    // give -60 and becomes 0.
    expect([0, 1, 2, 5].map((index) => sliderInitialOffset(index, 0))).toEqual([0, 0, 0, 180]);
    // Once the list has handled an event, there is no initial offset to apply.
    expect(sliderInitialOffset(5, 1)).toBeUndefined();
  });
});

describe('the filter row', () => {
  // The booleans stand for region, distance and district. The distance chip needs a position, and
  // the district chip needs a province with more than one merged label, so province 8 with its
  // single one goes without.
  it.each<[string, number, RequestInit, [boolean, boolean, boolean]]>([
    ['another collection, whatever its filter holds', 1, { locationFilter: { province: 9, coordinate: here } }, [false, false, false]],
    ['the regional collection, no filter', 2, {}, [true, false, false]],
    ['near me', 2, { locationFilter: { coordinate: here } }, [true, true, false]],
    ['a province of one district', 2, { locationFilter: { province: 8 } }, [true, false, false]],
    ['a province of two districts', 2, { locationFilter: { province: 17 } }, [true, false, true]],
    ['a province outside the tables', 2, { locationFilter: { province: 18 } }, [true, false, false]],
  ])('chips: %s', (_name, collectionId, init, [region, distance, district]) => {
    expect(filterRowChips(collectionId, request(init))).toEqual({ region, distance, district });
  });

  it('sorts: only a different order is sent', () => {
    expect([orderChoiceEvent(CampaignsOrder.TRENDING, request()), orderChoiceEvent(CampaignsOrder.LATEST, request())]).toEqual([undefined, { order: CampaignsOrder.LATEST }]);
  });

  it('channels: "모든 채널" and the collection channels, the stores hidden while reviewing', () => {
    const collection = create(CollectionSchema, { id: 3, networks: [1, 9, 10, 13] });
    // 0 is put in front by the function and isn't one of the collection's channels. The flag
    // removes ids 9 and 10 only.
    expect([channelChoices(collection, false), channelChoices(collection, true)]).toEqual([[0, 1, 9, 10, 13], [0, 1, 13]]);
    const none = request();
    const coupang = request({ networks: [13] });
    // Choosing 0 over channel 13 sends `[0]`, not an empty list. With no channels set, 0 is
    // already the choice, so nothing is sent.
    expect([channelChoiceEvent(0, none), channelChoiceEvent(0, coupang), channelChoiceEvent(13, coupang), channelChoiceEvent(1, coupang)]).toEqual([
      undefined,
      { networks: [0] },
      undefined,
      { networks: [1] },
    ]);
    expect([isChannelChoiceBold(0, none), isChannelChoiceBold(0, coupang), isChannelChoiceBold(13, coupang)]).toEqual([true, false, true]);
    // An empty list and `[0]` both mean no particular channel, so neither gives the chip an icon.
    expect([chipNetwork(none), chipNetwork(request({ networks: [0] })), chipNetwork(coupang)]).toEqual([undefined, undefined, 13]);
  });

  it('distances: 5 km while none is set, and only another distance is sent', () => {
    const unset = filterOf({ locationFilter: { coordinate: here } });
    expect([shownDistance(unset), distanceText(shownDistance(unset)), distanceChoices.map(distanceText).join(' ')]).toEqual([5000, '5km', '1km 3km 5km 10km 25km 50km']);
    // The choice is compared with the distance shown, not the one stored: 5000 sends nothing here
    // although the filter names no distance.
    expect([distanceChoiceEvent(5000, unset), distanceChoiceEvent(25_000, unset)]).toEqual([undefined, { distance: 25_000 }]);
  });

  it('regions: near me, a province or every region', () => {
    const near = filterOf({ locationFilter: { coordinate: here, province: 0 } });
    const gyeonggi = filterOf({ locationFilter: { province: 9 } });
    const all = filterOf({});
    // A position is tested before the province, so `near` reads 주변. Province 40 has no name in the
    // tables and gets 없음.
    expect([regionChipText(near), regionChipText(gyeonggi), regionChipText(all), regionChipText(filterOf({ locationFilter: { province: 40 } }))]).toEqual([
      ' 주변 ',
      ' 경기 ',
      ' 모든 지역 ',
      ' 없음 ',
    ]);
    expect([provinceChoiceEvent(9, gyeonggi), provinceChoiceEvent(1, gyeonggi)]).toEqual([undefined, { provinces: 1 }]);
    // `near` already has province 0, yet it still needs an event, because its position filters the
    // list. Applying `provinces: 0` rebuilds the location filter without that position.
    expect([allRegionsEvent(all), allRegionsEvent(near), allRegionsEvent(gyeonggi)]).toEqual([undefined, { provinces: 0 }, { provinces: 0 }]);
  });

  it('districts: a city label covers its districts, and a fifth label is refused', () => {
    // A tap is identified by its index in the merged labels, so the test looks the index up by
    // name and doesn't depend on the order of the labels.
    const labels = mergedDistrictLabels(9);
    const at = (label: string) => labels.indexOf(label);
    const fresh = filterOf({ locationFilter: { province: 9 } });
    const goyang = districtTapEvent(fresh, at('고양'));
    expect(goyang).not.toBe('refused');
    const picked = (goyang as { districts: number[] }).districts;
    // One label can stand for several district numbers; this one adds three at once.
    expect(picked).toHaveLength(3);
    const withGoyang = filterOf({ locationFilter: { province: 9, districts: picked } });
    // The three districts map to the same label, which is listed once.
    expect([districtChipText(fresh), districtChipText(withGoyang), districtSelection(withGoyang).selected]).toEqual([' 전체 ', ' 고양 ', ['고양']]);
    // A second tap on a chosen label takes out every district it covers.
    expect(districtTapEvent(withGoyang, at('고양'))).toEqual({ districts: [] });
    // Sending the province again is what clears the districts, since a province change keeps only
    // the distance.
    expect([wholeProvinceEvent(fresh), wholeProvinceEvent(withGoyang)]).toEqual([undefined, { provinces: 9 }]);

    // Each tap has to start from the filter the previous one produced; starting from `fresh` every
    // time would never reach the limit.
    let filter = fresh;
    for (const city of ['가평', '과천', '광명', '구리']) {
      const tapped = districtTapEvent(filter, at(city));
      filter = filterOf({ locationFilter: { province: 9, districts: (tapped as { districts: number[] }).districts } });
    }
    expect(districtSelection(filter).selected).toEqual(['가평', '과천', '광명', '구리']);
    // Four labels are chosen by now, so a fifth is refused. The limit counts labels, not
    // districts: 고양 alone brought three districts and was accepted.
    expect(districtTapEvent(filter, at('김포'))).toBe('refused');
  });
});

describe('the grid', () => {
  it('puts at least one card in a row on any width', () => {
    // The expected counts fit one column per full 150 of width: 360 gives 2 and 750 gives 5.
    // Widths below 150 and NaN still give 1, so a row is never empty.
    expect([0, 149, 150, 360, 750, Number.NaN].map(gridColumnCount)).toEqual([1, 1, 1, 2, 5, 1]);
    // Two columns split five cards into three rows, and the last row stays short without padding.
    expect(gridRows([1, 2, 3, 4, 5], gridColumnCount(360))).toEqual([[1, 2], [3, 4], [5]]);
  });
});
