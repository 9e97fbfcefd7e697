import type { ReactNode } from 'react';
import type { Campaign, CampaignTask } from '../../schema';
import { getLogger } from '../../core/logging';
import { PostElement, postElementLabel } from '../../submission';
import { useBuildContext, type BuildContext } from '../../ui/buildContext';
import { PlaceholderScreen } from '../../ui/components/PlaceholderScreen';
import { showAppDialog } from '../../ui/dialogs/AppDialog';
import { pageRoute } from '../../ui/navigation/route';
import { showAppBottomSheet } from '../../ui/sheets/AppBottomSheet';
import type { GuideOptions } from './guide-rules';
import { MissionGuide } from './MissionGuide';

const logger = getLogger('task-criteria-bottom-sheet');

/** The sheet's two buttons. */
export const GuideAction = { preCheck: 'preCheck', close: 'close' } as const;

export interface TaskGuideRequest {
  readonly campaign: Campaign;
  readonly task: CampaignTask;
  /** One part of the post: the guide shows only it. */
  readonly element?: PostElement;
  readonly hidePreCheck?: boolean;
  readonly options: Omit<GuideOptions, 'focus'>;
}

function currentRouteName(context: BuildContext): string {
  const names = context.routeNames.routeNames;
  return names[names.length - 1] ?? '';
}

/** Whether the sheet offers to check a text first: for the body of a post. */
export function offersPreCheck(request: Pick<TaskGuideRequest, 'task' | 'element' | 'hidePreCheck'>): boolean {
  if (request.hidePreCheck === true) return false;
  return request.element === undefined ? request.task.criteria?.content !== undefined : request.element === PostElement.CONTENT;
}

// The content input and the pre-check result come with the submission screens; until then they are placeholders at their names.
function openContentInput(context: BuildContext, text: string, optional: boolean): void {
  void context.navigator?.push(pageRoute({ name: `${currentRouteName(context)}/contentInput` }, () => <PlaceholderScreen screen="ContentInputScreen" args={[['text', text], ['optional', optional]]} />));
}

function openPreCheckResult(context: BuildContext, text: string): void {
  void context.navigator?.push(pageRoute({ name: `${currentRouteName(context)}/preCheck` }, () => <PlaceholderScreen screen="PreCheckResultScreen" args={[['text', text]]} />));
}

/** Asks how the body comes in: from the clipboard, or typed. */
async function choosePreCheckInput(context: BuildContext): Promise<void> {
  const choice = await showAppDialog<'clipboard' | 'typed'>(context, {
    content: <PreCheckMenu />,
    confirmLabel: '',
    cancelLabel: '',
    routeSettings: { name: `${currentRouteName(context)}/validationInput` },
  });
  if (choice === 'typed') openContentInput(context, '', false);
  if (choice !== 'clipboard') return;
  try {
    const text = await navigator.clipboard.readText();
    if (text !== '') openPreCheckResult(context, text);
    else openContentInput(context, '', true);
  } catch (error) {
    // A clipboard that cannot be read leaves the member on the sheet.
    logger.fine('clipboard not read', error);
  }
}

function PreCheckMenu(): ReactNode {
  const context = useBuildContext();
  const pick = (choice: 'clipboard' | 'typed') => context.navigator?.pop(choice);
  return (
    <div className="kt-precheck-menu" role="menu">
      <p style={{ margin: 0, fontSize: 14, color: '#9e9e9e', lineHeight: '48px' }}>본문 내용 입력 방법</p>
      <button type="button" role="menuitem" style={{ display: 'block', width: '100%', height: 48, fontSize: 16, textAlign: 'left', border: 0, background: 'none' }} onClick={() => pick('clipboard')}>
        클립보드에서 붙여넣기
      </button>
      <button type="button" role="menuitem" style={{ display: 'block', width: '100%', height: 48, fontSize: 16, textAlign: 'left', border: 0, background: 'none' }} onClick={() => pick('typed')}>
        직접 입력
      </button>
    </div>
  );
}

/** The submission guide of one mission: its guide (one part of the post, when given), the pre-check and "닫기". */
export function TaskGuideSheet(props: { request: TaskGuideRequest }): ReactNode {
  const context = useBuildContext();
  const { campaign, task, element, options } = props.request;
  const close = () => void context.navigator?.maybePop();
  return (
    <div className="kt-task-guide-sheet" data-sheet="TaskCriteriaBottomSheet">
      <button type="button" className="kt-sheet-handle" aria-label="닫기" onClick={close} style={{ display: 'block', width: 48, height: 6, margin: '8px auto 10px', padding: 0, border: 0, borderRadius: 8, background: 'var(--kt-handle, #e0e0e0)' }} />
      <h2 style={{ margin: '16px 16px 0', fontSize: 18, fontWeight: 700 }}>{element === undefined ? '제출 가이드' : `${postElementLabel(element)} 가이드`}</h2>
      <div style={{ maxHeight: '60vh', overflowY: 'auto', padding: 16 }}>
        <MissionGuide campaign={campaign} task={task} options={{ ...options, ...(element === undefined ? {} : { focus: element }) }} />
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '0 16px 16px' }}>
        {offersPreCheck(props.request) && (
          <button type="button" className="kt-filled-button" data-action={GuideAction.preCheck} onClick={() => void choosePreCheckInput(context)}>
            본문 내용 사전 검수
          </button>
        )}
        <button type="button" className="kt-outlined-button" data-action={GuideAction.close} onClick={close}>
          닫기
        </button>
      </div>
    </div>
  );
}

/** Opens the submission guide sheet of a mission over the current route. */
export function openTaskGuide(context: BuildContext, request: TaskGuideRequest): Promise<unknown> {
  return showAppBottomSheet(context, <TaskGuideSheet request={request} />, { name: `${currentRouteName(context)}/taskGuide` });
}
