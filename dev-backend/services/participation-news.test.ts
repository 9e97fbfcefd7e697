import { describe, expect, it } from 'vitest';
import { pickedStateForStep } from '../../src/core/campaign/participation-rules';
import { ActivityAction, PickedState } from '../../src/schema';
import { stepOfState } from './participation-news';

describe('the step that tells of a participation state', () => {
  const states = Object.values(PickedState).filter((value): value is PickedState => typeof value === 'number');

  it('is one the app reads the profile again for, whatever state the participation held before it', () => {
    // The app refreshes unless the state it holds is at least the one the step implies; a step implying more than
    // the new state would wrongly keep a later refresh away.
    const wrong = states.filter((state) => (pickedStateForStep(stepOfState(state)) ?? -1) > state);
    expect(wrong).toEqual([]);
  });

  it.each<[PickedState, ActivityAction]>([
    [PickedState.PICKED, ActivityAction.PICK],
    [PickedState.ACTION_REQUESTED, ActivityAction.PRE_PREPARE],
    [PickedState.ACTION_PREPARED, ActivityAction.PRE_PREPARE_FINISH],
    [PickedState.ADVERTISER_CONFIRMED, ActivityAction.PRE_CONFIRM],
    [PickedState.REVIEWER_PARTIAL_FINISHED, ActivityAction.IN_PROGRESS],
    [PickedState.FINISHED, ActivityAction.FINISH],
    // An end without completion is never worded as "진행 완료".
    [PickedState.CANCELLED, ActivityAction.IN_PROGRESS],
    [PickedState.NOT_FINISHED, ActivityAction.IN_PROGRESS],
  ])('of state %i is action %i', (state, action) => {
    expect(stepOfState(state)).toBe(action);
  });
});
