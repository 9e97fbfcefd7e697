/*
 * Tests where a tapped activity leads and how reading and deleting work, without a screen or a
 * database. `activityTarget` is checked as a plain function from type and action to target.
 * `InboxActions` runs against a fake store and a fake client that write into the same list, so the
 * order of local and backend steps can be compared directly.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { captureLogs } from '../../../test/logs';
import type { AuthClient } from '../../backend';
import { ActivityAction, ActivitySchema, EntityType, type Activity } from '../../schema';
import { activityTarget, InboxActions, type ActivityTarget } from './inbox-actions';

const logs = captureLogs();
/**
 * Encodes to the bytes 45, 78, 97, 98, 99, which the tap test below expects in the read request.
 */
const uid = new TextEncoder().encode('-Nabc');

const activity = (type: number, action: number, read = false): Activity => create(ActivitySchema, { uid, type, action, typeId: 42n, read });

describe('the target of a tapped activity', () => {
  // `none` and undefined differ: `none` is a known activity that leads nowhere, undefined one
  // whose type or action number isn't known. An unknown action gives undefined even for a
  // campaign, whose known actions all lead to the campaign.
  it.each<[string, number, number, ActivityTarget | undefined]>([
    ['a campaign, whatever the action', EntityType.CAMPAIGN, ActivityAction.PICK, { kind: 'campaign', campaignId: 42n, source: 'activity--Nabc' }],
    ['an event', EntityType.EVENT, ActivityAction.NO_ACTION, { kind: 'route', name: '/event/42' }],
    ['a level-up', EntityType.ME, ActivityAction.LEVEL_UP, { kind: 'rating' }],
    ['a refill', EntityType.ME, ActivityAction.REFILL, { kind: 'route', name: '/logs/points' }],
    ['another ME action', EntityType.ME, ActivityAction.NEW, { kind: 'none' }],
    ['a notice to view', EntityType.NOTICE, ActivityAction.VIEW, { kind: 'route', name: '/notice/42' }],
    ['a notice update', EntityType.NOTICE, ActivityAction.UPDATE, { kind: 'none' }],
    ['a banner to view', EntityType.BANNER, ActivityAction.VIEW, { kind: 'route', name: '/banner/42' }],
    ['a banner otherwise', EntityType.BANNER, ActivityAction.NEW, { kind: 'none' }],
    ['another known type', EntityType.DELIVERY, ActivityAction.NEW, { kind: 'none' }],
    ['an unknown type number', 999, ActivityAction.VIEW, undefined],
    ['an unknown action number', EntityType.CAMPAIGN, 999, undefined],
  ])('%s', (_case, type, action, expected) => {
    expect(activityTarget(activity(type, action))).toEqual(expected);
  });

  it('writes a 64-bit id in decimal', () => {
    // The id is 2^53 + 1, the first whole number a JavaScript number can't hold. Converted to one
    // on the way, it would end in 992 instead of 993.
    const big = create(ActivitySchema, { uid, type: EntityType.EVENT, action: ActivityAction.VIEW, typeId: 9_007_199_254_740_993n });
    expect(activityTarget(big)).toEqual({ kind: 'route', name: '/event/9007199254740993' });
  });
});

/**
 * With a `failure`, both backend calls record themselves before they throw, so a refused request
 * still shows in `calls`. The local store steps succeed either way.
 */
function actions(failure?: Error) {
  const calls: string[] = [];
  const snacks: string[] = [];
  const client = {
    readActivity: async (request: { value: Uint8Array }) => {
      calls.push(`read [${request.value.join(',')}]`);
      if (failure) throw failure;
      return {};
    },
    deleteActivity: async (request: { value: Uint8Array }) => {
      calls.push(`delete [${request.value.join(',')}]`);
      if (failure) throw failure;
      return {};
    },
  } as unknown as AuthClient;
  const inbox = new InboxActions({
    store: {
      setActivitiesRead: async (id) => calls.push(`local read ${id ? 'one' : 'all'}`),
      deleteActivities: async (id) => calls.push(`local delete ${id ? 'one' : 'all'}`),
    },
    callAuthRpc: (call) => call(client),
    // An error with the message `quiet` stands for a failure that has no text to show.
    errorText: async (error) => (error instanceof Error && error.message !== 'quiet' ? `오류: ${error.message}` : ''),
    showSnack: (text) => void snacks.push(text),
  });
  return { inbox, calls, snacks };
}

describe('reading and deleting', () => {
  it('applies the change locally before asking the backend, with the uid or an empty value for all', async () => {
    const a = actions();
    await a.inbox.markActivitiesRead(Uint8Array.of(7));
    await a.inbox.markActivitiesRead();
    await a.inbox.deleteActivitiesFromInbox(Uint8Array.of(7));
    await a.inbox.deleteActivitiesFromInbox();
    expect(a.calls).toEqual(['local read one', 'read [7]', 'local read all', 'read []', 'local delete one', 'delete [7]', 'local delete all', 'delete []']);
    // Four actions leave two snacks: a successful deletion is told to the member, successful
    // reading is not.
    expect(a.snacks).toEqual(['알림이 삭제되었습니다.', '전체 알림이 삭제되었습니다.']);
  });

  it('shows the text of a refused call, keeps the local change and logs the failure', async () => {
    const a = actions(new Error('거부'));
    await a.inbox.deleteActivitiesFromInbox();
    await a.inbox.markActivitiesRead(Uint8Array.of(1));
    // The local step comes first in both pairs, and no further call follows the refusal to undo
    // it.
    expect(a.calls).toEqual(['local delete all', 'delete []', 'local read one', 'read [1]']);
    expect(a.snacks).toEqual(['오류: 거부', '오류: 거부']);
    expect(logs.lines).toEqual(expect.arrayContaining(['SEVERE activities: deleteActivities error', 'SEVERE activities: readActivities error']));
  });

  it('shows nothing for a failure without a text', async () => {
    const a = actions(new Error('quiet'));
    await a.inbox.markActivitiesRead();
    expect(a.snacks).toEqual([]);
  });

  it.each<[string, Activity, string[]]>([
    ['an unread known activity is marked read', activity(EntityType.NOTICE, ActivityAction.UPDATE), ['local read one', 'read [45,78,97,98,99]']],
    ['a read one is not marked again', activity(EntityType.NOTICE, ActivityAction.UPDATE, true), []],
    ['an unknown one is left alone', activity(EntityType.NOTICE, 999), []],
  ])('a tap: %s', async (_case, tapped, expected) => {
    const a = actions();
    a.inbox.tapped(tapped);
    // `tapped` returns the target and not a promise, so a zero timeout lets the started read get
    // through its awaits before the calls are compared.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(a.calls).toEqual(expected);
  });
});
