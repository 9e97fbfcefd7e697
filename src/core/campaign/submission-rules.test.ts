/*
 * Runs the two submission rules over hand-built campaigns. A case of the first table turns one
 * submission into a campaign and compares the sort numbers of the write tasks that come back; a
 * case of the second passes a picked state and the editing flag and compares the Korean sentence.
 * The cases share only the constant task list, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { CampaignPickedSchema, CampaignSchema, create, PickedState, ReviewKind, TaskType, type MessageInitShape } from '../../schema';
import { submissionDoneText, submittableWriteTasks } from './submission-rules';

type Submission = NonNullable<NonNullable<NonNullable<NonNullable<MessageInitShape<typeof CampaignSchema>['action']>['entry']>['picked']>['submission']>;
/**
 * The two WRITE tasks differ in network and in review kind, so a post with network 2 and NORMAL
 * matches neither: its network fits sort 3, its review kind sort 2.
 */
const tasks = [
  { sort: 1, task: TaskType.VISIT, networkId: 8 },
  { sort: 2, task: TaskType.WRITE, networkId: 1, review: ReviewKind.NORMAL },
  { sort: 3, task: TaskType.WRITE, networkId: 2, review: ReviewKind.SHORT_FORM },
];
/**
 * Without a submission the field is left out altogether, so the rule meets an absent submission
 * rather than an empty one.
 */
const campaign = (submission?: Submission) => create(CampaignSchema, { id: 42n, tasks, action: { entry: { picked: { ...(submission === undefined ? {} : { submission }) } } } });

describe('the choice of submitted tasks', () => {
  it.each([
    ['an entry under the sort', { submissions: { 3: {} } }, [3]],
    ['a recorded post of the channel and review kind', { post: { id: 5n, network: 1, review: ReviewKind.NORMAL } }, [2]],
    ['a recorded post of the channel with another review kind', { post: { id: 5n, network: 2, review: ReviewKind.NORMAL } }, []],
    ['a recorded post of another channel', { post: { id: 5n, network: 3, review: ReviewKind.SHORT_FORM } }, []],
    ['nothing submitted', undefined, []],
  ])('%s', (_name, submission, sorts) => {
    expect(submittableWriteTasks(campaign(submission)).map((task) => task.sort)).toEqual(sorts);
  });
});

describe('the words after a submission screen closed', () => {
  it.each([
    [PickedState.REVIEWER_FINISHED, false, '제출이 완료되었습니다.'],
    [PickedState.REVIEWER_PARTIAL_FINISHED, true, '수정이 완료되었습니다.'],
    [PickedState.ACTION_FINISHED, false, '제출을 취소하였습니다.'],
  ])('state %d after an edit %s: %s', (state, editing, text) => {
    expect(submissionDoneText(create(CampaignPickedSchema, { state }), editing)).toBe(text);
  });
});
