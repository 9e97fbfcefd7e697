/*
 * Checks the region tables against a hand-kept division list, then the names, labels and district
 * selection built on them. The list is parsed once in its own plain format, so its counts come
 * from a source other than the packed module text. Small made-up provinces drive the index, the
 * table builder and the loader through failed loads and mismatched names. Region numbers are
 * 1-based in the calls under test, while the tables are read by 0-based array positions. The tap
 * cases take their labels from the merged label lists, so a change in label order does not break
 * them.
 */
import { describe, expect, it } from 'vitest';
import { create } from '@bufbuild/protobuf';
import { PlaceSchema } from '../../../schema';
import {
  districtLabel,
  distinctStrings,
  mergedDistrictLabels,
  onDistrictTapped,
  placeRegionLabel,
  provinceName,
  regionName,
  loadRegionTables,
  shortRegionName,
} from './index';
import { buildRegionIndex, buildRegionTables, regionIndex, regionTablesLoader } from './region-tables';

// The district table of the public legal-division list (2024): per province,
// each district with the number of its areas, in table order.
const districtTable = [
  '서울: 강남구 14, 강동구 9, 강북구 4, 강서구 13, 관악구 3, 광진구 7, 구로구 10, 금천구 3, 노원구 5, 도봉구 4, 동대문구 10, 동작구 9, 마포구 26, 서대문구 19, 서초구 10, 성동구 13, 성북구 14, 송파구 13, 양천구 3, 영등포구 9, 용산구 24, 은평구 11, 종로구 78, 중구 45, 중랑구 6.',
  '부산: 강서구 21, 금정구 13, 기장군 5, 남구 6, 동구 4, 동래구 9, 부산진구 11, 북구 5, 사상구 8, 사하구 8, 서구 10, 수영구 5, 연제구 2, 영도구 8, 중구 11, 해운대구 8.',
  '대구: 군위군 8, 남구 3, 달서구 24, 달성군 9, 동구 45, 북구 26, 서구 7, 수성구 23, 중구 43.',
  '인천: 강화군 13, 계양구 23, 남동구 11, 동구 7, 미추홀구 7, 부평구 9, 서구 21, 연수구 6, 옹진군 7, 중구 30.',
  '광주: 광산구 79, 남구 30, 동구 26, 북구 41, 서구 18.',
  '대전: 대덕구 26, 동구 45, 서구 27, 유성구 53, 중구 26.',
  '울산: 남구 19, 동구 8, 북구 27, 울주군 12, 중구 18.',
  '세종: 세종시 33.',
  '경기: 가평군 6, 고양시덕양구 32, 고양시일산동구 13, 고양시일산서구 8, 과천시 10, 광명시 8, 광주시 26, 구리시 7, 군포시 9, 김포시 15, 남양주시 20, 동두천시 12, 부천시소사구 7, 부천시오정구 8, 부천시원미구 9, 성남시분당구 18, 성남시수정구 17, 성남시중원구 9, 수원시권선구 16, 수원시영통구 7, 수원시장안구 11, 수원시팔달구 18, 시흥시 31, 안산시단원구 15, 안산시상록구 15, 안성시 45, 안양시동안구 4, 안양시만안구 3, 양주시 22, 양평군 12, 여주시 32, 연천군 10, 오산시 24, 용인시기흥구 18, 용인시수지구 7, 용인시처인구 17, 의왕시 11, 의정부시 13, 이천시 25, 파주시 36, 평택시 36, 포천시 18, 하남시 24, 화성시 38.',
  '강원: 강릉시 47, 고성군 6, 동해시 36, 삼척시 35, 속초시 13, 양구군 5, 양양군 6, 영월군 9, 원주시 27, 인제군 6, 정선군 9, 철원군 11, 춘천시 34, 태백시 17, 평창군 8, 홍천군 10, 화천군 5, 횡성군 9.',
  '충북: 괴산군 11, 단양군 8, 보은군 11, 영동군 11, 옥천군 9, 음성군 9, 제천시 35, 증평군 2, 진천군 7, 청주시상당구 28, 청주시서원구 14, 청주시청원구 16, 청주시흥덕구 34, 충주시 39.',
  '충남: 계룡시 4, 공주시 37, 금산군 10, 논산시 24, 당진시 22, 보령시 21, 부여군 16, 서산시 24, 서천군 13, 아산시 30, 예산군 12, 천안시동남구 28, 천안시서북구 15, 청양군 10, 태안군 8, 홍성군 11.',
  '전북: 고창군 14, 군산시 61, 김제시 45, 남원시 39, 무주군 6, 부안군 13, 순창군 11, 완주군 13, 익산시 46, 임실군 12, 장수군 7, 전주시덕진구 25, 전주시완산구 27, 정읍시 42, 진안군 11.',
  '전남: 강진군 11, 고흥군 16, 곡성군 11, 광양시 17, 구례군 8, 나주시 47, 담양군 12, 목포시 44, 무안군 10, 보성군 12, 순천시 44, 신안군 14, 여수시 58, 영광군 11, 영암군 11, 완도군 12, 장성군 11, 장흥군 10, 진도군 7, 함평군 9, 해남군 14, 화순군 13.',
  '경북: 경산시 36, 경주시 56, 고령군 8, 구미시 38, 김천시 35, 문경시 20, 봉화군 10, 상주시 54, 성주군 10, 안동시 56, 영덕군 9, 영양군 6, 영주시 23, 영천시 41, 예천군 12, 울릉군 3, 울진군 10, 의성군 18, 청도군 9, 청송군 8, 칠곡군 8, 포항시남구 24, 포항시북구 30.',
  '경남: 거제시 23, 거창군 12, 고성군 14, 김해시 41, 남해군 10, 밀양시 19, 사천시 35, 산청군 11, 양산시 26, 의령군 13, 진주시 49, 창녕군 14, 창원시마산합포구 48, 창원시마산회원구 9, 창원시성산구 41, 창원시의창구 25, 창원시진해구 65, 통영시 24, 하동군 13, 함안군 11, 함양군 11, 합천군 17.',
  '제주: 서귀포시 27, 제주시 47.',
];

/**
 * Splits each line at ": ", drops the closing period, then cuts the rest at ", " and each item at
 * its space. "세종: 세종시 33." becomes province 세종 with the one pair ["세종시", 33].
 */
function parsedTable(): { province: string; districts: [string, number][] }[] {
  return districtTable.map((line) => {
    const [province = '', rest = ''] = line.split(': ');
    const districts = rest
      .replace(/\.$/, '')
      .split(', ')
      .map((item): [string, number] => {
        const [name = '', count = ''] = item.split(' ');
        return [name, Number(count)];
      });
    return { province, districts };
  });
}

describe('region tables', () => {
  it('hold every district of the division list with its number of areas', async () => {
    const tables = await loadRegionTables();
    // A district without an area list counts as -1, which no line of the list can hold, so a gap
    // in the tables shows up as a difference rather than as an empty district.
    const actual = tables.provinces.map((province, p) => ({
      province,
      districts: (tables.districts[p] ?? []).map((name, d): [string, number] => [name, tables.areas[p]?.[d]?.length ?? -1]),
    }));
    expect(actual).toEqual(parsedTable());
    // The totals guard against the list and the tables losing the same entry together, which the
    // comparison above would let pass.
    expect(tables.districts.flat()).toHaveLength(252);
    expect(tables.areas.flat(2)).toHaveLength(4763);
  });

  it('are built once and shared', async () => {
    // `toBe` compares identity: both calls must resolve to the same object, not to equal copies.
    expect(await loadRegionTables()).toBe(await loadRegionTables());
    // Province 1 takes its area lists from the index and province 17 (position 16) from the later
    // text, so both ways of building a list are checked for freezing.
    expect(Object.isFrozen((await loadRegionTables()).areas[0]?.[0])).toBe(true);
    expect(Object.isFrozen((await loadRegionTables()).areas[16]?.[0])).toBe(true);
  });

  it('agree with the index the names read', async () => {
    const tables = await loadRegionTables();
    const index = regionIndex();
    expect([index.provinces, index.districts]).toEqual([tables.provinces, tables.districts]);
    // The index holds counts for every province, but names only for the first eight, so the two
    // are compared with the whole tables separately.
    expect(index.areaCounts).toEqual(tables.areas.map((lists) => lists.map((list) => list.length)));
    expect(index.namedAreas).toEqual(tables.areas.slice(0, 8));
  });

  it('list a name split into numbered parts once, by its stem', async () => {
    const tables = await loadRegionTables();
    // Turns 1-based region numbers into array positions; numbers outside the tables give an empty
    // list.
    const areasOf = (province: number, district: number) => tables.areas[province - 1]?.[district - 1] ?? [];
    expect(
      [
        [1, 23, '명륜'],
        [1, 24, '을지로'],
        [1, 23, '종로'],
        [2, 1, '대저'],
        [15, 23, '동빈'],
      ].map(([p, d, stem]) => areasOf(p as number, d as number).includes(stem as string)),
    ).toEqual([true, true, true, true, true]);
    // "상도" and "상도동" are separate entries. Merging them would shift every later area number of the
    // district, and these numbers are shared with the backend.
    expect(areasOf(1, 12)).toEqual(['노량진동', '대방동', '동작동', '본동', '사당동', '상도', '상도동', '신대방동', '흑석동']);
    expect(areasOf(9, 1)).toEqual(['가평읍', '북면', '상면', '설악면', '조종면', '청평면']);
    // No area name may keep a digit, since numbered parts are listed by their stem alone.
    expect(tables.areas.flat(2).filter((name) => /\d/.test(name))).toEqual([]);
  });

  it('follow the divisions of 2024', () => {
    const { districts } = regionIndex();
    expect(districts[2]?.[0]).toBe('군위군');
    expect(districts[3]?.includes('미추홀구')).toBe(true);
    expect(districts[8]?.filter((name) => name.startsWith('부천시'))).toEqual(['부천시소사구', '부천시오정구', '부천시원미구']);
  });

  it('load the later area names again after a failed load, and keep them once loaded', async () => {
    // The first province gives its area names; the second gives only the counts 2 and 1, so its
    // names must come from the loader.
    const index = buildRegionIndex(['가|나구:다동,라동', '마|바군:#2|사군:#1']);
    expect(index).toEqual({ provinces: ['가', '마'], districts: [['나구'], ['바군', '사군']], areaCounts: [[2], [2, 1]], namedAreas: [[['다동', '라동']]] });
    let loads = 0;
    // Fails on the first load and succeeds from the second on, while `loads` counts how often the
    // loader really runs.
    const load = regionTablesLoader(() => index, async () => {
      loads += 1;
      if (loads === 1) throw new Error('offline');
      return ['아면,자면|차면'];
    });
    // The rejection has to be awaited before the next call: the loader forgets the failed promise
    // in its rejection handler, and a call made earlier would share that failure.
    await expect(load()).rejects.toThrow('offline');
    const tables = await load();
    expect(await load()).toBe(tables);
    // Three calls cost two loads: the failed one and the successful one, whose promise answers the
    // third call.
    expect(loads).toBe(2);
    expect(tables).toEqual({ provinces: ['가', '마'], districts: [['나구'], ['바군', '사군']], areas: [[['다동', '라동']], [['아면', '자면'], ['차면']]] });
  });

  it('refuse later area names that do not match the districts', () => {
    const index = buildRegionIndex(['가|나구:다동', '마|바군:#2|사군:#1']);
    // The index expects 2 and 1 areas. Here both districts are present, but the first has one area
    // instead of two; next the second district is absent, and last the whole province text. Soft
    // expectations let all three be reported in one run.
    expect.soft(() => buildRegionTables(index, ['아면|차면'])).toThrow(RangeError);
    expect.soft(() => buildRegionTables(index, ['아면,자면'])).toThrow(RangeError);
    expect.soft(() => buildRegionTables(index, [])).toThrow(RangeError);
  });
});

// Numbers are province, district, area. Up to province 8 the area names the result, after that the
// district does, yet the area number must still exist: 가평군 has 6 areas, so [9, 1, 7] fails. A
// zero, fractional or too large number gives "변환 실패", whereas a list that is not three long gives
// an empty text.
describe('regionName', () => {
  it.each([
    [[1, 1, 1], '개포동'],
    [[1, 1, 14], '청담동'],
    [[1, 1, 15], '변환 실패'],
    [[1, 12, 6], '상도'],
    [[1, 12, 7], '상도동'],
    [[2, 1, 5], '대저'],
    [[8, 1, 33], '해밀동'],
    [[9, 21, 1], '수원시장안구'],
    [[9, 1, 7], '변환 실패'],
    [[17, 2, 47], '제주시'],
    [[15, 23, 8], '포항시북구'],
    [[0, 1, 1], '변환 실패'],
    [[18, 1, 1], '변환 실패'],
    [[1, 0, 1], '변환 실패'],
    [[1, 26, 1], '변환 실패'],
    [[1, 1, 0], '변환 실패'],
    [[1, 1.5, 1], '변환 실패'],
    [[1, 1], ''],
    [[1, 1, 1, 1], ''],
  ])('%j gives %s', (numbers, name) => {
    expect(regionName(numbers)).toBe(name);
  });
});

// A two-character name stays whole, and a city's general district shrinks to the city. "시흥시"
// begins with the city suffix itself, so cutting at its first "시" would leave nothing. The failure
// text is shortened like any other name, which gives "변환 실".
describe('short region names', () => {
  it.each([
    ['강남구', '강남'],
    ['중구', '중구'],
    ['시흥시', '시흥'],
    ['수원시장안구', '수원'],
    ['서귀포시', '서귀포'],
    ['개포동', '개포'],
    ['세종시', '세종'],
    ['변환 실패', '변환 실'],
    ['', ''],
  ])('%s gives %s', (name, label) => {
    expect(shortRegionName(name)).toBe(label);
  });

  it('label a place by its region code', () => {
    // A code packs the three numbers as province × 1,000,000 + district × 1,000 + area, so
    // 9_021_001 is province 9, district 21, area 1. The last code asks for area 15 of a district
    // with 14.
    const label = (code: number) => placeRegionLabel(create(PlaceSchema, { code }));
    expect([1_001_001, 9_021_001, 2_001_005, 17_002_047, 0, -1_001_001, 1_001_015].map(label)).toEqual([
      '개포',
      '수원',
      '대저',
      '제주',
      '변환 실',
      '변환 실',
      '변환 실',
    ]);
  });

  it('name provinces and districts, "없음" out of range', () => {
    expect([provinceName(1), provinceName(17), provinceName(0), provinceName(18)]).toEqual(['서울', '제주', '없음', '없음']);
    // Province 9 has 44 districts, so 45 is the first number past its end.
    expect([districtLabel(9, 21), districtLabel(18, 1), districtLabel(9, 45), districtLabel(1, 1)]).toEqual([
      '수원',
      '없음',
      '없음',
      '강남',
    ]);
  });
});

describe('district filter labels', () => {
  it('merge the general districts of a city', () => {
    const counts = Array.from({ length: 17 }, (_, index) => mergedDistrictLabels(index + 1).length);
    // Gyeonggi's 44 districts give 31 labels: seven cities split into 20 general districts take
    // one label each, which removes 13.
    expect(counts).toEqual([25, 16, 9, 10, 5, 5, 5, 1, 31, 18, 11, 15, 14, 22, 22, 18, 2]);
    expect(mergedDistrictLabels(9)[1]).toBe('고양');
    expect(mergedDistrictLabels(8)).toEqual(['세종']);
    expect([mergedDistrictLabels(0), mergedDistrictLabels(18)]).toEqual([[], []]);
  });

  it('distinctStrings keeps first occurrences in order', () => {
    expect(distinctStrings(['b', 'a', 'b', 'c', 'a'])).toEqual(['b', 'a', 'c']);
  });
});

describe('onDistrictTapped', () => {
  const gyeonggi = mergedDistrictLabels(9);
  const seoul = mergedDistrictLabels(1);
  // Finds the tapped position by label, because the function takes a position in the label list
  // while the selection holds 1-based district numbers.
  const tap = (province: number, labels: string[], label: string, selected: number[]) =>
    onDistrictTapped(province, labels, labels.indexOf(label), selected);

  // A tap acts on all districts behind a label. With only 3 of 고양 selected, the tap adds 2 and 4
  // after it rather than removing the city. New districts go to the end, so the selection keeps
  // tapping order.
  it.each([
    ['a merged label selects its city', 9, gyeonggi, '고양', [], [2, 3, 4]],
    ['a second city is appended', 9, gyeonggi, '수원', [2, 3, 4], [2, 3, 4, 19, 20, 21, 22]],
    ['a selected city is removed', 9, gyeonggi, '고양', [2, 3, 4, 19, 20, 21, 22], [19, 20, 21, 22]],
    ['four cities are accepted', 9, gyeonggi, '용인', [19, 20, 21, 22, 2, 3, 4, 16, 17, 18], [19, 20, 21, 22, 2, 3, 4, 16, 17, 18, 34, 35, 36]],
    ['a partly selected city is completed once', 9, gyeonggi, '고양', [3], [3, 2, 4]],
    ['one label stands for one district and the list is not sorted', 1, seoul, '강남', [5], [5, 1]],
    ['tapping a selected district removes it', 1, seoul, '관악', [5, 1], [1]],
  ])('%s', (_name, province, labels, label, selected, districts) => {
    expect(tap(province, labels, label, selected)).toEqual({ accepted: true, districts });
  });

  // The limit of four counts labels, not districts: the thirteen districts in the second case are
  // just four cities, and 시흥 would be the fifth.
  it('refuses a fifth label and leaves the selection alone', () => {
    const selected = [1, 2, 3, 4];
    expect(tap(1, seoul, '관악', selected)).toEqual({ accepted: false });
    // The caller's array must not be changed by a refused tap.
    expect(selected).toEqual([1, 2, 3, 4]);
    expect(tap(9, gyeonggi, '시흥', [19, 20, 21, 22, 2, 3, 4, 16, 17, 18, 34, 35, 36])).toEqual({ accepted: false });
  });

  it('rejects a label that is not on offer', () => {
    // Seoul has 25 labels at positions 0 to 24, so 25 is the first position past the end.
    expect(() => onDistrictTapped(1, seoul, 25, [])).toThrow(RangeError);
  });
});
