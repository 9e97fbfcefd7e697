import * as Dialog from '../../ui/dialogs/modal';
import type { ReactNode } from 'react';
import { useBuildContext, type BuildContext } from '../../ui/buildContext';
import { carryTheme, DialogRouteFrame, defaultDialogContentPadding, defaultDialogInsetPadding, showAppDialog } from '../../ui/dialogs/AppDialog';
import { cssInsets } from '../../ui/surface/insets';
import { SmoothSurface } from '../../ui/surface/SmoothSurface';
import { dialogFactoryOf } from '../../ui/kit/uiKit';
import { PopScope } from '../../ui/navigation/Navigator';
import { modalRoute } from '../../ui/navigation/route';
import { playServicesDialogTexts } from './loading-failure';

/** A button of a dialog that decides itself whether the dialog closes. */
export interface FixedDialogAction {
  readonly label: string;
  readonly onPressed: (close: () => void) => void;
}

/** A dialog that neither a tap outside nor the back button closes; only its buttons act. */
function FixedDialog(props: { title?: string; content: ReactNode; actions: readonly FixedDialogAction[] }): ReactNode {
  const context = useBuildContext();
  const close = () => {
    context.navigator?.pop();
  };
  return (
    <DialogRouteFrame barrierDismissible={false}>
      <PopScope canPop={false}>
        <div className="kt-dialog-frame" style={{ padding: cssInsets(defaultDialogInsetPadding) }}>
          <SmoothSurface shape={dialogFactoryOf(context).dialogShape()} elevation={16} className="kt-dialog">
            {props.title !== undefined ? (
              <Dialog.Title className="kt-dialog-title">{props.title}</Dialog.Title>
            ) : (
              <Dialog.Title className="kt-visually-hidden">알림</Dialog.Title>
            )}
            <Dialog.Description asChild>
              <div className="kt-dialog-body" style={{ padding: cssInsets(defaultDialogContentPadding) }}>
                {props.content}
              </div>
            </Dialog.Description>
            <div className="kt-dialog-actions">
              {props.actions.map((action) => (
                <button key={action.label} type="button" className="kt-text-button kt-dialog-confirm" onClick={() => action.onPressed(close)}>
                  {action.label}
                </button>
              ))}
            </div>
          </SmoothSurface>
        </div>
      </PopScope>
    </DialogRouteFrame>
  );
}

function pushFixedDialog(context: BuildContext, dialog: ReactNode): Promise<unknown> {
  const navigator = context.rootNavigator;
  if (navigator === null) throw new Error('The splash dialogs need a Navigator above the splash');
  return navigator.push(modalRoute(undefined, () => carryTheme(context, dialog)));
}

export const updateTexts = {
  forced: { title: '업데이트 필요', message: '더이상 지원되지 않는 버전입니다. 계속 사용하시려면 업데이트 해주시기 바랍니다.' },
  optional: { title: '새로운 업데이트', message: '새로운 버전이 존재합니다. 최신 기능을 이용하시려면 업데이트 해주시기 바랍니다.' },
} as const;

/**
 * The update dialog: "업데이트" opens the store page and leaves the dialog up;
 * an optional update also offers "무시", which closes it.
 */
export function showUpdateDialog(
  context: BuildContext,
  options: { readonly force: boolean; readonly onUpdate: () => void; readonly onIgnore: () => void },
): Promise<unknown> {
  const texts = options.force ? updateTexts.forced : updateTexts.optional;
  const actions: FixedDialogAction[] = [{ label: '업데이트', onPressed: () => options.onUpdate() }];
  if (!options.force) {
    actions.push({
      label: '무시',
      onPressed: (close) => {
        options.onIgnore();
        close();
      },
    });
  }
  return pushFixedDialog(context, <FixedDialog title={texts.title} content={<div className="kt-dialog-message">{texts.message}</div>} actions={actions} />);
}

/** The notice of a deleted or suspended account: it stays, and its one button does nothing. */
export function showAccountNotice(context: BuildContext, text: string): Promise<unknown> {
  return pushFixedDialog(
    context,
    <FixedDialog
      content={
        <div className="kt-dialog-message" style={{ fontSize: 16, whiteSpace: 'pre-line' }}>
          {text}
        </div>
      }
      actions={[{ label: '서비스 이용약관', onPressed: () => {} }]}
    />,
  );
}

/** Completes with true once the member chose "로그인". */
export function showSessionExpired(context: BuildContext): Promise<boolean | undefined> {
  return showAppDialog(context, {
    dismissible: false,
    title: '로그인 세션 만료',
    message: '로그인 세션이 만료되었습니다. 다시 로그인 해주시기 바랍니다.',
    confirmLabel: '로그인',
    cancelLabel: '',
  });
}

/** The Play-services dialog of a result; either button closes it. */
export function showPlayServicesDialog(context: BuildContext, result: number): Promise<boolean | undefined> {
  const texts = playServicesDialogTexts(result);
  return showAppDialog(context, {
    dismissible: false,
    message: texts.message,
    ...(texts.confirm === undefined ? {} : { confirmLabel: texts.confirm }),
    cancelLabel: '재시도',
  });
}

/** The "로딩 실패" dialog; completes with true when the member chose "재시도". */
export function showLoadingFailedDialog(context: BuildContext, message: string): Promise<boolean | undefined> {
  return showAppDialog(context, { dismissible: false, title: '로딩 실패', message, confirmLabel: '재시도', cancelLabel: '' });
}
