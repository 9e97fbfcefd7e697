/*
 * Draws the modal that asks for the notification permission and pushes it onto the root navigator
 * as a route. While mounted, the component holds a PushPermissionPrompt, reads its boolean state
 * to draw the button, and forwards presses and taps beside the dialog to it. The prompt answers
 * through close, which pops the route with the status, and that value completes the promise the
 * caller got from the push.
 */
import * as Dialog from '../../ui/dialogs/modal';
import { useEffect, useState, type ReactNode } from 'react';
import { keepWordsTogether } from '../../core/text';
import type { PermissionStatus } from '../../platform/permissions';
import { useBuildContext, type BuildContext } from '../../ui/buildContext';
import { carryTheme, DialogRouteFrame, dialogWithDismissArea } from '../../ui/dialogs/AppDialog';
import { SmoothSurface } from '../../ui/surface/SmoothSurface';
import { dialogFactoryOf } from '../../ui/kit/uiKit';
import { modalRoute } from '../../ui/navigation/route';
import { showSnack } from '../../ui/snack/showSnack';
import { themeVar } from '../../ui/theme/themes';
import { useStore } from '../../ui/use-store';
import { CircularProgress } from '../../ui/views/spinners';
import { PushPermissionPrompt, pushPermissionTexts, type PushPermissionPromptDependencies } from './push-permission-prompt';

/**
 * Callers supply the platform side only; close and showSnack are bound by the dialog to its own
 * build context.
 */
export type PushPermissionServices = Omit<PushPermissionPromptDependencies, 'close' | 'showSnack'>;

/**
 * A prompt keeps the services of the render that built it, so later props do not reach a running
 * one.
 */
function usePrompt(make: () => PushPermissionPrompt): PushPermissionPrompt {
  const [prompt, setPrompt] = useState(make);
  useEffect(() => {
    // A remount (strict mode does one) finds the first prompt closed and makes a fresh one.
    if (prompt.disposed) {
      // The new prompt is a changed dependency, so the effect runs again and that pass starts it.
      // Starting it here as well would subscribe to the lifecycle twice.
      setPrompt(make());
      return undefined;
    }
    prompt.start();
    // After this a recheck still in flight finds the prompt disposed, and neither closes the route
    // nor shows a snack.
    return () => prompt.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [prompt]);
  return prompt;
}

/** The dialog that asks for the notification permission; it closes only once the permission is granted. */
export function PushPermissionDialog(props: { services: PushPermissionServices }): ReactNode {
  const context = useBuildContext();
  const prompt = usePrompt(
    () =>
      new PushPermissionPrompt({
        ...props.services,
        close: (status) => context.navigator?.pop(status),
        // The duration key is left out when the prompt gives none, as for a tap beside the dialog.
        showSnack: (text, duration) => showSnack(context, text, duration === undefined ? {} : { duration }),
      }),
  );
  // Busy only changes how the button looks; it is not disabled, and a second press is dropped
  // inside onAllowPushPressed.
  const busy = useStore(prompt);
  const text = (value: string, style: React.CSSProperties) => <p style={{ margin: 0, ...style }}>{keepWordsTogether(value)}</p>;
  const dialog = (
    <div className="kt-dialog-frame">
      <SmoothSurface shape={dialogFactoryOf(context).dialogShape()} elevation={16} className="kt-dialog kt-push-permission">
        <Dialog.Title className="kt-dialog-title">{pushPermissionTexts.title}</Dialog.Title>
        <div className="kt-dialog-body" style={{ padding: '20px 24px 24px' }}>
          {text(pushPermissionTexts.required, { fontSize: 14, lineHeight: 1.3 })}
          {text(pushPermissionTexts.why, { fontSize: 14, lineHeight: 1.3 })}
          <div style={{ height: 8 }} />
          {text(pushPermissionTexts.optional, { fontSize: 12, color: themeVar('hint') })}
        </div>
        <div className="kt-dialog-actions">
          <button type="button" className="kt-text-button kt-dialog-confirm" aria-busy={busy} onClick={() => void prompt.onAllowPushPressed()}>
            {busy ? <CircularProgress size={12} strokeWidth={2} color="currentColor" /> : pushPermissionTexts.allow}
          </button>
        </div>
      </SmoothSurface>
    </div>
  );
  return dialogWithDismissArea(context, dialog, { onDismiss: () => prompt.onDismissAreaTapped() });
}

/** Shows the permission dialog on the root navigator; completes with the granted status. */
export function showPushPermissionDialog(context: BuildContext, services: PushPermissionServices): Promise<PermissionStatus | undefined> {
  const navigator = context.rootNavigator;
  // The function is not async, so this reaches the caller as a synchronous exception and not as a
  // rejected promise.
  if (navigator === null) throw new Error('The push permission dialog needs a Navigator above the context');
  return navigator.push(
    modalRoute<PermissionStatus>({ name: '/push-permission' }, () =>
      carryTheme(
        context,
        <DialogRouteFrame barrierDismissible={false}>
          <PushPermissionDialog services={services} />
        </DialogRouteFrame>,
      ),
    ),
  );
}
