// Rules of a member's submissions the mission screens read: which written
// tasks have something submitted, and what the opener says once a submission
// screen closed.
import { PickedState, TaskType, type Campaign, type CampaignPicked, type CampaignTask } from '../../schema';
import { pickedOf } from './participation-rules';

/** The written-review tasks, in order, that have a submission: an entry under their sort, or the recorded post of their channel and review kind. */
export function submittableWriteTasks(campaign: Campaign): CampaignTask[] {
  const submission = pickedOf(campaign)?.submission;
  const post = submission?.post;
  return campaign.tasks.filter(
    (task) =>
      task.task === TaskType.WRITE &&
      (submission?.submissions[task.sort] !== undefined || (post !== undefined && post.network === task.networkId && post.review === task.review)),
  );
}

/** The opener's words once a submission screen closed with a record: the member cancelled, or "제출"/"수정" is complete. */
export function submissionDoneText(picked: CampaignPicked, editing: boolean): string {
  const finished = picked.state === PickedState.REVIEWER_FINISHED || picked.state === PickedState.REVIEWER_PARTIAL_FINISHED;
  return finished ? `${editing ? '수정' : '제출'}이 완료되었습니다.` : '제출을 취소하였습니다.';
}
