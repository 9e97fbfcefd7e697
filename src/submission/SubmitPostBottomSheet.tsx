/*
 * Draws the bottom sheet in which a member manages screenshot files and forwards each press to a
 * SubmitFilesSheetModel. The model is built once per open sheet, from the props and from
 * dependencies that the caller's services supply. It holds the files, the upload states, the
 * guidance and the choice of buttons; the component only subscribes and redraws when the model
 * reports a change. Closing goes through the navigator, which hands the updated record, if there
 * is one, to whoever opened the sheet.
 */
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { getLogger } from '../core/logging';
import type { Campaign, CampaignPicked } from '../schema';
import { useBuildContext, type BuildContext } from '../ui/buildContext';
import { useNavigator } from '../ui/navigation/Navigator';
import { CircularProgress } from '../ui/views/spinners';
import { AttachmentGrid } from '../kit/mission/AttachmentGrid';
import { filesSheetTexts, SubmitFilesSheetModel, type FilesSheetDependencies } from './submit-files-sheet';
import type { SubmitFilesSheetProps } from './submission-routes';

/** What the sheet's steps need, made for one open sheet in its context. */
export interface FilesSheetServices {
  /**
   * The context is passed as a function so that a step running after an await gets the one from
   * the latest render. Calling close without a record closes the sheet with no result.
   */
  dependencies(campaign: Campaign, context: () => BuildContext, close: (picked?: CampaignPicked) => void): FilesSheetDependencies;
}

const buttonStyle = { flex: 1, padding: 14, borderRadius: 10, border: 0, fontSize: 16, fontWeight: 700, minHeight: 50 } as const;

/**
 * While busy, a spinner takes the place of the label; currentColor gives it the tone's text
 * colour.
 */
function SheetButton(props: { label: string; role: string; busy?: boolean; tone: 'primary' | 'danger' | 'neutral'; onPress: () => void }): ReactNode {
  // Each tone maps to a pair: background first, then text colour.
  const colours = { primary: ['#304ffe', '#fff'], danger: ['#e53935', '#fff'], neutral: ['var(--kt-grey-surface)', 'inherit'] }[props.tone];
  return (
    <button type="button" data-role={props.role} onClick={props.onPress} style={{ ...buttonStyle, background: colours[0], color: colours[1] }}>
      {props.busy === true ? <CircularProgress size={18} strokeWidth={2} color="currentColor" /> : props.label}
    </button>
  );
}

/** The submission files sheet: the screenshots of a written review, submitted, edited, deleted or only shown. */
export function SubmitPostBottomSheet(props: SubmitFilesSheetProps & { readonly services: FilesSheetServices }): ReactNode {
  const context = useBuildContext();
  const contextRef = useRef(context);
  contextRef.current = context;
  const navigator = useNavigator();
  // The initializer runs on mounting only. Later changes of campaign, task, editing or viewOnly do
  // not reach the model, while the context does, through the ref.
  const [model] = useState(() => {
    const logger = getLogger('submit-post-bottom-sheet');
    logger.fine('widget.validation=null');
    return new SubmitFilesSheetModel(
      { campaign: props.campaign, editing: props.editing, task: props.task, viewOnly: props.viewOnly },
      props.services.dependencies(props.campaign, () => contextRef.current, (picked) => navigator.pop(picked)),
      logger,
    );
  });
  // The model is the same object before and after a change, so React would see nothing new. The
  // growing counter gives each notification a different state and forces the redraw.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // The value returned by onChange serves as the effect's cleanup, ending the subscription when
  // the sheet unmounts.
  useEffect(() => model.onChange(redraw), [model]);
  // Taps outside the sheet arrive as a subscription and are passed to the model, which decides
  // what they do; nothing is closed here directly.
  useEffect(() => props.outsideTapTime.subscribe(() => void model.outsideTap()), [model, props.outsideTapTime]);
  // Read once per render so that the three branches below judge the same value. They exclude each
  // other: close alone, delete beside edit, or one button whose label comes from the model. The
  // close button pops without a record.
  const buttons = model.buttons;
  return (
    <div data-sheet="SubmitPostBottomSheet" style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: '16px 16px calc(16px + env(safe-area-inset-bottom))', maxHeight: '80vh', overflowY: 'auto' }}>
      <AttachmentGrid files={model.files} states={model.statesByIndex()} readOnly={props.viewOnly} onAction={(action, file) => void model.handle(action, file)} />
      <p className="kt-files-guidance" style={{ margin: 0, padding: 12, borderRadius: 8, background: 'var(--kt-grey-surface)', color: 'var(--kt-secondary-text)', fontSize: 12, whiteSpace: 'pre-line' }}>
        {model.guidance}
      </p>
      <div style={{ display: 'flex', gap: 8 }}>
        {buttons.kind === 'close' ? <SheetButton label={filesSheetTexts.close} role="close" tone="neutral" onPress={() => navigator.pop()} /> : null}
        {buttons.kind === 'deleteAndEdit' ? (
          <>
            <SheetButton label={filesSheetTexts.delete} role="delete" tone="danger" busy={model.deleteState.inProgress} onPress={() => void model.delete()} />
            <SheetButton label={filesSheetTexts.edit} role="submit" tone="primary" busy={model.submitState.inProgress} onPress={() => void model.submit()} />
          </>
        ) : null}
        {buttons.kind === 'single' ? <SheetButton label={buttons.label} role="submit" tone="primary" busy={model.submitState.inProgress} onPress={() => void model.submit()} /> : null}
      </div>
    </div>
  );
}
