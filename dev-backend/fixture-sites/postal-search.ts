/*
 * Serves an address search page and its JSON lookup, and lets a control request spoil what the
 * page hands to the app. The page's script fetches the matching rows; each row carries a result
 * object for its label and a ready-made message text, which a tap posts unchanged. The server
 * builds that text according to the mode held in a PostalSearchControl, so the page itself knows
 * nothing of modes. Both route factories must receive the same control object, or a mode change
 * never reaches the search.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { searchAddresses, type GeoAddress } from '../geocoding';
import type { ExtraControlRoutes } from '../messaging';
import type { BackendDatabase } from '../store';
import type { FixtureRoutes } from './server';
import { htmlPage } from './pages';

/**
 * The web host's postal-code search, "/zip": a Korean search over the
 * geocoder's address table; a tapped result is posted to the "KZip" channel
 * as the postcode service's result object (all values texts).
 *
 *   GET /zip             the page
 *   GET /zip/search?q=   the matching addresses (JSON)
 * and on the control endpoint
 *   POST /zip/mode {mode}  "normal", "malformed" (a text that is no JSON) or "missingKey" (no "bname1")
 */
export type PostalSearchMode = 'normal' | 'malformed' | 'missingKey';

/**
 * Lives in memory only, so a new instance starts in normal mode, and a mode stays set until
 * another request changes it.
 */
export class PostalSearchControl {
  mode: PostalSearchMode = 'normal';
}

/** The postcode service's result object for one row of the table. */
export function postalResultOf(row: GeoAddress): Record<string, string> {
  // The region names are the leading words of the road address. "경기도 성남시 분당구 판교로 1" with a
  // subAdminArea gives sido "경기도" and sigungu "성남시 분당구"; "서울특별시 강남구 테헤란로 1" without one gives
  // sigungu "강남구", since its third word is already the road. The defaults turn missing words into
  // empty texts instead of undefined.
  const [sido = '', second = '', third = ''] = row.roadAddress.split(' ');
  const sigungu = row.subAdminArea !== '' ? `${second} ${third}` : second;
  return {
    zonecode: row.zipCode,
    address: row.roadAddress,
    addressEnglish: '',
    roadAddress: row.roadAddress,
    roadAddressEnglish: '',
    jibunAddress: '',
    jibunAddressEnglish: '',
    autoJibunAddress: row.lotAddress,
    autoJibunAddressEnglish: '',
    buildingCode: '',
    buildingName: '',
    apartment: row.apartment ? 'Y' : 'N',
    addressType: 'R',
    sido,
    sidoEnglish: '',
    sigungu,
    sigunguEnglish: '',
    sigunguCode: '',
    roadnameCode: '',
    roadname: row.road,
    roadnameEnglish: '',
    bcode: '',
    bname: row.subLocality,
    bname1: '',
    bnameEnglish: '',
    query: row.road,
    userSelectedType: 'R',
    userLanguageType: 'K',
  };
}

/**
 * Runs in the browser, inside an inline script element. Labels go in through textContent, so
 * address text is never parsed as markup. The searched attribute is set after the list is
 * replaced, so its appearance means the rows are in place; it is "0" when nothing matched.
 */
const pageScript = `
const input = document.getElementById('q');
const list = document.getElementById('results');
async function search() {
  const answer = await fetch('/zip/search?q=' + encodeURIComponent(input.value));
  const rows = await answer.json();
  list.replaceChildren(...rows.map((row) => {
    const item = document.createElement('li');
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'zip-result';
    button.dataset.zonecode = row.result.zonecode;
    button.textContent = row.result.zonecode + ' ' + row.result.roadAddress;
    button.addEventListener('click', () => window.KZip.postMessage(row.message));
    item.append(button);
    return item;
  }));
  document.body.dataset.searched = String(rows.length);
}
document.getElementById('search').addEventListener('submit', (event) => { event.preventDefault(); void search(); });
`;

function postalPage(): string {
  return htmlPage(
    '주소 검색',
    `<form id="search"><input id="q" name="q" type="search" placeholder="도로명, 건물명 또는 지번 검색" autocomplete="off"><button type="submit">검색</button></form>
<ul id="results"></ul>
<script>${pageScript}</script>`,
    'form { display: flex; gap: 8px; } input { flex: 1; font-size: 16px; padding: 8px; } ul { list-style: none; padding: 0; } .zip-result { width: 100%; text-align: left; padding: 12px 8px; font-size: 15px; background: none; border: 0; border-bottom: 1px solid #eee; }',
  );
}

/**
 * The malformed text lacks its closing brace, as in {"zonecode": "06236", so JSON.parse throws on
 * it. For missingKey the key is deleted from an object built just for this message, so the result
 * sent beside it keeps bname1.
 */
function messageOf(row: GeoAddress, mode: PostalSearchMode): string {
  if (mode === 'malformed') return `{"zonecode": "${row.zipCode}"`;
  const result = postalResultOf(row);
  if (mode === 'missingKey') delete result.bname1;
  return JSON.stringify(result);
}

/** The "/zip" pages of the web host. */
export function postalSearchRoutes(db: BackendDatabase, control: PostalSearchControl): FixtureRoutes {
  return (_request: IncomingMessage, response: ServerResponse, url: URL) => {
    if (url.pathname === '/zip') {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
      response.end(postalPage());
      return true;
    }
    if (url.pathname === '/zip/search') {
      const rows = searchAddresses(db, url.searchParams.get('q') ?? '');
      response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
      // The mode is read once per search: rows already on the page keep their old messages until
      // the user searches again.
      response.end(JSON.stringify(rows.map((row) => ({ result: postalResultOf(row), message: messageOf(row, control.mode) }))));
      return true;
    }
    // False tells the server that nothing was written, so it goes on to the web host's other
    // pages.
    return false;
  };
}

/** The control route that changes what the page posts. */
export function postalSearchControlRoutes(control: PostalSearchControl): ExtraControlRoutes {
  // Returns true as soon as the route matches, while the body is still being read; the response is
  // written later by the promise chain, which also handles its own failures.
  return (request, response, readJson) => {
    // The request's url is only a path, and URL needs a base to parse it; the host given here is
    // never used.
    const url = new URL(request.url ?? '/', 'http://control');
    if (`${request.method} ${url.pathname}` !== 'POST /zip/mode') return false;
    readJson(request)
      .then((body) => {
        const mode = body.mode;
        // Checked before the assignment, so a bad value leaves the current mode in force. The
        // TypeError type is what the catch below turns into a 400 rather than a 500.
        if (mode !== 'normal' && mode !== 'malformed' && mode !== 'missingKey') throw new TypeError('mode must be normal, malformed or missingKey');
        control.mode = mode;
        response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
        response.end(JSON.stringify({ mode }));
      })
      .catch((error: unknown) => {
        response.writeHead(error instanceof TypeError ? 400 : 500, { 'content-type': 'application/json; charset=utf-8' });
        response.end(JSON.stringify({ error: error instanceof Error ? error.message : String(error) }));
      });
    return true;
  };
}
