// What the fixture portal's place and product pages show of the logged-in
// account's saves and marks, and the buttons that change them: the place
// page's alarm link in its title and its save button with the list chooser,
// the store product pages' wish and store-alarm buttons. Also the place API's
// saved-list GraphQL answer over the same lists.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { escapeHtml, htmlPage } from '../fixture-sites/pages';
import type { BackendDatabase } from '../store';
import { bookmarksOf, hasMark, listHoldingPlace, saveList, saveListsOf, setBookmark, setMark, type PortalMarkKind } from './like-store';
import { fixturePlace } from './place-search-pages';
import { buyLinkHtml } from './shopping-pages';

export const likeHosts = {
  place: 'm.place.naver.fixture.test',
  placeApi: 'api.place.naver.fixture.test',
  login: 'nid.naver.fixture.test',
  smartstore: 'smartstore.naver.fixture.test',
  brandstore: 'brand.naver.fixture.test',
  smartstoreMobile: 'm.smartstore.naver.fixture.test',
  brandstoreMobile: 'm.brand.naver.fixture.test',
} as const;

const storeHosts: readonly string[] = [likeHosts.smartstore, likeHosts.brandstore, likeHosts.smartstoreMobile, likeHosts.brandstoreMobile];

const actionPath = '/fixture/actions';

/** Posts one action and reloads the page with what it changed. */
const actionScript = `<script>
function fixtureAction(action) {
  fetch('${actionPath}', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(action) }).then(function () { location.reload(); });
}
</script>`;

const attribute = (value: unknown) => escapeHtml(JSON.stringify(value));

/**
 * The place page's title with its alarm link, the save button and, once
 * saved, the link of the list that holds the place. "?layout=plain" leaves
 * the alarm link out; a logged-out page links the login instead of acting.
 */
export function placeMarksHtml(db: BackendDatabase, accountId: string | undefined, placeId: string, url: URL): string {
  const name = fixturePlace(placeId)?.name ?? `플레이스 ${placeId}`;
  const alarmOn = accountId !== undefined && hasMark(db, accountId, 'placeAlarm', placeId);
  const login = `https://${likeHosts.login}/nidlogin.login?url=${encodeURIComponent(url.toString())}`;
  const alarm =
    url.searchParams.get('layout') === 'plain'
      ? ''
      : `<a href="#alarm" class="alarm" onclick="${accountId === undefined ? `location.href=${attribute(login)}` : `fixtureAction(${attribute({ action: 'placeAlarm', target: placeId, on: !alarmOn })})`};return false;">${alarmOn ? '알림받는 중' : '알림받기'}</a>`;
  const holding = accountId === undefined ? undefined : listHoldingPlace(db, accountId, placeId);
  const lists = accountId === undefined ? [] : saveListsOf(db, accountId);
  const chooser =
    accountId === undefined
      ? `<a href="${escapeHtml(login)}" class="login">로그인</a>`
      : `<div id="save_lists" hidden>${lists.map((list) => `<button type="button" data-share="${escapeHtml(list.shareId)}" onclick="fixtureAction(${attribute({ action: 'bookmark', target: placeId, shareId: list.shareId, on: true })})">${escapeHtml(list.name)}</button>`).join('')}</div>`;
  const toggle =
    accountId === undefined
      ? `location.href=${attribute(login)}`
      : holding === undefined
        ? "document.getElementById('save_lists').hidden=false"
        : `fixtureAction(${attribute({ action: 'bookmark', target: placeId, shareId: holding.shareId, on: false })})`;
  const saved = holding === undefined ? '' : `<a href="https://${likeHosts.place}/my/place/detailList/${escapeHtml(holding.shareId)}" class="saved_list">${escapeHtml(holding.name)}</a>`;
  return `<div id="_title"><span class="name">${escapeHtml(name)}</span>${alarm}</div><a href="#bookmark" class="place_bluelink" aria-pressed="${holding !== undefined}" onclick="${toggle};return false;">저장</a>${saved}${chooser}${actionScript}`;
}

/** The wish and store-alarm buttons of a store's product page, and its buy link. */
export function productMarksHtml(db: BackendDatabase, accountId: string | undefined, store: string, productNo: string): string {
  const wished = accountId !== undefined && hasMark(db, accountId, 'wish', `${store}/${productNo}`);
  const alarmOn = accountId !== undefined && hasMark(db, accountId, 'storeAlarm', store);
  const act = (action: Record<string, unknown>) => (accountId === undefined ? `location.href=${attribute(`https://${likeHosts.login}/nidlogin.login`)}` : `fixtureAction(${attribute(action)})`);
  return `<div class="product_actions"><button type="button" data-shp-area="flo_l.mylist" data-shp-area-type="slot" aria-pressed="${wished}" onclick="${act({ action: 'wish', target: `${store}/${productNo}`, on: !wished })}">찜</button>${
    alarmOn
      ? `<button type="button" data-shp-area-id="unfeed" onclick="${act({ action: 'storeAlarm', target: store, on: false })}">알림받는 중</button>`
      : `<button type="button" data-shp-area-id="recdfeed" onclick="${act({ action: 'storeAlarm', target: store, on: true })}">알림받기</button>`
  }${buyLinkHtml(store, productNo)}</div>${actionScript}`;
}

function json(response: ServerResponse, value: unknown, status = 200): void {
  response.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' }).end(JSON.stringify(value));
}

/**
 * The buttons' action route on the place and store hosts, and the desktop
 * store product pages. Answers true when it took the request.
 */
export async function likeRoutes(
  db: BackendDatabase,
  request: IncomingMessage,
  response: ServerResponse,
  url: URL,
  host: string,
  accountId: string | undefined,
  readBody: (request: IncomingMessage) => Promise<string>,
): Promise<boolean> {
  if (url.pathname === actionPath && request.method === 'POST' && (host === likeHosts.place || storeHosts.includes(host))) {
    if (accountId === undefined) {
      json(response, { code: '403' }, 403);
      return true;
    }
    let action: Record<string, unknown>;
    try {
      action = JSON.parse(await readBody(request)) as Record<string, unknown>;
    } catch {
      json(response, { message: 'bad request' }, 400);
      return true;
    }
    const { target, on } = action;
    const kind = action['action'];
    if (typeof target !== 'string' || typeof on !== 'boolean') {
      json(response, { message: 'target and on are needed' }, 400);
      return true;
    }
    if (kind === 'bookmark') {
      const list = typeof action['shareId'] === 'string' ? saveList(db, action['shareId']) : undefined;
      if (list === undefined || list.accountId !== accountId) {
        json(response, { message: 'no such list' }, 404);
        return true;
      }
      setBookmark(db, list.shareId, target, on);
    } else if (kind === 'placeAlarm' || kind === 'wish' || kind === 'storeAlarm') {
      setMark(db, accountId, kind as PortalMarkKind, target, on);
    } else {
      json(response, { message: 'unknown action' }, 400);
      return true;
    }
    json(response, { ok: true });
    return true;
  }
  if ((host === likeHosts.smartstore || host === likeHosts.brandstore) && request.method === 'GET') {
    const match = /^\/([\w-]+)\/products\/(\d+)\/?$/.exec(url.pathname);
    if (match === null) return false;
    const [, store, productNo] = match as unknown as [string, string, string];
    response
      .writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' })
      .end(htmlPage('상품', `<h1>${escapeHtml(store)} 상품 ${escapeHtml(productNo)}</h1>${productMarksHtml(db, accountId, store, productNo)}`));
    return true;
  }
  return false;
}

type Operation = { operationName?: unknown; variables?: { input?: { shareId?: unknown; range?: { limit?: unknown } } } };

function folderReply(db: BackendDatabase, operation: Operation): unknown {
  const shareId = operation.variables?.input?.shareId;
  const list = typeof shareId === 'string' ? saveList(db, shareId) : undefined;
  // A private list is answered like one that does not exist, as the portal hides it from others.
  if (list === undefined || !list.isPublic) return { data: { sharedFolder: { __typename: 'BaseError', message: '폴더를 찾을 수 없습니다.' } } };
  const bookmarks = bookmarksOf(db, list.shareId);
  if (operation.operationName === 'sharedFolderInfo') {
    return {
      data: {
        sharedFolder: {
          __typename: 'SharedFolder_Succeed',
          folder: { __typename: 'Folder', id: list.folderId, shareId: list.shareId, name: list.name, isPublic: true, isMine: false, bookmarkCount: bookmarks.length, author: { __typename: 'User', id: list.accountId } },
        },
      },
    };
  }
  const limit = operation.variables?.input?.range?.limit;
  const shown = bookmarks.slice(0, typeof limit === 'number' && limit >= 0 ? limit : 20);
  return {
    data: {
      sharedFolder: {
        __typename: 'SharedFolder_Succeed',
        folder: {
          __typename: 'Folder',
          id: list.folderId,
          bookmarkList: shown.map((bookmark) => {
            const place = fixturePlace(bookmark.placeId);
            return { __typename: 'PlaceBookmark', id: bookmark.bookmarkId, place: { id: bookmark.placeId, name: place?.name ?? `플레이스 ${bookmark.placeId}`, roadAddress: place?.roadAddress ?? '' } };
          }),
        },
      },
    },
  };
}

/** The place API's saved-list GraphQL: each operation of a saved-list batch answered from the lists; undefined for any other request. */
export function placeProfileGraphqlAnswer(db: BackendDatabase, request: { method: string; host: string; path: string; body: string }): { status: number; body: unknown } | undefined {
  if (request.host !== likeHosts.placeApi || request.method !== 'POST' || new URL(request.path, 'https://x').pathname !== '/my/profile/graphql') return undefined;
  let batch: unknown;
  try {
    batch = JSON.parse(request.body);
  } catch {
    return undefined;
  }
  // The reviewer feed shares the address: only saved-list batches are answered here.
  const folderOperations = ['sharedFolderInfo', 'sharedFolderBookmarks', 'sharedFolderBookmarkList'];
  if (!Array.isArray(batch) || !batch.some((operation: Operation) => folderOperations.includes(String(operation?.operationName)))) return undefined;
  return {
    status: 200,
    body: batch.map((operation: Operation) =>
      folderOperations.includes(String(operation?.operationName)) ? folderReply(db, operation) : { data: {} },
    ),
  };
}
