/*
 * Checks the list of events in progress through its two ways in: single changes sent over a real
 * bus, and whole lists handed to `reconcile`. The cases build their own model and bus with
 * `fixture`, drive them, and compare the ids left in the list and, where it is given, the exact
 * log of reported changes. The log matters because an animated list plays those steps, so a right
 * final order reached by a wrong step must still fail.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { CampaignEventSchema, CampaignTaskSchema, TaskType, type CampaignEvent } from '../../schema';
import { CampaignEventBus, type CampaignEventChange } from '../model/event-bus';
import { NotFinishedEventsModel, type EventListChange } from './not-finished-events';

const event = (id: number, end: number, extra: Partial<Pick<CampaignEvent, 'finished' | 'finishedTasks'>> = {}): CampaignEvent =>
  create(CampaignEventSchema, { id: BigInt(id), end, ...extra });

/** A list model with every change it reported, and a bus whose changes it hears. */
function fixture(initial: CampaignEvent[]) {
  const changes: string[] = [];
  // An entry such as `insert 1 #2` gives the index in the list as it stood at that moment. The
  // initial events leave no entry, because the constructor copies them without reporting.
  const model = new NotFinishedEventsModel(initial, (change: EventListChange) => changes.push(`${change.kind} ${change.index} #${change.event.id}`));
  const bus = new CampaignEventBus();
  bus.changes.subscribe((change: CampaignEventChange) => model.applyChange(change));
  return { model, bus, changes, ids: () => model.events.map((entry) => Number(entry.id)) };
}

describe('the events in progress follow the bus', () => {
  it.each([
    ['an update that keeps its place stays', [[1, 10], [2, 20], [3, 30]], () => event(2, 25), [1, 2, 3], ['replace 1 #2']],
    ['an update that sorts later moves', [[1, 10], [2, 20], [3, 30]], () => event(1, 35), [2, 3, 1], ['replace 0 #1', 'remove 0 #1', 'insert 2 #1']],
    ['an update that sorts earlier moves', [[1, 10], [2, 20], [3, 30]], () => event(3, 5), [3, 1, 2], ['replace 2 #3', 'remove 2 #3', 'insert 0 #3']],
    ['a finished event leaves', [[1, 10], [2, 20]], () => event(1, 10, { finished: 1 }), [2], ['replace 0 #1', 'remove 0 #1']],
    ['an absent open event comes in at its place', [[1, 10], [3, 30]], () => event(2, 20), [1, 2, 3], ['insert 1 #2']],
    ['an absent finished event is ignored', [[1, 10]], () => event(2, 20, { finished: 1 }), [1], []],
    ['equal times order by id', [[1, 20], [3, 20]], () => event(2, 20), [1, 2, 3], ['insert 1 #2']],
  ])('%s', (_name, initial, updated, order, changes) => {
    // The model does not sort its initial list, so the rows must give their events already in
    // order.
    const shown = fixture(initial.map(([id, end]) => event(id!, end!)));
    // When event 1 moves to 35, it is replaced at 0 and the first search finds that same entry.
    // The list is then unsorted, so a second search looks past it, and the event is removed and
    // inserted at 2, behind the two left.
    shown.bus.update(updated());
    expect([shown.ids(), shown.changes]).toEqual([order, changes]);
  });

  it('inserts a new event in order and removes a deleted one; an unknown deletion changes nothing', () => {
    const shown = fixture([event(1, 10), event(3, 30)]);
    shown.bus.insert(event(2, 20));
    shown.bus.insert(event(4, 5));
    shown.bus.remove(3n);
    shown.bus.remove(99n);
    expect(shown.ids()).toEqual([4, 1, 2]);
    // Event 4 went in at 0 and pushed event 3 to index 3, hence `remove 3`.
    expect(shown.changes).toEqual(['insert 1 #2', 'insert 0 #4', 'remove 3 #3']);
  });

  it('moves the shared record when its visit is checked and its place changes from the reservation to the deadline', () => {
    const visit = create(CampaignEventSchema, {
      id: 7n,
      end: 50,
      finishedTasks: 1,
      metadata: { tasks: [create(CampaignTaskSchema, { task: TaskType.VISIT })], schedule: { start: 5 } },
    });
    const shown = fixture([visit, event(1, 10), event(2, 40)]);
    // The check-off writes into the record every holder shares, then announces it.
    visit.finishedTasks = 1 * 8 + 1;
    // The model holds this same object, so its list is already out of order when the update
    // arrives: the visit stands at 0 but now sorts by 50, after 10 and 40.
    shown.bus.update(visit);
    expect(shown.ids()).toEqual([1, 2, 7]);
  });
});

describe('the events in progress follow the session\'s refills', () => {
  it('removes what the session dropped, replaces kept ids in place and inserts new ones at the session\'s position', () => {
    const kept = event(2, 20);
    const shown = fixture([event(1, 10), event(2, 20), event(3, 30)]);
    shown.model.reconcile([event(0, 5), kept, event(4, 40)]);
    expect(shown.ids()).toEqual([0, 2, 4]);
    // `toBe` compares identity: the list must hold the session's own object, not the equal one it
    // started with.
    expect(shown.model.events[1]).toBe(kept);
    expect(shown.changes).toEqual(['remove 2 #3', 'remove 0 #1', 'insert 0 #0', 'replace 1 #2', 'insert 2 #4']);
  });

  it('ends in the session\'s order when the refill reordered kept events', () => {
    const shown = fixture([event(1, 10), event(2, 20), event(3, 30)]);
    // Event 3 is found at 2, removed and inserted at 0; events 1 and 2 then already stand at 1 and
    // 2 and are only replaced.
    shown.model.reconcile([event(3, 5), event(1, 10), event(2, 20)]);
    expect(shown.ids()).toEqual([3, 1, 2]);
  });

  it('empties and refills', () => {
    const shown = fixture([event(1, 10)]);
    shown.model.reconcile([]);
    expect(shown.ids()).toEqual([]);
    shown.model.reconcile([event(5, 10), event(6, 20)]);
    expect(shown.ids()).toEqual([5, 6]);
  });
});
