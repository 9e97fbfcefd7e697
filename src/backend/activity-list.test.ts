/*
 * Checks the in-memory inbox list: the condition for the next local page, the merging of fetched
 * pages, the reaction to store events, the load-more watcher and the call states. Most tests build
 * a model over a plain event subject and a fake scroll controller, drive it through one of these,
 * and compare creation times. Counters for updates and older loads show that a change reaches the
 * screen once and that a page is not asked for twice.
 */
import { create } from '@bufbuild/protobuf';
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { ActivitySchema, type Activity } from '../schema';
import { RpcState } from '../core/paging/paging-state';
import { ActivityListModel, insertActivities, removeHeldDuplicates } from './activity-list';
import { DatabaseAction, DatabaseEvent } from './database/database-event';
import { FakeScrollController } from './testing/fake-scroll';

/** An activity whose uid sorts with its creation time. */
const at = (created: number, read = false): Activity =>
  create(ActivitySchema, { uid: new TextEncoder().encode(`-N${String(created).padStart(6, '0')}`), created: BigInt(created), read });
/**
 * Turns the bigint times into numbers so that expectations stay plain; a list not loaded yet reads
 * as empty here.
 */
const times = (activities: readonly Activity[] | undefined) => (activities ?? []).map((activity) => Number(activity.created));

/**
 * The held list is assigned directly and before the counter subscribes, so the setup counts as no
 * update. The model does not follow the store until a test calls `subscribeToStore`. The counters
 * are returned as functions because a plain number would be copied at zero.
 */
function model(held?: number[]) {
  const storeEvents = new Subject<DatabaseEvent>();
  const scroll = new FakeScrollController();
  let olderLoads = 0;
  const list = new ActivityListModel({ storeEvents, scroll, loadOlder: () => void olderLoads++ });
  if (held) list.activities = held.map((created) => at(created));
  let updates = 0;
  list.changes.subscribe(() => updates++);
  return { list, storeEvents, scroll, olderLoads: () => olderLoads, updates: () => updates };
}

describe('activityPagingCondition', () => {
  it('reads everything first, then newer or older than what is held', () => {
    expect(model().list.activityPagingCondition(true)).toBeUndefined();
    const { list } = model([300, 200, 100]);
    // These activities were not read through `queryActivityPage`, so they have no row id and the
    // condition falls back to the creation time alone: the first held, 300, for newer and the
    // last, 100, for older.
    expect(list.activityPagingCondition(true)).toEqual({ where: 'created > ?', whereArgs: [300n] });
    expect(list.activityPagingCondition(false)).toEqual({ where: 'created < ?', whereArgs: [100n] });
  });
});

describe('merging fetched pages', () => {
  // The page goes in as one block before the first held uid at or below its newest. For [200, 150]
  // that is index 1, and 200 then stands twice, because inserting does not remove duplicates;
  // `mergeFetched` does that first. For [50, 40] no held uid qualifies, so the page is appended.
  it.each([
    ['a newer page goes first', [500, 400], [500, 400, 300, 200, 100]],
    ['an older page goes last', [50, 40], [300, 200, 100, 50, 40]],
    ['a page whose newest is held goes just before it', [200, 150], [300, 200, 150, 200, 100]],
  ])('%s', (_name, page, expected) => {
    const held = [300, 200, 100].map((created) => at(created));
    insertActivities(held, page.map((created) => at(created)));
    expect(times(held)).toEqual(expected);
  });

  it('drops held duplicates of a fetched page, keeping the rest in order', () => {
    const held = [300, 200, 150, 100].map((created) => at(created));
    // The fetched activities are new objects, so this passes only if they are matched by uid; 50
    // is not held and changes nothing.
    removeHeldDuplicates(held, [at(200), at(100), at(50)]);
    expect(times(held)).toEqual([300, 150]);
  });
});

describe('following the store', () => {
  // A negative `read` means removal, not a read mark. The insert of 250 lands before 200, the
  // first held time that is not later than it; for 50 there is none, so it goes to the end.
  it.each([
    ['a delete without key empties the list', new DatabaseEvent(DatabaseAction.delete), []],
    ['a delete with a key removes that activity', new DatabaseEvent(DatabaseAction.delete, at(200).uid), [300, 100]],
    ['a negative read with a key removes that activity', new DatabaseEvent(DatabaseAction.update, at(100).uid, { read: -1 }), [300, 200]],
    ['an insert goes by creation time', new DatabaseEvent(DatabaseAction.insert, at(250).uid, at(250)), [300, 250, 200, 100]],
    ['an insert older than everything goes last', new DatabaseEvent(DatabaseAction.insert, at(50).uid, at(50)), [300, 200, 100, 50]],
  ])('%s', (_name, event, expected) => {
    const m = model([300, 200, 100]);
    // Called directly, so these cases do not depend on the subscription.
    m.list.onStoreEvent(event);
    expect(times(m.list.activities)).toEqual(expected);
    expect(m.updates()).toBe(1);
  });

  it('marks every held activity read for a keyless update, or one for a keyed one', () => {
    const m = model([300, 200]);
    m.list.onStoreEvent(new DatabaseEvent(DatabaseAction.update, at(200).uid, { read: 1 }));
    // Only the activity with the event's key changes; the other keeps its flag.
    expect(m.list.activities!.map((activity) => activity.read)).toEqual([false, true]);
    m.list.onStoreEvent(new DatabaseEvent(DatabaseAction.update, undefined, { read: 1 }));
    expect(m.list.activities!.map((activity) => activity.read)).toEqual([true, true]);
  });

  it('sorts again when an update carries a creation time', () => {
    const m = model([100, 300, 200]);
    // Only the presence of `created` matters: it triggers a sort by the times already held, and
    // its value 1 is not written to any activity. The list starts out of order so that the sort is
    // visible.
    m.list.onStoreEvent(new DatabaseEvent(DatabaseAction.update, undefined, { read: 1, created: 1 }));
    expect(times(m.list.activities)).toEqual([300, 200, 100]);
  });

  it('listens once, and not after the screen closed', () => {
    const m = model([300]);
    m.list.subscribeToStore();
    m.list.subscribeToStore();
    m.storeEvents.next(new DatabaseEvent(DatabaseAction.insert, at(400).uid, at(400)));
    // A second subscription would have inserted 400 twice.
    expect(times(m.list.activities)).toEqual([400, 300]);
    m.list.close();
    expect(m.storeEvents.observed).toBe(false);
  });
});

describe('the load-more watcher', () => {
  it('loads the older page once when the list is scrolled to 100 px before its end', () => {
    const m = model([300, 200]);
    m.list.addLoadMoreWatcher();
    // The limit is inclusive: 101 px left is still too far, 100 loads.
    m.scroll.scrollToRemaining(101);
    expect(m.olderLoads()).toBe(0);
    m.scroll.scrollToRemaining(100);
    // The watcher removed itself before the first load, so this further scroll asks for nothing.
    m.scroll.scrollToRemaining(0);
    expect(m.olderLoads()).toBe(1);
    expect(m.list.olderState.inProgress).toBe(true);
    expect(m.scroll.listenerCount).toBe(0);
    // Re-armed while the older page still loads, the watcher waits for it.
    m.list.addLoadMoreWatcher();
    // The listener is attached again, but it returns early while `olderState` is in progress.
    m.scroll.scrollToRemaining(0);
    expect(m.olderLoads()).toBe(1);
  });

  it('loads nothing once the end was reached or before a list is held or attached', () => {
    // Each setup trips a different early return of the scroll listener, and each gets a fresh
    // model so that no state carries over from the one before.
    for (const setUp of [(m: ReturnType<typeof model>) => (m.list.ended = true), (m: ReturnType<typeof model>) => (m.list.activities = undefined), (m: ReturnType<typeof model>) => (m.scroll.attached = false)]) {
      const m = model([300]);
      setUp(m);
      m.list.addLoadMoreWatcher();
      m.scroll.scrollToRemaining(0);
      expect(m.olderLoads()).toBe(0);
    }
  });

  it('is removed when the screen closes', () => {
    const m = model([300]);
    m.list.addLoadMoreWatcher();
    m.list.close();
    expect(m.scroll.listenerCount).toBe(0);
  });
});

describe('call states', () => {
  it('causes no update for two in-progress states in a row', () => {
    const m = model([300]);
    m.list.setState(false, new RpcState<Activity[]>(true));
    m.list.setState(false, new RpcState<Activity[]>(true));
    m.list.setState(false, new RpcState<Activity[]>(false, undefined, []));
    // The first in-progress state and the finished one each count; the repeated one in between is
    // skipped.
    expect(m.updates()).toBe(2);
  });
});
