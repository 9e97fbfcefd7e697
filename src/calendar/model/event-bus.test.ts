/*
 * Publishes changes around one subscription and checks what the listener heard, then turns the
 * heard changes back into events.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { DatabaseAction } from '../../backend/database/database-event';
import { CampaignEventSchema } from '../../schema';
import { CampaignEventBus, eventOfChange, type CampaignEventChange } from './event-bus';

describe('campaign event bus', () => {
  it('hands each listener only what comes after it subscribed, deletions as an id with status -2', () => {
    const bus = new CampaignEventBus();
    const saved = create(CampaignEventSchema, { id: 7n, title: '저장' });
    // Published before anyone listens, so it must not be heard; the insert after the unsubscribe
    // must not be either.
    bus.insert(saved);
    const heard: CampaignEventChange[] = [];
    const subscription = bus.changes.subscribe((change) => heard.push(change));
    bus.update(saved);
    bus.remove(-9n);
    subscription.unsubscribe();
    bus.insert(saved);
    expect(heard.map((change) => [change.action, change.key])).toEqual([
      [DatabaseAction.update, 7n],
      [DatabaseAction.delete, -9n],
    ]);
    // The very object that was published, not a copy.
    expect(eventOfChange(heard[0]!)).toBe(saved);
    const deleted = eventOfChange(heard[1]!)!;
    expect([deleted.id, deleted.status]).toEqual([-9n, -2]);
  });
});
