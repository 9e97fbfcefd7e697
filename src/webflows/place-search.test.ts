import { describe, expect, it } from 'vitest';
import { getLogger } from '../core/logging';
import type { Place } from '../schema';
import { developmentEndpoints as endpoints } from '../kit/web-view/endpoints';
import { mapSearchUrl, placeFromApolloNode, placeIdOfPage, PlaceSearchModel } from './place-search';

const summary = (place: Place | undefined) =>
  place === undefined
    ? undefined
    : { id: place.naverPlaceId, name: place.name, address: place.address, coordinate: place.coordinate === undefined ? undefined : [place.coordinate.latitude, place.coordinate.longitude] };

describe('place page addresses', () => {
  it.each([
    ['https://m.place.naver.fixture.test/restaurant/1234567', '1234567'],
    ['https://m.place.naver.fixture.test/hairshop/88300101/home?entry=pll', '88300101'],
    ['HTTPS://M.PLACE.NAVER.FIXTURE.TEST/cafe/42', '42'],
    ['https://m.place.naver.fixture.test/restaurant/list', undefined],
    ['https://m.place.naver.fixture.test/1234567', undefined],
    ['https://m.place.naver.fixture.test//1234567', undefined],
    ['http://m.place.naver.fixture.test/restaurant/1234567', undefined],
    ['https://m.place.naver.fixture.test.evil.test/restaurant/1', undefined],
    ['https://mxplace.naver.fixture.test/restaurant/1', undefined],
    ['https://m.map.naver.fixture.test/restaurant/1', undefined],
  ])('%s → %s', (url, id) => {
    expect(placeIdOfPage(url, endpoints)).toBe(id);
  });

  it('starts on the map search with the text as a query component', () => {
    expect(mapSearchUrl(endpoints, '한강 카페&x=1')).toBe('https://m.map.naver.fixture.test/search2/search.naver?query=%ED%95%9C%EA%B0%95+%EC%B9%B4%ED%8E%98%26x%3D1');
    expect(new URL(mapSearchUrl(endpoints, '')).searchParams.get('query')).toBe('');
  });
});

describe('the place from the page data', () => {
  it.each([
    ['with a coordinate', { id: '11', name: '한강 식당', roadAddress: '서울 마포구 1', coordinate: { x: '126.9123456', y: '37.5512349' } }, { id: '11', name: '한강 식당', address: '서울 마포구 1', coordinate: [3755123, 12691234] }],
    ['south and west, cut toward zero', { id: '12', name: 'A', coordinate: { x: '-0.000019', y: '-33.8688199' } }, { id: '12', name: 'A', address: '', coordinate: [-3386881, -1] }],
    ['without a coordinate', { id: '13', name: 'B', roadAddress: 'C' }, { id: '13', name: 'B', address: 'C', coordinate: undefined }],
    ['without a name', { id: '14' }, { id: '14', name: '장소가 존재하지 않거나 정보 제공 중지됨', address: '', coordinate: undefined }],
    ['with values that are not texts, as if missing', { id: '15', name: 7, roadAddress: null, coordinate: { x: 126.9, y: 37.5 } }, { id: '15', name: '장소가 존재하지 않거나 정보 제공 중지됨', address: '', coordinate: undefined }],
    ['with half a coordinate', { id: '16', name: 'D', coordinate: { x: '126.9' } }, { id: '16', name: 'D', address: '', coordinate: undefined }],
    ['with an id that is not a text', { id: 17, name: 'E' }, { id: '', name: 'E', address: '', coordinate: undefined }],
  ])('%s', (_name, node, expected) => {
    expect(summary(placeFromApolloNode(node))).toEqual(expected);
  });

  it.each([
    ['not a number', { x: '126.9', y: '북위 37' }],
    ['empty', { x: '', y: '37.5' }],
    ['out of range', { x: '126.9', y: '137.5' }],
    ['a text', '37.5,126.9'],
  ])('a coordinate that is %s fails the place', (_name, coordinate) => {
    expect(() => placeFromApolloNode({ id: '1', name: 'A', coordinate })).toThrow();
  });
});

/** A search page over a scripted page: each evaluate answers the next of `answers` (an Error throws). */
function search(query: string, answers: (string | Error)[] = []) {
  const snacks: string[] = [];
  const reloads: number[] = [];
  const closed: Place[] = [];
  const scripts: string[] = [];
  let changes = 0;
  const model = new PlaceSearchModel(
    query,
    endpoints,
    () => ({
      evaluate: async (script: string) => {
        scripts.push(script);
        const answer = answers.shift() ?? 'undefined';
        if (answer instanceof Error) throw answer;
        return answer;
      },
    }),
    {
      snack: (text, action) => {
        snacks.push(action === undefined ? text : `${text} [${action.label}]`);
        if (action !== undefined) reloads.push(0);
      },
      reload: () => reloads.push(1),
      currentUrl: async () => 'https://m.place.naver.fixture.test/restaurant/11',
      close: (place) => closed.push(place),
      changed: () => void changes++,
    },
    getLogger('webview-mixin'),
  );
  return { model, snacks, closed, scripts, reloads, changes: () => changes };
}

const node = (id: string, name = '한강 식당', coordinate: unknown = { x: '126.91', y: '37.55' }) => JSON.stringify(JSON.stringify({ id, name, roadAddress: '서울 마포구 1', coordinate }));
const mapPage = (query?: string) => `https://m.map.naver.fixture.test/search2/search.naver${query === undefined ? '' : `?query=${encodeURIComponent(query)}`}`;

describe('the place search page', () => {
  it('follows the map search pages into its mode, and leaves it on other hosts', () => {
    const { model } = search('');
    const modes: string[] = [model.mode];
    for (const url of [mapPage('카페'), 'https://m.place.naver.fixture.test/restaurant/11', mapPage(''), mapPage(), 'https://m.search.naver.fixture.test/search?query=x', mapPage('식당'), 'not an address'])
      modes.push((model.onPageStarted(url), model.mode));
    expect(modes).toEqual(['idle', 'searchResult', 'searchResult', 'idle', 'idle', 'idle', 'searchResult', 'searchResult']);
    expect(search('한강').model.mode).toBe('searchResult');
  });

  it('picks the place a place page names, keeps it over pages that do not read, and replaces it by the next one', async () => {
    const { model, snacks, scripts } = search('한강', [node('11'), node('99'), node('12', ''), 'undefined', node('13', '두 번째', null)]);
    expect(model.buttonLabel).toBe('검색 결과 선택');
    model.onPageFinished('https://m.place.naver.fixture.test/restaurant/11/home');
    await Promise.resolve();
    await new Promise((done) => setTimeout(done, 0));
    expect(scripts[0]).toBe('JSON.stringify(window.__APOLLO_STATE__["PlaceDetailBase:11"])');
    expect(summary(model.pickedPlace)).toEqual({ id: '11', name: '한강 식당', address: '서울 마포구 1', coordinate: [3755000, 12691000] });
    expect(model.buttonLabel).toBe('한강 식당 선택');
    // A redirect to another place, a place without a name, an entry the page lacks: the found place stays.
    for (const id of ['11', '12', '14']) await model.readPlaceDetail(id);
    expect(model.pickedPlace?.naverPlaceId).toBe('11');
    await model.readPlaceDetail('13');
    expect(summary(model.pickedPlace)).toEqual({ id: '13', name: '두 번째', address: '서울 마포구 1', coordinate: undefined });
    expect(snacks).toEqual([]);
  });

  it('reads nothing on pages that are not place pages', () => {
    const { model, scripts } = search('');
    model.onPageFinished(mapPage('카페'));
    model.onPageFinished('https://m.place.naver.fixture.test/restaurant/list');
    expect(scripts).toEqual([]);
  });

  it.each([
    ['a page without its data store stays silent', '"Error: TypeError: Cannot read properties of undefined (reading \'PlaceDetailBase:11\')"', []],
    ['a thrown script error of the same kind too', new Error("page.evaluate: TypeError: Cannot read properties of undefined (reading 'PlaceDetailBase:11')"), []],
    ['a broken coordinate offers a reload', node('11', '한강 식당', { x: 'east', y: '37.5' }), ['장소 정보를 처리하는데 문제가 발생하였습니다. [재시도]']],
    ['an answer that is not JSON offers a reload', '"<html>"', ['장소 정보를 처리하는데 문제가 발생하였습니다. [재시도]']],
  ])('%s', async (_name, answer, expected) => {
    const { model, snacks } = search('한강', [answer]);
    await model.readPlaceDetail('11');
    expect(snacks).toEqual(expected);
    expect(model.pickedPlace).toBeUndefined();
  });

  it('the failure snack reloads the page', async () => {
    const snacks: { onPressed: () => void }[] = [];
    let reloads = 0;
    const model = new PlaceSearchModel('x', endpoints, () => ({ evaluate: async () => node('1', 'A', { x: 'x', y: 'y' }) }), {
      snack: (_text, action) => void (action && snacks.push(action)),
      reload: () => void reloads++,
      currentUrl: async () => null,
      close: () => undefined,
      changed: () => undefined,
    }, getLogger('webview-mixin'));
    await model.readPlaceDetail('1');
    snacks[0]!.onPressed();
    expect(reloads).toBe(1);
  });

  it('confirms only a found place, and otherwise says what is missing by mode', async () => {
    const idle = search('');
    await idle.model.confirm();
    const listed = search('카페', [node('11')]);
    await listed.model.confirm();
    expect([idle.snacks, listed.snacks, idle.closed, listed.closed]).toEqual([['장소명 검색해 주세요.'], ['검색 결과에서 찾으시는 장소를 선택해 주세요.'], [], []]);
    await listed.model.readPlaceDetail('11');
    await listed.model.confirm();
    expect(listed.closed.map(summary)).toEqual([{ id: '11', name: '한강 식당', address: '서울 마포구 1', coordinate: [3755000, 12691000] }]);
  });

  it('after the screen closes, a late answer shows nothing and tells nobody', async () => {
    const { model, snacks, changes } = search('카페', [node('11'), node('11', 'A', { x: 'x', y: '1' })]);
    model.close();
    await model.readPlaceDetail('11');
    await model.readPlaceDetail('11');
    expect([snacks, changes()]).toEqual([[], 0]);
  });
});
