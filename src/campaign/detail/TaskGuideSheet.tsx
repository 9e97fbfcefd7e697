/*
 * Shows the submission guide of one mission in a sheet, with a button to close it and, where the
 * body of a post is concerned, one to check the text beforehand. That button opens a menu as a
 * dialog; the entry tapped there is popped as the dialog's result and handed to the startPreCheck
 * function given by the caller. The sheet keeps no state: the request decides the title, the focus
 * of the guide and whether the check is offered.
 */
import type { ReactNode } from 'react';
import type { Campaign, CampaignTask } from '../../schema';
import { PostElement, postElementLabel, ValidationInputOption, validationInputOptionLabel } from '../../core/campaign/post-elements';
import { useBuildContext, type BuildContext } from '../../ui/buildContext';
import { showAppDialog } from '../../ui/dialogs/AppDialog';
import type { DetailScreens } from './detail-screens';
import type { GuideOptions } from './guide-rules';
import { MissionGuide } from './MissionGuide';

/** The sheet's buttons, in their order of declaration. */
export const GuideAction = { close: 'close', validation: 'validation' } as const;
/**
 * The union 'close' | 'validation', derived from the object above, so a new action also demands a
 * label in guideActionLabel.
 */
export type GuideAction = (typeof GuideAction)[keyof typeof GuideAction];

export const guideActionLabel: Readonly<Record<GuideAction, string>> = { close: '닫기', validation: '본문 내용 사전 검수' };

export interface TaskGuideRequest {
  readonly campaign: Campaign;
  readonly task: CampaignTask;
  /** One part of the post: the guide shows only it. */
  readonly element?: PostElement;
  readonly hidePreCheck?: boolean;
  /**
   * The focus is left out because the sheet sets it from element; two sources could disagree.
   */
  readonly options: Omit<GuideOptions, 'focus'>;
}

/**
 * The last name in the list is taken as the current route; an empty list gives ''.
 */
function currentRouteName(context: BuildContext): string {
  const names = context.routeNames.routeNames;
  return names[names.length - 1] ?? '';
}

/** Whether the sheet offers to check a text first: for the body of a post. */
export function offersPreCheck(request: Pick<TaskGuideRequest, 'task' | 'element' | 'hidePreCheck'>): boolean {
  // Only an explicit true hides the offer; a missing flag counts as false.
  if (request.hidePreCheck === true) return false;
  // Without an element the whole post is shown, and the task must have content criteria. With one,
  // only CONTENT qualifies, and the criteria are not consulted.
  return request.element === undefined ? request.task.criteria?.content !== undefined : request.element === PostElement.CONTENT;
}

/** Asks how the body text comes in, then starts the pre-check with it. */
async function choosePreCheckInput(context: BuildContext, campaign: Campaign, task: CampaignTask, startPreCheck: DetailScreens['startPreCheck']): Promise<void> {
  // The route name is built before the dialog opens, so it extends the name of the sheet:
  // /campaign/31/guide gives /campaign/31/guide/validationInput.
  const choice = await showAppDialog<ValidationInputOption>(context, {
    content: <PreCheckMenu />,
    confirmLabel: '',
    cancelLabel: '',
    routeSettings: { name: `${currentRouteName(context)}/validationInput` },
  });
  // Undefined means the menu was closed without a choice, and then nothing starts.
  if (choice !== undefined) await startPreCheck(context, campaign, task, choice);
}

/**
 * Common to all entries; the heading entry spreads it first and then overrides size, colour and
 * cursor.
 */
const menuEntryStyle = { display: 'block', width: '100%', height: 48, fontSize: 16, textAlign: 'left', border: 0, background: 'none', color: 'inherit' } as const;

/** The input-method menu: its heading entry is shown smaller and cannot be chosen. */
export function PreCheckMenu(): ReactNode {
  const context = useBuildContext();
  // The heading is itself a value of ValidationInputOption, so it comes with the choices and has
  // to be singled out below. It gets no onClick, which keeps it from ever being popped as a
  // choice.
  const options = Object.values(ValidationInputOption);
  return (
    <div className="kt-precheck-menu" role="menu">
      {options.map((option) =>
        option === ValidationInputOption.title ? (
          <button key={option} type="button" role="menuitem" disabled aria-disabled="true" data-option={option} style={{ ...menuEntryStyle, fontSize: 14, color: '#9e9e9e', cursor: 'default' }}>
            {validationInputOptionLabel[option]}
          </button>
        ) : (
          <button key={option} type="button" role="menuitem" data-option={option} style={menuEntryStyle} onClick={() => context.navigator?.pop(option)}>
            {validationInputOptionLabel[option]}
          </button>
        ),
      )}
    </div>
  );
}

/** The submission guide of one mission: its guide (one part of the post, when given), the pre-check and "닫기". */
export function TaskGuideSheet(props: { request: TaskGuideRequest; startPreCheck: DetailScreens['startPreCheck'] }): ReactNode {
  const context = useBuildContext();
  const { campaign, task, element, options } = props.request;
  // Shared by the handle and the close button. It uses maybePop, which asks the navigator to
  // close, whereas the menu pops outright with its result.
  const close = () => void context.navigator?.maybePop();
  // The focus is added to the options only when an element is given; otherwise the key stays
  // absent and the title is the general one.
  return (
    <div className="kt-task-guide-sheet" data-sheet="TaskCriteriaBottomSheet">
      <button type="button" className="kt-sheet-handle" aria-label="닫기" onClick={close} style={{ display: 'block', width: 48, height: 6, margin: '8px auto 10px', padding: 0, border: 0, borderRadius: 8, background: 'var(--kt-handle, #e0e0e0)' }} />
      <h2 style={{ margin: '16px 16px 0', fontSize: 18, fontWeight: 700 }}>{element === undefined ? '제출 가이드' : `${postElementLabel(element)} 가이드`}</h2>
      <div style={{ maxHeight: '60vh', overflowY: 'auto', padding: 16 }}>
        <MissionGuide campaign={campaign} task={task} options={{ ...options, ...(element === undefined ? {} : { focus: element }) }} />
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '0 16px 16px' }}>
        {offersPreCheck(props.request) && (
          <button type="button" className="kt-filled-button" data-action={GuideAction.validation} onClick={() => void choosePreCheckInput(context, campaign, task, props.startPreCheck)}>
            {guideActionLabel.validation}
          </button>
        )}
        <button type="button" className="kt-outlined-button" data-action={GuideAction.close} onClick={close}>
          {guideActionLabel.close}
        </button>
      </div>
    </div>
  );
}
