// The fixture portal's map search and the data its place pages carry: a
// search page listing the places whose name or address holds the text, each
// linked to its place page, and the place pages' Apollo state with the
// "PlaceDetailBase:" entry (coordinates as decimal-degree texts, as the
// portal's pages have them). Some place pages carry data the search must not
// take: no data store, a store without the place's entry, an entry naming
// another place, a broken coordinate, and an entry that is not an object.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { escapeHtml, htmlPage } from '../fixture-sites/pages';

export const mapSearchHost = 'm.map.naver.fixture.test';

export interface FixturePlace {
  readonly id: string;
  /** The first path segment of its place page. */
  readonly category: string;
  readonly name: string;
  readonly roadAddress: string;
  /** Longitude and latitude texts; none for a place the page gives no coordinate. */
  readonly x?: string;
  readonly y?: string;
  /** The page has no data store at all. */
  readonly withoutData?: true;
  /** The page's data store holds no entry for the place. */
  readonly withoutEntry?: true;
  /** The page's entry is that of another place (its id and fields). */
  readonly entryOf?: string;
  /** The page's entry is a text instead of an object. */
  readonly textEntry?: true;
}

/** The map's places (ids 89300001…). */
export const fixturePlaces: readonly FixturePlace[] = [
  { id: '89300001', category: 'restaurant', name: '한강 국수집', roadAddress: '서울 마포구 마포대로 12', x: '126.9456789', y: '37.5432101' },
  { id: '89300002', category: 'cafe', name: '한강 뷰 카페', roadAddress: '서울 용산구 이촌로 34', x: '126.9712345', y: '37.5198765' },
  { id: '89300003', category: 'hairshop', name: '케스트 헤어 성수', roadAddress: '서울 성동구 성수이로 56', x: '127.0561234', y: '37.5445678' },
  { id: '89300004', category: 'restaurant', name: '부산 밀면 본점', roadAddress: '부산 해운대구 해운대로 78' },
  { id: '89300005', category: 'restaurant', name: '한강 준비중 식당', roadAddress: '서울 강서구 양천로 90', withoutData: true },
  { id: '89300006', category: 'cafe', name: '한강 좌표오류 카페', roadAddress: '서울 광진구 자양로 11', x: '127.08', y: '북위 37.53' },
  { id: '89300007', category: 'restaurant', name: '망원 이전 국수집', roadAddress: '서울 마포구 포은로 21', entryOf: '89300001' },
  { id: '89300008', category: 'cafe', name: '연남 새단장 카페', roadAddress: '서울 마포구 동교로 43', withoutEntry: true },
  { id: '89300009', category: 'restaurant', name: '합정 정보오류 식당', roadAddress: '서울 마포구 양화로 65', textEntry: true },
];

export function fixturePlace(id: string): FixturePlace | undefined {
  return fixturePlaces.find((place) => place.id === id);
}

const script = (json: unknown) => JSON.stringify(json).replace(/</g, '\\u003c');

/** The place page's data store script for a known place; "" for an unknown one or one without data. */
export function placeDataScript(id: string): string {
  const place = fixturePlace(id);
  if (place === undefined || place.withoutData === true) return '';
  const shown = (place.entryOf === undefined ? undefined : fixturePlace(place.entryOf)) ?? place;
  const entry = place.textEntry === true
    ? '준비중'
    : {
        __typename: 'PlaceDetailBase',
        id: shown.id,
        name: shown.name,
        category: shown.category,
        roadAddress: shown.roadAddress,
        ...(shown.x === undefined || shown.y === undefined ? {} : { coordinate: { __typename: 'Coordinate', x: shown.x, y: shown.y, mapZoomLevel: 16 } }),
      };
  const store = { ROOT_QUERY: { __typename: 'Query' }, ...(place.withoutEntry === true ? {} : { [`PlaceDetailBase:${place.id}`]: entry }) };
  return `<script>window.__APOLLO_STATE__ = ${script(store)};</script>`;
}

/** The address of a place's page. */
export function placePageUrl(placeHost: string, place: FixturePlace): string {
  return `https://${placeHost}/${place.category}/${place.id}/home`;
}

function searchPage(query: string, placeHost: string): string {
  const found = query === '' ? [] : fixturePlaces.filter((place) => place.name.includes(query) || place.roadAddress.includes(query));
  const results =
    query === ''
      ? ''
      : found.length === 0
        ? '<p class="empty">검색 결과가 없습니다.</p>'
        : `<ul class="results">${found.map((place) => `<li><a href="${escapeHtml(placePageUrl(placeHost, place))}"><strong>${escapeHtml(place.name)}</strong><span>${escapeHtml(place.roadAddress)}</span></a></li>`).join('')}</ul>`;
  return htmlPage(
    '지도 검색',
    `<form action="/search2/search.naver" method="get"><input name="query" value="${escapeHtml(query)}" placeholder="장소, 주소 검색"><button type="submit">검색</button></form>${results}`,
    'ul.results { list-style: none; padding: 0 } ul.results a { display: block; padding: 12px 0; border-bottom: 1px solid #eee; color: #222; text-decoration: none } ul.results span { display: block; color: #888; font-size: 13px }',
  );
}

/** The map search page; answers true when it took the request. */
export function placeSearchRoutes(response: ServerResponse, request: IncomingMessage, url: URL, host: string, placeHost: string): boolean {
  if (host !== mapSearchHost || request.method !== 'GET') return false;
  if (url.pathname !== '/search2/search.naver') return false;
  response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' }).end(searchPage(url.searchParams.get('query') ?? '', placeHost));
  return true;
}
