// The fixture portal's linking pages over their SQLite state: what each
// account's pages show, the pay page's login answer, the place API's
// saved-list answer, and the control route's checks.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { linkingAccounts, linkingSavedLists, seedLinkingPortal } from '../seed/linking-portal';
import { openDatabase, type BackendDatabase } from '../store';
import { tempDirForFile } from '../test-support';
import { linkingControlRoutes } from './linking-control';
import { linkingPortalRoutes, sharedFolderAnswer } from './linking-pages';

const dataDir = tempDirForFile();
/**
 * One database serves all the suites here, so a test that changes an account has to put it back.
 */
let db: BackendDatabase;

beforeAll(() => {
  db = openDatabase(dataDir());
  seedLinkingPortal(db);
});

// The optional call covers a beforeAll that failed before the database was opened.
afterAll(() => db?.close());

/**
 * Records what a route writes. A status of 0 means nothing has been written yet, which post()
 * relies on when it waits.
 */
function fakeResponse() {
  const answer = { status: 0, headers: {} as Record<string, string>, body: '' };
  const response = {
    writeHead(status: number, headers: Record<string, string> = {}) {
      answer.status = status;
      answer.headers = headers;
      // Returning the response lets the routes chain writeHead(...).end(...) as they do on a real
      // one.
      return response;
    },
    end(body = '') {
      answer.body = String(body);
      return response;
    },
  };
  return { answer, response: response as unknown as ServerResponse };
}

async function get(address: string, login: string | undefined) {
  const { answer, response } = fakeResponse();
  const url = new URL(address);
  // Calls the routes directly, without a server. When no route takes the request, took is false
  // and the status stays 0.
  const took = await linkingPortalRoutes(db, { method: 'GET' } as IncomingMessage, response, url, url.host, login);
  return { took, ...answer };
}

describe('the linking pages', () => {
  const accountPage = 'https://nid.naver.fixture.test/user2/help/myInfoV2';
  // Both the name row and the button must be there, so an error page without the row counts as
  // having no edit button.
  const hasEdit = (body: string) => body.includes('class="row_item name"') && body.includes('class="btn_edit"');

  it('shows the name row’s edit button only for a verified name', async () => {
    const pages = await Promise.all([linkingAccounts.linker, linkingAccounts.unverified, linkingAccounts.brokenInfo].map((account) => get(accountPage, account.login)));
    // Promise.all keeps the order of the accounts, so the rows stand for realName 1, 0 and 2; the
    // last is answered with the error page.
    expect(pages.map((page) => [page.status, hasEdit(page.body)])).toEqual([
      [200, true],
      [200, false],
      [500, false],
    ]);
    const loggedOut = await get(accountPage, undefined);
    expect([loggedOut.status, loggedOut.headers['location']]).toEqual([302, `https://nid.naver.fixture.test/nidlogin.login?url=${encodeURIComponent(accountPage)}`]);
  });

  it('answers the pay page’s login only with the pay terms, and leaves other accounts to the pay pages', async () => {
    const loginUserInfo = 'https://new-m.pay.naver.fixture.test/api/timeline/v2/loginUserInfo';
    // The third login has no linking row, so the route declines it and took is false, although the
    // host and path match.
    const [agreed, refused, other] = await Promise.all([get(loginUserInfo, linkingAccounts.linker.login), get(loginUserInfo, linkingAccounts.unverified.login), get(loginUserInfo, 'kestrune01')]);
    expect(JSON.parse(agreed.body)).toEqual({ code: '00', result: { naverId: 'kestlink01', memberName: '김링커', nickname: '케스트 링커' } });
    expect(JSON.parse(refused.body).result).toBeUndefined();
    expect(other.took).toBe(false);
  });

  it('embeds the place account in the "/my" page, none when logged out', async () => {
    // The lazy match ends at the first closing script tag. That is enough because the page escapes
    // every "<" inside the embedded JSON.
    const data = (body: string) => JSON.parse(/<script id="__NEXT_DATA__" type="application\/json">(.*?)<\/script>/s.exec(body)![1]!) as { props: { pageProps: { initialState: Record<string, unknown> } } };
    const state = data((await get('https://m.place.naver.fixture.test/my', linkingAccounts.linker.login)).body).props.pageProps.initialState;
    expect(state[`User:${linkingAccounts.linker.place.userId}`]).toMatchObject({ id: linkingAccounts.linker.place.userId, idno: 'kl7f3a01', stat: { reviewCount: 14, followerCount: '1,203' } });
    expect(data((await get('https://m.place.naver.fixture.test/my', undefined)).body).props.pageProps.initialState['ROOT_QUERY']).toEqual({ __typename: 'Query', me: null });
  });
});

describe('the saved-list answer', () => {
  // The body is an array because the answer function accepts only a batch of operations, here a
  // batch of one.
  const query = (shareId: string, operationName = 'sharedFolderInfo') => JSON.stringify([{ operationName, variables: { input: { shareId } } }]);

  it('answers stored lists with their author and visibility, an error for an unknown one, and leaves other operations alone', () => {
    // The id is sent in upper case and must come back as stored, which covers the lower-casing
    // before the lookup.
    const [own] = JSON.parse(sharedFolderAnswer(db, query(linkingSavedLists.ownPrivate.shareId.toUpperCase()))!) as { data: { sharedFolder: { folder: Record<string, unknown> } } }[];
    expect(own?.data.sharedFolder.folder).toMatchObject({ shareId: linkingSavedLists.ownPrivate.shareId, isPublic: false, author: { id: linkingSavedLists.ownPrivate.authorId } });
    expect(JSON.parse(sharedFolderAnswer(db, query('0'.repeat(32)))!)[0].data.sharedFolder.__typename).toBe('BaseError');
    // Another operation and an unparsable body both give undefined, which tells the caller the
    // query is not for this answer.
    expect([sharedFolderAnswer(db, query(linkingSavedLists.ownPublic.shareId, 'bookmarks')), sharedFolderAnswer(db, '{not json')]).toEqual([undefined, undefined]);
  });
});

describe('the control route', () => {
  async function post(body: Record<string, unknown>) {
    const { answer, response } = fakeResponse();
    const took = linkingControlRoutes(db)({ method: 'POST', url: '/portal/link-accounts' } as IncomingMessage, response, async () => body);
    // The control route returns before it has read the body, so the status is polled until it
    // leaves 0.
    await expect.poll(() => answer.status).not.toBe(0);
    return { took, status: answer.status };
  }

  it('changes an account’s real-name state, refusing unknown accounts and values', async () => {
    expect((await post({ login: linkingAccounts.unverified.login, realName: 1 })).status).toBe(200);
    // The page reads the account's row on each request, so the change shows without seeding again.
    expect(/class="btn_edit"/.test((await get('https://nid.naver.fixture.test/user2/help/myInfoV2', linkingAccounts.unverified.login)).body)).toBe(true);
    // An unknown login, a realName out of range and a payTerms text each throw before anything is
    // stored, so the three can run side by side.
    expect(await Promise.all([post({ login: 'nobody', realName: 1 }), post({ login: linkingAccounts.linker.login, realName: 3 }), post({ login: linkingAccounts.linker.login, payTerms: 'yes' })]).then((all) => all.map((one) => one.status))).toEqual([400, 400, 400]);
    // Restores the unverified state that the page tests above expect of this account.
    await post({ login: linkingAccounts.unverified.login, realName: 0 });
  });
});
