import { describe, expect, it } from 'vitest';
import { CampaignPickedSchema, create, PickedState, ScheduleSchema, SubmissionSchema } from '../schema';
import { mergePickedUpdate } from './merge-picked';

describe('mergePickedUpdate', () => {
  it('takes the carried lists, submissions and fields, keeping what the update leaves out', () => {
    const held = create(CampaignPickedSchema, {
      id: 5n,
      version: 3,
      state: PickedState.ACTION_PREPARED,
      note: '메모',
      schedules: [create(ScheduleSchema, { id: 1n, start: 100 })],
      submission: { updated: 10, submissions: { 0: create(SubmissionSchema, { created: 1 }) } },
    });
    const update = create(CampaignPickedSchema, {
      version: 4,
      state: PickedState.ACTION_FINISHED,
      schedules: [create(ScheduleSchema, { id: 2n, start: 200 })],
      submission: { updated: 20, submissions: { 1: create(SubmissionSchema, { created: 2 }) } },
    });
    const merged = mergePickedUpdate(held, update);
    expect({
      id: merged.id,
      version: merged.version,
      state: merged.state,
      note: merged.note,
      schedules: merged.schedules.map((schedule) => schedule.id),
      updated: merged.submission?.updated,
      submissions: Object.keys(merged.submission?.submissions ?? {}),
    }).toEqual({ id: 5n, version: 4, state: PickedState.ACTION_FINISHED, note: '메모', schedules: [2n], updated: 20, submissions: ['0', '1'] });
    expect(held.schedules.map((schedule) => schedule.id)).toEqual([1n]);
    expect(mergePickedUpdate(held, create(CampaignPickedSchema, { state: PickedState.ACTION_PREPARED })).schedules).toHaveLength(1);
  });
});
