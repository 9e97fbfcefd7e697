/*
 * Checks the two ways of merging a returned participation into the held one. Each case builds a
 * fresh held record, merges a small update into it and compares a reduced view of the result. The
 * table covers the merge that replaces filled lists and maps, and the last test covers the plain
 * merge that adds to them.
 */
import { describe, expect, it } from 'vitest';
import { CampaignPickedSchema, create, DeliverySchema, PickedState, ScheduleSchema, SubmissionSchema } from '../../schema';
import { mergePickedPlainly, mergePickedUpdate } from './picked-updates';

/**
 * A function rather than a constant, so that a record changed by one case cannot leak into the
 * next.
 */
const held = () =>
  create(CampaignPickedSchema, {
    id: 5n,
    version: 3,
    state: PickedState.ACTION_PREPARED,
    note: '메모',
    deliveries: [create(DeliverySchema, { id: 1n })],
    schedules: [create(ScheduleSchema, { id: 1n, start: 100 })],
    submission: { updated: 10, post: { id: 9n, network: 1 }, submissions: { 1: create(SubmissionSchema, { created: 1 }), 2: create(SubmissionSchema, { created: 1 }), 3: create(SubmissionSchema, { created: 1 }) } },
  });

/**
 * Lists shrink to their ids and the submissions to their keys. Those keys are strings, hence '2'
 * in the expectations.
 */
const shape = (picked: ReturnType<typeof held>) => ({
  version: picked.version,
  state: picked.state,
  note: picked.note,
  deliveries: picked.deliveries.map((delivery) => delivery.id),
  schedules: picked.schedules.map((schedule) => schedule.id),
  updated: picked.submission?.updated,
  post: picked.submission?.post?.id,
  submissions: Object.keys(picked.submission?.submissions ?? {}),
});

describe('mergePickedUpdate', () => {
  it.each([
    ['a filled list replaces, an empty one keeps', { version: 4, state: PickedState.ACTION_FINISHED, schedules: [{ id: 2n }] }, { version: 4, state: PickedState.ACTION_FINISHED, schedules: [2n] }],
    ['one submission replaces a held map of three', { submission: { updated: 20, submissions: { 2: { created: 20 } } } }, { updated: 20, submissions: ['2'] }],
    ['an empty submissions map keeps the held one', { submission: { updated: 20 } }, { updated: 20, submissions: ['1', '2', '3'] }],
    ['filled deliveries replace', { deliveries: [{ id: 7n }, { id: 8n }] }, { deliveries: [7n, 8n] }],
    // Fields have explicit presence: one the update sets to its zero wins, one it leaves unset does not.
    ['a state set to PICKED wins, unset fields stay', { state: PickedState.PICKED }, { state: PickedState.PICKED }],
  ])('%s', (_name, update, changes) => {
    const before = held();
    const merged = mergePickedUpdate(before, create(CampaignPickedSchema, update));
    // `changes` names only the fields that should differ, so every other field is also checked to
    // be unchanged.
    expect(shape(merged)).toEqual({ ...shape(held()), ...changes });
    // The merge must work on a copy and leave its input alone.
    expect(shape(before)).toEqual(shape(held()));
  });

  it('merges plainly when asked: lists append and map entries are put', () => {
    const merged = mergePickedPlainly(held(), create(CampaignPickedSchema, { schedules: [{ id: 2n }], submission: { submissions: { 4: { created: 4 } } } }));
    // Post 9 survives because the submission is merged field by field.
    expect([shape(merged).schedules, shape(merged).submissions, shape(merged).post]).toEqual([[1n, 2n], ['1', '2', '3', '4'], 9n]);
  });
});
