import * as Dialog from './modal';
import type { ReactNode } from 'react';
import { uiKitOf, useBuildContext, type BuildContext } from '../buildContext';
import { cssInsets, insets, type Insets } from '../surface/insets';
import { SmoothSurface } from '../surface/SmoothSurface';
import type { AppDialogBuildOptions } from './dialog-options';
import { PopScope } from '../navigation/Navigator';
import { modalRoute, type RouteSettings } from '../navigation/route';
import { cssColor, type Color } from '../theme/colors';
import { ThemeScope } from '../theme/ThemeScope';

export const defaultDialogContentPadding: Insets = insets(24, 20, 24, 24);
export const defaultDialogInsetPadding: Insets = insets(40, 24, 40, 24);


export type { AppDialogBuildOptions } from './dialog-options';

export interface AppDialogOptions extends AppDialogBuildOptions {
  /** Body text, shown only when `content` is absent. */
  readonly message?: string;
  /** Label of the confirm button ("확인"); an empty text means no confirm button. */
  readonly confirmLabel?: string;
  /** A tap outside the dialog or a back step closes it (default true). */
  readonly dismissible?: boolean;
  /** The dialog route's settings, so that the route-name stack shows the dialog. */
  readonly routeSettings?: RouteSettings;
}

/**
 * The app dialog: title, body and the cancel and confirm buttons. The cancel
 * button pops the dialog's navigator with false, the confirm button with true.
 * Texts are shown as text, never as markup.
 */
export function buildAppDialog(
  context: BuildContext,
  confirmLabel: string | undefined,
  message: string | undefined,
  options: AppDialogBuildOptions = {},
): ReactNode {
  const confirm = confirmLabel ?? '확인';
  const cancel = options.cancelLabel ?? '취소';
  const contentPadding = options.contentPadding ?? defaultDialogContentPadding;
  const insetPadding = options.insetPadding ?? defaultDialogInsetPadding;
  const close = (result: boolean) => () => {
    context.navigator?.pop(result);
  };
  const body =
    options.content !== undefined ? (
      options.content
    ) : message !== undefined ? (
      <div className="kt-dialog-message">{message}</div>
    ) : null;
  const hasActions = cancel !== '' || confirm !== '';
  return (
    <div className="kt-dialog-frame" style={{ padding: cssInsets(insetPadding) }}>
      <SmoothSurface shape={uiKitOf(context).dialogs.dialogShape()} elevation={16} className="kt-dialog">
        {options.title !== undefined ? (
          <Dialog.Title className="kt-dialog-title">{options.title}</Dialog.Title>
        ) : (
          <Dialog.Title className="kt-visually-hidden">알림</Dialog.Title>
        )}
        {body !== null && (
          <Dialog.Description asChild>
            <div className="kt-dialog-body" style={{ padding: cssInsets(contentPadding) }}>
              {body}
            </div>
          </Dialog.Description>
        )}
        {hasActions && (
          <div className="kt-dialog-actions">
            {cancel !== '' && (
              <button type="button" className="kt-text-button kt-dialog-cancel" onClick={close(false)}>
                {cancel}
              </button>
            )}
            {confirm !== '' && (
              <button
                type="button"
                className="kt-text-button kt-dialog-confirm"
                style={options.confirmColor === undefined ? undefined : { color: cssColor(options.confirmColor) }}
                onClick={close(true)}
              >
                {confirm}
              </button>
            )}
          </div>
        )}
      </SmoothSurface>
    </div>
  );
}

/**
 * The modal frame of a dialog route: the barrier, focus kept inside the
 * dialog, and Escape handed to the navigator's back step.
 */
export function DialogRouteFrame(props: {
  barrierDismissible: boolean;
  barrierColor?: Color;
  children: ReactNode;
}): ReactNode {
  const context = useBuildContext();
  const back = (): void => {
    void context.navigator?.maybePop();
  };
  return (
    <Dialog.Root open modal>
      <div
        className="kt-barrier"
        style={{ background: cssColor(props.barrierColor ?? 0x8a000000) }}
        onClick={props.barrierDismissible ? back : undefined}
        aria-hidden
      />
      <Dialog.Content
        className="kt-dialog-route"
        aria-describedby={undefined}
        onEscapeKeyDown={(event) => {
          event.preventDefault();
          back();
        }}
        onPointerDownOutside={(event) => event.preventDefault()}
        onInteractOutside={(event) => event.preventDefault()}
        onClick={(event) => {
          // A tap beside the dialog box lands on the frame, which stands for the barrier.
          if (props.barrierDismissible && event.target === event.currentTarget) back();
        }}
      >
        {props.children}
      </Dialog.Content>
    </Dialog.Root>
  );
}

function AppDialogRoute(props: { options: AppDialogOptions; dismissible: boolean }): ReactNode {
  const context = useBuildContext();
  const { options } = props;
  const dialog = uiKitOf(context).dialogs.buildAppDialog(context, options.confirmLabel, options.message, options);
  return (
    <DialogRouteFrame barrierDismissible={props.dismissible}>
      {props.dismissible ? dialog : <PopScope canPop={false}>{dialog}</PopScope>}
    </DialogRouteFrame>
  );
}

/** Carries the theme pinned for the opening screen over to a route drawn elsewhere. */
export function carryTheme(context: BuildContext, child: ReactNode): ReactNode {
  return context.themePinned ? <ThemeScope brightness={context.brightness}>{child}</ThemeScope> : child;
}

/**
 * Shows the app dialog on the root navigator. Completes with true for the
 * confirm button, false for the cancel button and nothing (undefined) when
 * the dialog was closed by a tap outside or a back step.
 */
export function showAppDialog<T = boolean>(context: BuildContext, options: AppDialogOptions = {}): Promise<T | undefined> {
  const navigator = context.rootNavigator;
  if (navigator === null) throw new Error('showAppDialog needs a Navigator above the context');
  const dismissible = options.dismissible ?? true;
  const route = modalRoute<T>(options.routeSettings, () =>
    carryTheme(context, <AppDialogRoute options={options} dismissible={dismissible} />),
  );
  return navigator.push(route);
}

/**
 * A full-screen frame for a custom dialog: a tap outside the dialog calls
 * `onDismiss`, or else asks the navigator to pop its top route if it may.
 */
export function dialogWithDismissArea(context: BuildContext, dialog: ReactNode, options: { onDismiss?: () => void } = {}): ReactNode {
  const dismiss = (): void => {
    if (options.onDismiss !== undefined) options.onDismiss();
    else void context.navigator?.maybePop();
  };
  return (
    <div className="kt-dismiss-area-page">
      <div className="kt-dismiss-area" onClick={dismiss} aria-hidden />
      <div className="kt-dismiss-area-dialog">{dialog}</div>
    </div>
  );
}
