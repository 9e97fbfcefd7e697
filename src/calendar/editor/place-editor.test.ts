import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { PlaceSchema } from '../../schema';
import { EventPlaceEditorModel, placeIdOfPage, placeOfState, placeSearchButtonLabel, placeSearchUrl, stageAfterPageStart } from './place-editor';

const hosts = { mapHost: 'm.map.naver.fixture.test', placeHost: 'm.place.naver.fixture.test' };

describe('the place search rules', () => {
  it.each([
    ['https://m.place.naver.fixture.test/restaurant/1234567', '1234567'],
    ['https://m.place.naver.fixture.test/place/1234567/home?entry=pll', '1234567'],
    ['https://m.place.naver.fixture.test/restaurant/12ab', '12'],
    ['https://m.place.naver.fixture.test/1234567', undefined],
    ['https://m.place.naver.fixture.test//1234567', undefined],
    ['https://other.fixture.test/restaurant/1234567', undefined],
    ['https://m.place.naver.fixture.test.evil.test/restaurant/1', undefined],
    ['javascript:alert(1)', undefined],
    ['not a url', undefined],
  ])('the place page pattern: %s gives %s', (address, id) => expect(placeIdOfPage(hosts, address)).toBe(id));

  it.each([
    ['https://m.map.naver.fixture.test/search2/search.naver?query=%EC%B9%B4%ED%8E%98', 'idle', 'searchResult'],
    ['https://m.map.naver.fixture.test/search2/search.naver?query=', 'searchResult', 'idle'],
    ['https://m.map.naver.fixture.test/', 'searchResult', 'idle'],
    ['https://m.place.naver.fixture.test/restaurant/1', 'idle', 'idle'],
    ['::', 'searchResult', 'searchResult'],
  ] as const)('the stage after %s (from %s) is %s', (address, from, to) => expect(stageAfterPageStart(hosts, address, from)).toBe(to));

  it('takes a place only with a name and the page\'s own id; values that are not texts count as missing', () => {
    const state = { id: '1234567', name: '성수 브런치', roadAddress: '서울 성동구 연무장길 1', coordinate: { x: '127.0557', y: '37.5443' } };
    expect(placeOfState(state, '1234567')).toMatchObject({ naverPlaceId: '1234567', name: '성수 브런치', address: '서울 성동구 연무장길 1', coordinate: { latitude: 3754430, longitude: 12705570 } });
    expect(placeOfState(state, '7654321')).toBeUndefined();
    expect(placeOfState({ ...state, id: 1234567 }, '1234567')).toBeUndefined();
    expect(placeOfState({ id: '1', name: 5, roadAddress: ['x'] }, '1')).toMatchObject({ name: '장소가 존재하지 않거나 정보 제공 중지됨', address: '' });
    expect(placeOfState(null, '1')).toBeUndefined();
    expect(placeOfState({ ...state, coordinate: { x: 'east', y: '37' } }, '1234567')?.coordinate).toBeUndefined();
  });

  it('names the bottom button and encodes the search', () => {
    expect([placeSearchButtonLabel(undefined, 'idle'), placeSearchButtonLabel(undefined, 'searchResult'), placeSearchButtonLabel(create(PlaceSchema, { name: '카페' }), 'idle')]).toEqual([
      '장소명 입력 후 검색',
      '검색 결과 선택',
      '카페 선택',
    ]);
    expect(placeSearchUrl(hosts, '성수 & 카페')).toBe('https://m.map.naver.fixture.test/search2/search.naver?query=%EC%84%B1%EC%88%98%20%26%20%EC%B9%B4%ED%8E%98');
  });
});

describe('the place dialog', () => {
  it('refuses an empty name without a found place; a found place keeps its name and address', () => {
    const fresh = new EventPlaceEditorModel(undefined);
    expect([fresh.editing, fresh.confirm()]).toEqual([false, { refused: '장소명을 입력해 주세요.' }]);
    fresh.takeFound(create(PlaceSchema, { naverPlaceId: '1', name: '찾은 곳', address: '서울' }));
    fresh.address.controller.text = '무시됨';
    fresh.note.controller.text = ' 주차 가능 ';
    expect(fresh.confirm()).toMatchObject({ place: { name: '찾은 곳', address: '서울', description: '주차 가능' } });
  });

  it('takes a typed place from its fields; emptying the name of a typed place gives a place without a name', () => {
    const typed = new EventPlaceEditorModel(create(PlaceSchema, { name: '예전 이름', address: '부산', description: '메모' }));
    typed.name.controller.text = '';
    expect([typed.editing, typed.confirm()]).toMatchObject([true, { place: { name: '', address: '부산', description: '메모' } }]);
  });

  it('unlinks to empty fields and switches the own-title mark', () => {
    const model = new EventPlaceEditorModel(create(PlaceSchema, { naverPlaceId: '9', name: '찾은 곳', status: 0x1 }));
    model.setPlaceTitles(false);
    expect(model.place.status).toBe(0x81);
    model.note.controller.text = '메모';
    model.unlink();
    expect([model.linked, model.name.controller.text, model.note.controller.text]).toEqual([false, '', '메모']);
  });
});
