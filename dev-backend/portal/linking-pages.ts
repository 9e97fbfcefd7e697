// The fixture portal's pages for linking accounts: the blog feed with the
// logged-in member's blog id (or a profile message, or a login link), the
// account-information page whose name row has the edit button only for a
// verified name, the place "/my" page with its embedded data, the save tab
// and the save-list pages, and the pay page's login answer. The accounts'
// linking state and the saved lists live in SQLite.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { escapeHtml, htmlPage } from '../fixture-sites/pages';
import type { BackendDatabase } from '../store';

/**
 * The routes compare these with the request's host exactly, and the pages build their links from
 * them.
 */
export const linkingHosts = {
  blogMobile: 'm.blog.naver.fixture.test',
  login: 'nid.naver.fixture.test',
  place: 'm.place.naver.fixture.test',
  mapPages: 'pages.map.naver.fixture.test',
  payHistory: 'new-m.pay.naver.fixture.test',
} as const;

/**
 * One row of portal_link_accounts. An optional field is left out, not set to undefined, when its
 * column is NULL.
 */
export interface LinkAccount {
  readonly login: string;
  readonly naverId: string;
  readonly memberName: string;
  readonly nickname: string;
  /**
   * 1 gives the account page its edit button, 0 shows the guide to verify the name instead, and 2
   * makes that page answer 500.
   */
  readonly realName: 0 | 1 | 2;
  readonly payTerms: boolean;
  readonly blogId?: string;
  /**
   * Present only when the row has a place user id. The followers are kept as text because they are
   * shown formatted, such as "1,203", while the reviews are a number.
   */
  readonly place?: { readonly userId: string; readonly idno: string; readonly introduction?: string; readonly reviews?: number; readonly followers?: string };
}

export interface SavedList {
  /**
   * The list page and the query lower-case the id they are asked for, so a list must be stored
   * with a lower-case id to be found.
   */
  readonly shareId: string;
  readonly folderId: number;
  /**
   * Matched against an account's place.userId, not its login.
   */
  readonly authorId: string;
  readonly name: string;
  readonly isPublic: boolean;
  /**
   * A stored number of its own; no bookmarks are counted for it.
   */
  readonly bookmarkCount: number;
}

/**
 * Replaces the whole row of the login. An optional field missing from the account becomes NULL, so
 * a caller changing one field must pass the rest of the account along, as the control route does.
 */
export function putLinkAccount(db: BackendDatabase, account: LinkAccount): void {
  db.prepare(
    `INSERT OR REPLACE INTO portal_link_accounts (login, naver_id, member_name, nickname, real_name, pay_terms, blog_id, place_user_id, place_idno, place_introduction, place_reviews, place_followers)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    account.login,
    account.naverId,
    account.memberName,
    account.nickname,
    account.realName,
    account.payTerms ? 1 : 0,
    account.blogId ?? null,
    account.place?.userId ?? null,
    account.place?.idno ?? null,
    account.place?.introduction ?? null,
    account.place?.reviews ?? null,
    account.place?.followers ?? null,
  );
}

export function putSavedList(db: BackendDatabase, list: SavedList): void {
  db.prepare('INSERT OR REPLACE INTO portal_saved_lists (share_id, folder_id, author_id, name, is_public, bookmark_count) VALUES (?, ?, ?, ?, ?, ?)').run(
    list.shareId,
    list.folderId,
    list.authorId,
    list.name,
    list.isPublic ? 1 : 0,
    list.bookmarkCount,
  );
}

/**
 * The reverse of putLinkAccount: NULL columns become absent fields, and 0 or 1 becomes a boolean.
 * Undefined means the login has no linking row, which the routes treat differently from being
 * logged out.
 */
export function linkAccount(db: BackendDatabase, login: string): LinkAccount | undefined {
  const row = db.prepare('SELECT * FROM portal_link_accounts WHERE login = ?').get(login) as Record<string, string | bigint | null> | undefined;
  if (row === undefined) return undefined;
  // Turns NULL into undefined and everything else, integers included, into text; the reviews are
  // made a number again below.
  const text = (key: string) => (row[key] === null ? undefined : String(row[key]));
  const userId = text('place_user_id');
  const reviews = text('place_reviews');
  const introduction = text('place_introduction');
  const followers = text('place_followers');
  return {
    login,
    naverId: String(row['naver_id']),
    memberName: String(row['member_name']),
    nickname: String(row['nickname']),
    realName: Number(row['real_name']) as 0 | 1 | 2,
    payTerms: Number(row['pay_terms']) === 1,
    ...(text('blog_id') === undefined ? {} : { blogId: text('blog_id')! }),
    ...(userId === undefined
      ? {}
      : {
          place: {
            userId,
            idno: text('place_idno') ?? '',
            ...(introduction === undefined ? {} : { introduction }),
            ...(reviews === undefined ? {} : { reviews: Number(reviews) }),
            ...(followers === undefined ? {} : { followers }),
          },
        }),
  };
}

export function savedList(db: BackendDatabase, shareId: string): SavedList | undefined {
  const row = db.prepare('SELECT * FROM portal_saved_lists WHERE share_id = ?').get(shareId) as Record<string, string | bigint> | undefined;
  if (row === undefined) return undefined;
  return { shareId, folderId: Number(row['folder_id']), authorId: String(row['author_id']), name: String(row['name']), isPublic: Number(row['is_public']) === 1, bookmarkCount: Number(row['bookmark_count']) };
}

/**
 * Reads the ids first and then each list through savedList, so the row conversion stays in one
 * place. The empty array makes flatMap drop an id that yields no list.
 */
function listsBy(db: BackendDatabase, authorId: string): SavedList[] {
  const rows = db.prepare('SELECT share_id FROM portal_saved_lists WHERE author_id = ? ORDER BY share_id').all(authorId) as { share_id: string }[];
  return rows.flatMap((row) => savedList(db, row.share_id) ?? []);
}

const script = (json: unknown) => JSON.stringify(json).replace(/</g, '\\u003c');

/**
 * The given headers are spread last, so they override the defaults.
 */
function html(response: ServerResponse, body: string, status = 200, headers: Record<string, string> = {}): void {
  response.writeHead(status, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store', ...headers }).end(body);
}

/**
 * Encoding keeps the target's own "?" and "&" inside the single url parameter.
 */
const loginAddress = (next: string) => `https://${linkingHosts.login}/nidlogin.login?url=${encodeURIComponent(next)}`;

/**
 * An undefined account means logged out here, since the route passes a default account for a login
 * without a row. self is the address the login link returns to.
 */
function blogFeedPage(account: LinkAccount | undefined, self: string): string {
  if (account === undefined) {
    return htmlPage('블로그', `<header><a class="link_login" data-clickcode="qmm.login" href="${escapeHtml(loginAddress(self))}">로그인</a></header><h1>이웃새글</h1><p>로그인하고 이웃의 새 글을 받아보세요.</p>`);
  }
  const header =
    account.blogId === undefined
      ? '<p class="profile_message__x1">블로그 아이디를 만들고 나만의 블로그를 시작해 보세요.</p>'
      : `<div class="blog_id__k2"><span class="text__k3">${escapeHtml(account.blogId)}</span></div>`;
  return htmlPage('블로그', `<header>${header}</header><h1>이웃새글</h1><ul class="feed"><li>이웃의 새 글이 없습니다.</li></ul>`);
}

/**
 * Handles realName 0 and 1: the route answers 2 with an error page before calling this.
 */
function accountInfoPage(account: LinkAccount): string {
  const edit = account.realName === 1 ? '<button type="button" class="btn_edit">수정</button>' : '';
  return htmlPage(
    '내정보',
    `<h1>내정보</h1><div class="row_item name"><span class="item_text">${escapeHtml(account.memberName)}</span>${edit}</div><div class="row_item id"><span class="item_text">${escapeHtml(account.naverId)}</span></div>${
      account.realName === 1 ? '' : '<p class="guide">실명인증이 필요합니다.</p>'
    }`,
  );
}

/**
 * Embeds a normalized store: ROOT_QUERY.me refers to the user by key, and the user's data sits
 * under that same key. For userId "abc" both are "User:abc", and a reader following the reference
 * finds nothing if they differ.
 */
function placeMyPage(account: LinkAccount | undefined): string {
  const place = account?.place;
  const ref = place === undefined ? undefined : `User:${place.userId}`;
  // me is null both when logged out and for an account without a place profile.
  const state: Record<string, unknown> = { ROOT_QUERY: { __typename: 'Query', me: ref === undefined ? null : { __typename: 'Me', user: { __ref: ref } } } };
  if (place !== undefined && ref !== undefined) {
    state[ref] = {
      __typename: 'User',
      id: place.userId,
      idno: place.idno,
      profile: { __typename: 'Profile', nickname: account!.nickname, ...(place.introduction === undefined ? {} : { introduction: place.introduction }) },
      stat: { __typename: 'Stat', ...(place.reviews === undefined ? {} : { reviewCount: place.reviews }), ...(place.followers === undefined ? {} : { followerCount: place.followers }) },
    };
  }
  // The assertion on account holds because a place can only come from a defined account.
  const body = place === undefined ? `<p>로그인이 필요합니다.</p><a href="${escapeHtml(loginAddress(`https://${linkingHosts.place}/my`))}">로그인</a>` : `<h1>${escapeHtml(account!.nickname)}</h1><a href="/my/place">저장</a>`;
  return htmlPage('MY플레이스', `${body}<script id="__NEXT_DATA__" type="application/json">${script({ props: { pageProps: { initialState: state } } })}</script>`);
}

function saveTabPage(db: BackendDatabase, account: LinkAccount | undefined): string {
  // Without a place profile there is no author id to search by, so the tab shows an empty list
  // instead of an error.
  const lists = account?.place === undefined ? [] : listsBy(db, account.place.userId);
  const items = lists.map((list) => `<li><a href="https://${linkingHosts.mapPages}/save-pages/web/detail-list/${list.shareId}">${escapeHtml(list.name)}</a>${list.isPublic ? '' : ' (비공개)'}</li>`);
  return htmlPage('저장', `<h1>저장 리스트</h1><ul class="save_lists">${items.join('')}</ul>`);
}

/**
 * The linking pages; answers true when it took the request. `login` is the
 * portal login of the request's session, none when logged out.
 */
export async function linkingPortalRoutes(db: BackendDatabase, request: IncomingMessage, response: ServerResponse, url: URL, host: string, login: string | undefined): Promise<boolean> {
  const path = url.pathname;
  // Undefined has two causes: no session, or a login without a linking row. The branches below
  // look at login where the difference matters.
  const account = login === undefined ? undefined : linkAccount(db, login);
  if (host === linkingHosts.blogMobile && path === '/FeedList.naver') {
    // A login without a row gets a default account with no blogId, so it sees the profile message
    // and not the login link.
    html(response, blogFeedPage(login === undefined ? undefined : (account ?? { login, naverId: login, memberName: '', nickname: '', realName: 0, payTerms: false }), url.toString()));
    return true;
  }
  if (host === linkingHosts.login && path === '/user2/help/myInfoV2') {
    // Only the missing session redirects; a login without a row still gets a page further down.
    if (login === undefined) {
      response.writeHead(302, { location: loginAddress(url.toString()), 'cache-control': 'no-store' }).end();
      return true;
    }
    // Has to come before the normal page, which would show this account as merely unverified.
    if (account?.realName === 2) {
      html(response, htmlPage('오류', '<p>일시적인 오류입니다. 잠시 후 다시 시도해 주세요.</p>'), 500);
      return true;
    }
    // A login without a row is shown as unverified, with the login itself as its name and id.
    html(response, accountInfoPage(account ?? { login, naverId: login, memberName: login, nickname: login, realName: 0, payTerms: false }));
    return true;
  }
  if (host === linkingHosts.place && (path === '/my' || path === '/my/')) {
    // Unlike the feed, this page gets no default account, so a login without a row sees the
    // logged-out version.
    html(response, placeMyPage(account));
    return true;
  }
  if (host === linkingHosts.place && path === '/my/place') {
    html(response, saveTabPage(db, account));
    return true;
  }
  if (host === linkingHosts.mapPages) {
    // Accepts hex ids in either case. Any other path on this host is declined, so the caller can
    // try other routes.
    const match = /^\/save-pages\/web\/detail-list\/([0-9a-fA-F]+)$/.exec(path);
    if (match === null) return false;
    const list = savedList(db, match[1]!.toLowerCase());
    html(response, list === undefined ? htmlPage('저장 리스트', '<p>리스트를 찾을 수 없습니다.</p>') : htmlPage(list.name, `<h1 class="list_name">${escapeHtml(list.name)}</h1><p>${list.bookmarkCount}개의 장소</p>`), list === undefined ? 404 : 200);
    return true;
  }
  // A login without a linking row falls through to false, which leaves the request to the pay
  // pages.
  if (host === linkingHosts.payHistory && path === '/api/timeline/v2/loginUserInfo' && account !== undefined) {
    // Both outcomes are sent with status 200, so a client has to tell them apart by the code or by
    // the missing result.
    const answer = account.payTerms ? { code: '00', result: { naverId: account.naverId, memberName: account.memberName, nickname: account.nickname } } : { code: 'NOT_AGREED', message: '네이버페이 약관 동의가 필요합니다.' };
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' }).end(JSON.stringify(answer));
    return true;
  }
  return false;
}

/** The place API's answer to a saved-list query (`sharedFolderInfo`), from the stored lists; undefined for other operations. */
export function sharedFolderAnswer(db: BackendDatabase, body: string): string | undefined {
  let operations: unknown;
  try {
    operations = JSON.parse(body);
  } catch {
    // A body that is not JSON is treated as some other request, not as an error.
    return undefined;
  }
  if (!Array.isArray(operations) || operations.length === 0) return undefined;
  const answers: unknown[] = [];
  for (const operation of operations as Record<string, unknown>[]) {
    // A single other operation gives up the whole batch: [sharedFolderInfo, bookmarks] yields
    // undefined, never a partial answer. The optional access lets a null entry end here too.
    if (operation?.['operationName'] !== 'sharedFolderInfo') return undefined;
    const shareId = (operation['variables'] as { input?: { shareId?: unknown } } | undefined)?.input?.shareId;
    // An id that is missing or not a text counts as an unknown list and gets the BaseError entry.
    const list = typeof shareId === 'string' ? savedList(db, shareId.toLowerCase()) : undefined;
    // One answer is pushed per operation, so the answers keep the order of the batch.
    answers.push({
      data: {
        sharedFolder:
          list === undefined
            ? { __typename: 'BaseError', message: '존재하지 않는 폴더입니다.' }
            : {
                __typename: 'SharedFolder_Succeed',
                folder: {
                  __typename: 'Folder',
                  id: list.folderId,
                  shareId: list.shareId,
                  name: list.name,
                  isPublic: list.isPublic,
                  isMine: false,
                  bookmarkCount: list.bookmarkCount,
                  author: { __typename: 'User', id: list.authorId, profile: { __typename: 'Profile', nickname: '', imageUrl: null } },
                },
              },
      },
    });
  }
  return JSON.stringify(answers);
}

/** Answers the place API's saved-list query from the stored lists; false for any other request. */
export function answerSavedListQuery(db: BackendDatabase, request: { readonly method: string; readonly host: string; readonly path: string; readonly body: string }, response: ServerResponse): boolean {
  // The path may carry a query string, so only the part before "?" is compared.
  if (request.method !== 'POST' || request.host !== 'api.place.naver.fixture.test' || request.path.split('?')[0] !== '/my/profile/graphql') return false;
  const answer = sharedFolderAnswer(db, request.body);
  // Returns before anything is written, so another handler can still answer.
  if (answer === undefined) return false;
  // A list this table does not hold is left to the portal's other saved lists (the like missions' ones).
  if ((JSON.parse(answer) as { data: { sharedFolder: { __typename: string } } }[]).some((one) => one.data.sharedFolder.__typename === 'BaseError')) return false;
  // Reached only when every list asked for in the batch was found.
  response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(answer);
  return true;
}
