import { describe, expect, it } from 'vitest';
import { Level, Logger, type LogRecord } from '../core/logging';
import { emptySavedPlaceList, NaverSavedPlaceList } from '../core/channels/saved-place-list';
import type { PageHttpRequest, PageHttpResponse } from '../core/channels/page-http';
import { fetchSharedFolderBookmarks, parseSharedFolder, postPlaceProfileGraphql, sharedFolderInfoBody } from './place-profile';

// The body as the portal's own page sends it, with "SHAREID" where the share id goes.
const pageBody = '[{"operationName":"sharedFolderInfo","variables":{"input":{"shareId":"SHAREID","range":{"start":0,"limit":1},"placeInfo":false}},"query":"query sharedFolderInfo($input: SharedFolderInput!) {   sharedFolder(input: $input) {     __typename     ... on SharedFolder_Succeed {       folder {         ... on Folder {           isMine           isPublic           ...GoToFolderListButton_Folder           ...DetailList_Folder           __typename         }         __typename       }       __typename     }     ... on BaseError {       message       __typename     }   } }  fragment EditFolderOptionsModal_Folder on Folder {   id   shareId   name   markerColor   isDefaultFolder   shouldOverlay   bookmarkList {     id     __typename   }   __typename }  fragment Header_EditButton_Folder on Folder {   id   isDefaultFolder   shareId   isMine   ...EditFolderOptionsModal_Folder   __typename }  fragment UsePrivateFolderShareAlertModal_Folder on Folder {   id   shareId   name   __typename }  fragment Header_ShareButton_Folder on Folder {   shareId   isPublic   followId   isMine   ...UsePrivateFolderShareAlertModal_Folder   __typename }  fragment Header_FollowingInfoButton_Folder on Folder {   id   shareId   followId   __typename }  fragment Header_Folder on Folder {   name   memo   bookmarkCount   isPublic   externalLink   isMine   isDefaultFolder   markerColor   author {     ... on User {       id       profile {         nickname         imageUrl         __typename       }       __typename     }     ... on DeletedUser {       profile {         nickname         imageUrl         __typename       }       __typename     }     __typename   }   ...Header_EditButton_Folder   ...Header_ShareButton_Folder   ...Header_FollowingInfoButton_Folder   __typename }  fragment CategoryFilter_Folder on Folder {   isDefaultFolder   isMine   followId   __typename }  fragment FilterTab_Folder on Folder {   isDefaultFolder   isMine   followId   ...CategoryFilter_Folder   __typename }  fragment MapAppNudge_Folder on Folder {   id   shareId   isMine   __typename }  fragment GoToFolderListButton_Folder on Folder {   isDefaultFolder   isMine   followId   __typename }  fragment DetailList_Folder on Folder {   unavailableBookmarkCount   ...Header_Folder   ...FilterTab_Folder   ...MapAppNudge_Folder   __typename }"}]';

const folderAnswer = (folder: unknown) => ({ data: { sharedFolder: { __typename: 'SharedFolder_Succeed', folder } } });

function recordingHttp(answer: Partial<PageHttpResponse>) {
  const requests: PageHttpRequest[] = [];
  return {
    requests,
    http: {
      send: (request: PageHttpRequest) => {
        requests.push(request);
        return Promise.resolve({ status: 200, headers: [], text: '[]', ...answer });
      },
    },
  };
}

describe('sharedFolderInfoBody', () => {
  it('is the page text for an ordinary share id', () => {
    expect(sharedFolderInfoBody('a1B2c3')).toBe(pageBody.replace('SHAREID', 'a1B2c3'));
  });

  it('keeps a share id with quotes from breaking out of its string', () => {
    const body = JSON.parse(sharedFolderInfoBody('x","placeInfo":true,"y":"')) as [{ variables: { input: Record<string, unknown> } }];
    expect(body[0].variables.input).toEqual({ shareId: 'x","placeInfo":true,"y":"', range: { start: 0, limit: 1 }, placeInfo: false });
  });
});

describe('parseSharedFolder', () => {
  const full = { id: 77, shareId: 'abc', name: '맛집 모음', isPublic: true, bookmarkCount: 4, author: { id: 'u9' } };
  it.each([
    ['a whole folder', [folderAnswer(full)], new NaverSavedPlaceList(77, 'abc', 'u9', '맛집 모음', true, 4)],
    ['absent fields take their defaults', [folderAnswer({ shareId: 'abc' })], new NaverSavedPlaceList(0, 'abc', '', '', false, 0)],
    ['the last folder wins', [folderAnswer(full), folderAnswer({ ...full, shareId: 'def', id: 78 })], new NaverSavedPlaceList(78, 'def', 'u9', '맛집 모음', true, 4)],
    ['an error answer after a folder keeps the folder', [folderAnswer(full), { data: { sharedFolder: { __typename: 'BaseError', message: 'x' } } }], new NaverSavedPlaceList(77, 'abc', 'u9', '맛집 모음', true, 4)],
    ['no folder at all', [{ data: { sharedFolder: null } }], emptySavedPlaceList],
    ['an empty answer', [], emptySavedPlaceList],
  ])('%s', (_name, answer, expected) => {
    expect(parseSharedFolder(answer)).toEqual(expected);
  });

  it.each([
    ['an element without data', [{ errors: [] }]],
    ['a folder without a share id', [folderAnswer({ id: 1 })]],
    ['a folder id that is no integer', [folderAnswer({ shareId: 'a', id: '1' })]],
    ['an answer that is no list', { data: {} }],
  ])('refuses %s', (_name, answer) => {
    expect(() => parseSharedFolder(answer)).toThrow(TypeError);
  });

  it('prints as the portal list record', () => {
    expect(String(new NaverSavedPlaceList(1, 'u', 'a', 'n', true, 2))).toBe('NaverPlaceList{id: 1, uid: u, authorId: a, name: n, isPublic: true, bookmarkCount: 2}');
  });
});

describe('postPlaceProfileGraphql', () => {
  const endpoints = { naverPlaceApiHost: 'api.place.test' };

  it.each([
    ['no headers: JSON and a fresh NNB', undefined, [['Content-Type', 'application/json'], ['Cookie', 'NNB=ABCDEFGHIJ123']]],
    [
      'a given cookie is kept and no NNB is added; a given content type is replaced',
      { Referer: 'https://m.place.test/', cookie: 'NID_AUT=x', 'content-type': 'text/plain' },
      [['Referer', 'https://m.place.test/'], ['cookie', 'NID_AUT=x'], ['Content-Type', 'application/json']],
    ],
    ['headers without a cookie get an NNB', { Referer: 'r' }, [['Referer', 'r'], ['Content-Type', 'application/json'], ['Cookie', 'NNB=ABCDEFGHIJ123']]],
  ])('%s', async (_name, headers, expected) => {
    const { http, requests } = recordingHttp({ text: JSON.stringify([folderAnswer({ shareId: 'abc' })]) });
    await postPlaceProfileGraphql({ http, endpoints, nnb: () => 'ABCDEFGHIJ123' }, 'abc', headers);
    expect(requests[0]?.headers).toEqual(expected);
  });

  it('posts the body of the last segment of a path to the profile endpoint', async () => {
    const { http, requests } = recordingHttp({ text: JSON.stringify([folderAnswer({ shareId: 'second', name: '둘째' })]) });
    const list = await postPlaceProfileGraphql({ http, endpoints }, 'first/second');
    expect(requests[0]).toMatchObject({ method: 'POST', url: 'https://api.place.test/my/profile/graphql', body: sharedFolderInfoBody('second') });
    expect(list.name).toBe('둘째');
    expect(requests[0]?.headers?.find(([name]) => name === 'Cookie')?.[1]).toMatch(/^NNB=[A-Z0-9]{13}$/);
  });

  it.each([403, 500, 204])('fails on status %i with "Failed to load data"', async (status) => {
    const { http } = recordingHttp({ status, text: '[]' });
    await expect(postPlaceProfileGraphql({ http, endpoints }, 'abc')).rejects.toThrow(new Error('Failed to load data'));
  });

  it('logs the answer header names and never a cookie value', async () => {
    const { http } = recordingHttp({ headers: [['Set-Cookie', 'NID_SES=secret-session'], ['Content-Type', 'application/json']] });
    const records: LogRecord[] = [];
    const before = Logger.root.level;
    Logger.root.level = Level.FINE;
    const stop = Logger.root.onRecord((record) => records.push(record));
    try {
      await postPlaceProfileGraphql({ http, endpoints }, 'abc');
    } finally {
      stop();
      Logger.root.level = before;
    }
    const text = records.map((record) => record.message).join('\n');
    expect(text).toContain('Set-Cookie');
    expect(text).not.toContain('secret-session');
  });
});

describe('fetchSharedFolderBookmarks', () => {
  const endpoints = { naverPlaceApiHost: 'api.place.test' };
  const folder = (isPublic: boolean) => JSON.stringify([folderAnswer({ id: 5, shareId: 'abc', isPublic, bookmarkCount: 3 })]);
  const bookmarks = JSON.stringify([{ data: { sharedFolder: { folder: { bookmarkList: [{ id: 9, place: { id: '88300010', name: '한강 식당' } }] } } } }]);

  function twoAnswers(first: string, second: PageHttpResponse = { status: 200, headers: [], text: bookmarks }) {
    const requests: PageHttpRequest[] = [];
    const answers = [{ status: 200, headers: [], text: first }, second];
    return { requests, http: { send: async (request: PageHttpRequest) => (requests.push(request), answers[requests.length - 1]!) } };
  }

  it('asks for as many bookmarks as the public list holds, from 0, with an NNB cookie', async () => {
    const { http, requests } = twoAnswers(folder(true));
    const found = await fetchSharedFolderBookmarks({ http, endpoints, nnb: () => 'NNB0000000000' }, 'x/abc');
    expect(found.map((item) => [item.id, item.place.naverPlaceId])).toEqual([[9, '88300010']]);
    const body = JSON.parse(requests[1]?.body ?? '') as [{ variables: { input: { shareId: string; range: unknown } } }];
    expect(body[0].variables.input).toMatchObject({ shareId: 'abc', range: { start: 0, limit: 3 } });
    expect(requests[1]?.headers).toEqual([['Content-Type', 'application/json'], ['Cookie', 'NNB=NNB0000000000']]);
  });

  it.each([
    ['a private list', folder(false), 7],
    ['a list the portal does not know', '[{"data":{"sharedFolder":null}}]', 7],
  ])('fails %s with code 7 before asking for bookmarks', async (_name, first, code) => {
    const { http, requests } = twoAnswers(first);
    await expect(fetchSharedFolderBookmarks({ http, endpoints }, 'abc')).rejects.toMatchObject({ code });
    expect(requests).toHaveLength(1);
  });

  it('fails a bookmarks answer other than 200 with "Failed to load data"', async () => {
    const { http } = twoAnswers(folder(true), { status: 500, headers: [], text: '' });
    await expect(fetchSharedFolderBookmarks({ http, endpoints }, 'abc')).rejects.toThrow('Failed to load data');
  });
});
