/*
 * Runs syncMessages against a real ActivityStore on a test database, with a scripted backend and a
 * fake scroll controller. The inbox helper stores rows, queues backend pages and returns the
 * pieces a test inspects: the model's list and states, the recorded fetch bounds and the count of
 * load-more requests. A scroll here merely counts a request, so a test has to call syncMessages
 * itself to load the older page. Listener counts show whether the load-more watcher is in place.
 */
import { create } from '@bufbuild/protobuf';
import { afterEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../../test/logs';
import { ActivityListModel, ActivityStore } from '../backend';
import { testDatabase } from '../backend/testing/database';
import { FakeScrollController } from '../backend/testing/fake-scroll';
import { ActivitySchema, type Activity } from '../schema';
import type { ActivitiesPage } from './activity-sync';
import { syncMessages } from './sync-messages';

const logs = captureLogs();
const open: Awaited<ReturnType<typeof testDatabase>>[] = [];
// splice(0) empties the list as it hands the databases over, so the next test does not close them
// a second time.
afterEach(async () => Promise.all(open.splice(0).map((db) => db.close())));

/**
 * The zero padding makes the uids sort as text in the order of created, for example "-N000300"
 * before "-N000500".
 */
const at = (created: number): Activity =>
  create(ActivitySchema, { uid: new TextEncoder().encode(`-N${String(created).padStart(6, '0')}`), created: BigInt(created) });
const times = (activities: readonly Activity[] | undefined) => (activities ?? []).map((activity) => Number(activity.created));
const text = (uid: Uint8Array | undefined) => (uid ? new TextDecoder().decode(uid) : undefined);

async function inbox(stored: number[], pages: (ActivitiesPage | Error)[] = [], ended = false) {
  const db = await testDatabase();
  open.push(db);
  const store = new ActivityStore(db.database);
  for (const created of stored) await store.insertActivity(at(created), false);
  const scroll = new FakeScrollController();
  const fetches: [string | undefined, string | undefined][] = [];
  let olderLoads = 0;
  const model = new ActivityListModel({ storeEvents: store.events, scroll, loadOlder: () => void olderLoads++, ended });
  const deps = {
    model,
    database: db.database,
    // Notes the bounds as text, then serves the queued pages in order. A queued Error is thrown as
    // a failed fetch, and an exhausted queue gives an empty page that does not end the list.
    fetchActivities: async (after?: Uint8Array, before?: Uint8Array) => {
      fetches.push([text(after), text(before)]);
      const page = pages.shift() ?? { endReached: false, activities: [] };
      if (page instanceof Error) throw page;
      return page;
    },
  };
  return { store, scroll, model, fetches, deps, olderLoads: () => olderLoads };
}

const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from - i);

describe('syncMessages', () => {
  it('shows the stored rows, then merges the newer page from the backend and starts following', async () => {
    // The newest stored row, 300, becomes the after bound. The backend sends 300 again along with
    // 500, and the merged list must hold it once.
    const i = await inbox([100, 300, 200], [{ endReached: false, activities: [at(500), at(300)] }]);
    await syncMessages(i.deps, true);
    expect(i.fetches).toEqual([[text(at(300).uid), undefined]]);
    expect(times(i.model.activities)).toEqual([500, 300, 200, 100]);
    expect(i.model.newerState).toMatchObject({ inProgress: false, result: [at(500), at(300)] });
    expect(logs.lines).toContain('FINE activities: where=null whereArgs=null persistedMessages=3');
    // This row arrives after the load, so it can appear in the list only through the subscription
    // syncMessages made at its end.
    await i.store.insertActivity(at(400), true);
    expect(times(i.model.activities)).toEqual([500, 400, 300, 200, 100]);
    expect(i.scroll.listenerCount).toBe(1);
  });

  it('reads local pages of 64 and goes to the backend only for an older page the table could not fill', async () => {
    // The rows run from 1000 down to 871. Local pages are 1000 to 937, then 936 to 873, then just
    // 872 and 871, and that short third page is what sends the load to the backend with 871 as its
    // before bound.
    const i = await inbox(range(1_000, 130), [{ endReached: false, activities: [] }, { endReached: true, activities: [at(10)] }]);
    await syncMessages(i.deps, true);
    expect(i.model.activities).toHaveLength(64);
    i.scroll.scrollToRemaining(0);
    expect(i.olderLoads()).toBe(1);
    await syncMessages(i.deps, false);
    expect(i.model.activities).toHaveLength(128);
    expect(i.fetches).toHaveLength(1);
    expect(i.model.olderState).toMatchObject({ inProgress: false, result: [] });
    // A full local page keeps the watcher, so the next older page still loads.
    expect(i.scroll.listenerCount).toBe(1);
    i.scroll.scrollToRemaining(0);
    expect(i.olderLoads()).toBe(2);
    await syncMessages(i.deps, false);
    expect(i.fetches.at(-1)).toEqual([undefined, text(at(871).uid)]);
    expect(times(i.model.activities).slice(-3)).toEqual([872, 871, 10]);
    expect(i.model.ended).toBe(true);
    // The fetched page set ended before the closing step, so syncMessages does not put the watcher
    // back.
    expect(i.scroll.listenerCount).toBe(0);
  });

  it('asks nothing of the backend for an older page once the end was reached', async () => {
    const i = await inbox([300, 200], [], true);
    await syncMessages(i.deps, true);
    await syncMessages(i.deps, false);
    // The one fetch belongs to the newer load, which asks the backend even when the list has
    // ended.
    expect(i.fetches).toHaveLength(1);
    expect(i.scroll.listenerCount).toBe(0);
  });

  it('keeps the list and shows the error of a failed fetch', async () => {
    const failure = new Error('offline');
    const i = await inbox([300], [failure]);
    await syncMessages(i.deps, true);
    expect(times(i.model.activities)).toEqual([300]);
    expect(i.model.newerState).toMatchObject({ inProgress: false, error: failure });
    expect(logs.lines).toContain('SEVERE activities: syncMessages error');
    // The error is caught inside syncMessages, which still goes on to add the watcher, so
    // scrolling can ask for another load.
    expect(i.scroll.listenerCount).toBe(1);
  });

  it('adds neither watcher nor subscription after the screen closed', async () => {
    const i = await inbox([300]);
    const loading = syncMessages(i.deps, true);
    // The load is still waiting for its local query here. It runs on to the end, but finds the
    // model no longer shown and skips the subscription and the watcher.
    i.model.close();
    await loading;
    expect(i.scroll.listenerCount).toBe(0);
    expect(i.store.events.observed).toBe(false);
  });
});
