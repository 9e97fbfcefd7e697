// The sheet in which the member picks one of several written contents to see
// or edit.
import type { ReactNode } from 'react';
import { getLogger } from '../core/logging';
import { taskTypeLabel } from '../core/campaign/participation-rules';
import type { Campaign, CampaignTask } from '../schema';
import type { BuildContext } from '../ui/buildContext';
import { useNavigator } from '../ui/navigation/Navigator';
import { showAppBottomSheet } from '../ui/sheets/AppBottomSheet';
import { FilledActionButton } from './FilledActionButton';

const logger = getLogger('task-criteria-bottom-sheet');

/** The line a task is listed by: the campaign's mission line for it when the detail gives one, else its name. */
export type MissionLine = (campaign: Campaign, task: CampaignTask) => string;

export const taskNameLine: MissionLine = (_campaign, task) => (task.name !== '' ? task.name : taskTypeLabel(task.task, task.networkId));

export function ContentChoiceSheet(props: { campaign: Campaign; tasks: readonly CampaignTask[]; editing: boolean; missionLine?: MissionLine }): ReactNode {
  const navigator = useNavigator();
  const line = props.missionLine ?? taskNameLine;
  return (
    <div data-screen="ContentChoiceSheet" style={{ padding: '16px 0' }}>
      <div style={{ fontSize: 18, fontWeight: 700, padding: '0 16px 8px' }}>{`${props.editing ? '수정' : '확인'}할 콘텐츠를 선택해 주세요`}</div>
      {props.tasks.map((task) => (
        <button
          key={task.sort}
          type="button"
          data-task={task.sort}
          onClick={() => {
            logger.fine(`task=${task.sort}`);
            navigator.pop<CampaignTask>(task);
          }}
          style={{ display: 'block', width: '100%', textAlign: 'left', border: 'none', background: 'none', padding: '12px 16px', fontSize: 15 }}
        >
          {line(props.campaign, task)}
        </button>
      ))}
      <FilledActionButton label="닫기" onPress={() => navigator.pop()} />
    </div>
  );
}

/** Opens the sheet on "/campaign/<id>/submittedTasks"; the chosen task, or none when closed. */
export function openContentChoice(context: BuildContext, campaign: Campaign, tasks: readonly CampaignTask[], editing: boolean, missionLine?: MissionLine): Promise<CampaignTask | undefined> {
  return showAppBottomSheet<CampaignTask>(context, <ContentChoiceSheet campaign={campaign} tasks={tasks} editing={editing} {...(missionLine ? { missionLine } : {})} />, {
    name: `/campaign/${campaign.id}/submittedTasks`,
  });
}
