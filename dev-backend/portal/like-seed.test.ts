// The like missions' control routes and the place API's saved-list answer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CampaignType } from '../../src/schema';
import type { DevBackend } from '../server';
import { startTestBackend, tempDirForFile } from '../test-support';
import { placeProfileGraphqlAnswer } from './like-pages';
import { likeMissionIds as ids } from './like-seed';
import { bookmarksOf, hasMark, saveList } from './like-store';

const dataDir = tempDirForFile();
let backend: DevBackend;

beforeAll(async () => {
  backend = await startTestBackend(dataDir(), { controlPort: 0 });
});

afterAll(async () => {
  await backend?.close();
});

const post = (path: string, body: unknown) =>
  fetch(`http://127.0.0.1:${backend.controlPort}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then(async (response) => `${response.status} ${(await response.text()).slice(0, 60)}`);
const firstId = (type: CampaignType) => String((backend.db.prepare('SELECT id FROM campaigns WHERE type = ? ORDER BY id LIMIT 1').get(type) as { id: bigint }).id);
const graphql = (batch: unknown) => placeProfileGraphqlAnswer(backend.db, { method: 'POST', host: 'api.place.naver.fixture.test', path: '/my/profile/graphql', body: JSON.stringify(batch) });
const info = (shareId: string) => ({ operationName: 'sharedFolderInfo', variables: { input: { shareId, range: { start: 0, limit: 1 } } } });

describe('the like missions on the fixture portal', () => {
  it('prepares the missions, then changes bookmarks, the public flag and marks; bad bodies are refused', async () => {
    expect(await post('/portal/likes/missions', { memberId: '9007199254743303', placeCampaignId: firstId(CampaignType.VISIT), productCampaignId: firstId(CampaignType.PURCHASE) })).toBe('200 {"ok":true}');
    expect(await post('/portal/likes/state', { kind: 'bookmark', target: ids.lists.linked, place: ids.placeId, on: true })).toBe('200 {"ok":true}');
    expect(await post('/portal/likes/state', { kind: 'public', target: ids.lists.other, on: false })).toBe('200 {"ok":true}');
    expect(await post('/portal/likes/state', { kind: 'storeAlarm', target: ids.store, on: true })).toBe('200 {"ok":true}');
    expect([bookmarksOf(backend.db, ids.lists.linked).map((bookmark) => bookmark.placeId), saveList(backend.db, ids.lists.other)?.isPublic, hasMark(backend.db, ids.accountId, 'storeAlarm', ids.store)]).toEqual([[ids.placeId], false, true]);
    const refused = await Promise.all([
      post('/portal/likes/state', { kind: 'bookmark', target: 'NOLIST', place: '1', on: true }),
      post('/portal/likes/state', { kind: 'bookmark', target: ids.lists.linked, place: 'x', on: true }),
      post('/portal/likes/state', { kind: 'follow', target: 'x', on: true }),
      post('/portal/likes/state', { kind: 'wish', target: 'x' }),
      post('/portal/likes/missions', { memberId: 'me' }),
    ]);
    expect(refused.map((answer) => answer.slice(0, 3))).toEqual(['400', '400', '400', '400', '400']);
  });

  it('answers saved-list batches from the lists, hides private ones, and leaves other requests alone', () => {
    const answer = graphql([info(ids.lists.linked), { operationName: 'Me' }]);
    expect(answer?.status).toBe(200);
    const [folder, me] = answer!.body as { data: { sharedFolder?: { folder?: Record<string, unknown> } } }[];
    expect([folder!.data.sharedFolder?.folder?.['shareId'], folder!.data.sharedFolder?.folder?.['isPublic'], me]).toEqual([ids.lists.linked, true, { data: {} }]);
    const hidden = graphql([info(ids.lists.private)])!.body as { data: { sharedFolder: { __typename: string } } }[];
    expect(hidden[0]!.data.sharedFolder.__typename).toBe('BaseError');
    expect([graphql({ query: 'feed', variables: {} }), graphql([{ operationName: 'getReviews' }])]).toEqual([undefined, undefined]);
  });
});
