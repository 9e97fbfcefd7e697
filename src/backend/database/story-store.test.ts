/*
 * Follows `watchStories` from the local table through a faked backend call to the lists a listener
 * gets. `stories()` builds the store on a seeded database and records backend calls and toasts,
 * while `answer` decides what the backend replies. The tests cover stories that are all stored,
 * some missing, a failing call and no ids at all.
 */
import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import { firstValueFrom, toArray } from 'rxjs';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { captureLogs } from '../../../test/logs';
import { IntsSchema, StoriesSchema, StorySchema, type Story } from '../../schema';
import { rpcEntries } from '../call-rpc';
import { rpcErrorMessage } from '../rpc-error-message';
import { configureRpcErrors } from '../rpc-errors.root';
import { koreanSharedTexts, SharedTextsSlot } from '../shared-texts';
import { testApi } from '../testing/api';
import { testDatabase } from '../testing/database';
import { fail, ok, type RecordedCall } from '../testing/fake-grpc';
import { StoryStore } from './story-store';

/**
 * The error texts `rpcErrorMessage` draws on; filled before the setup below passes the slot on.
 */
const filledTexts = new SharedTextsSlot();
filledTexts.set(koreanSharedTexts);

const logs = captureLogs();
const open: Awaited<ReturnType<typeof testDatabase>>[] = [];
afterEach(async () => Promise.all(open.splice(0).map((db) => db.close())));
// Done once for all tests here. The connectivity answers say online, so a failed call is not put
// down to a missing connection.
beforeAll(() => {
  configureRpcErrors({
    heldConnectivity: () => ({ online: true, kind: 'wifi' }),
    queryConnectivity: async () => ({ online: true, kind: 'wifi' }),
    pointsChanged: () => {},
    restartApp: () => {},
    developmentHost: '',
    sharedTexts: filledTexts,
  });
});

/**
 * Encoded stories handed to the test database as its story data, which is why id 3 is stored
 * before any test writes.
 */
const seed = toBinary(
  StoriesSchema,
  create(StoriesSchema, { values: [create(StorySchema, { id: 3, content: '사진을 꼼꼼하게 찍어요' })] }),
);

async function stories(answer: (call: RecordedCall) => ReturnType<typeof ok>) {
  const db = await testDatabase({ 'data/stories.in': seed });
  open.push(db);
  const { api, grpc } = testApi(answer);
  const toasts: [string, number][] = [];
  const store = new StoryStore({
    database: db.database,
    callPubRpc: rpcEntries(api, async () => {}).callPubRpc,
    errorMessage: (error) => rpcErrorMessage(error),
    showToast: (message, ms) => toasts.push([message, ms]),
  });
  // Collects every list until the stream completes, so awaiting it also proves that the stream
  // ends; a stream error would reject instead.
  const watch = (ids: number[]) => firstValueFrom(store.watchStories(ids).pipe(toArray()));
  // Reduces each story to id, text and count, with the bigint count as a number for easy
  // comparison.
  const contents = (lists: Story[][]) => lists.map((list) => list.map((story) => [story.id, story.content, Number(story.count)]));
  return { db, grpc, store, toasts, watch, contents };
}

const answerWith = (values: Story[]) => () => ok(toBinary(StoriesSchema, create(StoriesSchema, { values })));

describe('StoryStore.watchStories', () => {
  it('emits the stored stories in the asked order and calls nobody when all are stored', async () => {
    // An id asked for twice appears twice in the list, although the table has one row for it.
    const s = await stories(answerWith([]));
    expect(s.contents(await s.watch([3, 3]))).toEqual([[[3, '사진을 꼼꼼하게 찍어요', 0], [3, '사진을 꼼꼼하게 찍어요', 0]]]);
    expect(s.grpc.calls).toHaveLength(0);
    expect(logs.lines.filter((line) => line.includes('missing stories'))).toEqual([]);
  });

  it('emits placeholders, then the fetched stories, and stores them', async () => {
    const s = await stories(answerWith([create(StorySchema, { id: 7, content: '리뷰를 빨리 올려요' })]));
    // The second list holds only what the backend answered, not the stored story 3 again. It has 7
    // once, because the answer did, while the first list has a placeholder for each time it was
    // asked.
    expect(s.contents(await s.watch([3, 7, 7]))).toEqual([
      [
        [3, '사진을 꼼꼼하게 찍어요', 0],
        [7, '', 0],
        [7, '', 0],
      ],
      [[7, '리뷰를 빨리 올려요', 0]],
    ]);
    expect(s.grpc.calls[0]!.path).toBe('/ostrel.Pub/GetStories');
    // Repeated missing ids are passed on as they were asked.
    expect(fromBinary(IntsSchema, s.grpc.calls[0]!.request).values).toEqual([7, 7]);
    expect(logs.lines).toContain('FINE stories: missing stories=[7, 7]');
    // A single list with the text, and no placeholder before it, shows that the fetched story now
    // comes from the table.
    expect(s.contents(await s.watch([7]))).toEqual([[[7, '리뷰를 빨리 올려요', 0]]]);
  });

  it('marks the placeholders failed, emits them again and shows the error text', async () => {
    const s = await stories(() => fail(5, 'not found'));
    // Only the placeholder turns to -2; the stored story keeps its count. The first list still
    // shows 0 for id 8, as the failed entries are new objects and not changes to the ones already
    // emitted.
    expect(s.contents(await s.watch([3, 8]))).toEqual([
      [
        [3, '사진을 꼼꼼하게 찍어요', 0],
        [8, '', 0],
      ],
      [
        [3, '사진을 꼼꼼하게 찍어요', 0],
        [8, '', -2],
      ],
    ]);
    expect(logs.lines).toContain('WARNING stories: failed to fetch stories');
    // The member sees a general text for two seconds, not the backend's "not found".
    expect(s.toasts).toEqual([['알 수 없는 문제가 발생하였습니다.', 2000]]);
  });

  it('emits one empty list for no ids', async () => {
    const s = await stories(answerWith([]));
    // With no ids nothing is missing, so the stream emits the empty list and completes.
    expect(await s.watch([])).toEqual([[]]);
  });
});
