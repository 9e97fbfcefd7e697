import type { ReactNode } from 'react';
import type { BuildContext } from '../buildContext';
import { buildAppDialog, type AppDialogBuildOptions } from '../dialogs/AppDialog';
import { LoadingIndicator } from '../views/LoadingIndicator';
import type { SmoothRectangleShape } from './shape';

const sharedDialogShape: SmoothRectangleShape = Object.freeze({ radius: 24, smoothing: 1, borderWidth: 0 });

/** Builds the app's dialogs and gives their shape. */
export class DialogFactory {
  /** The shape of the app dialog and of many custom dialogs and sheets. */
  dialogShape(): SmoothRectangleShape {
    return sharedDialogShape;
  }

  buildAppDialog(context: BuildContext, confirmLabel: string | undefined, message: string | undefined, options: AppDialogBuildOptions = {}): ReactNode {
    return buildAppDialog(context, confirmLabel, message, options);
  }
}

/** Builds the app's loading indicators. */
export class IndicatorFactory {
  loadingIndicator(options: { size?: number } = {}): ReactNode {
    return <LoadingIndicator size={options.size ?? 56} />;
  }
}

/** The shared factories, created once by the root app and provided above every screen. */
export class UiKit {
  readonly dialogs = new DialogFactory();
  readonly indicators = new IndicatorFactory();
}

/** The `UiKit` provided above `context`; fails when there is none. */
export function uiKitOf(context: BuildContext): UiKit {
  const kit = context.uiKit;
  if (kit === null) throw new Error('No UiKit above this component');
  return kit;
}

export function dialogFactoryOf(context: BuildContext): DialogFactory {
  return uiKitOf(context).dialogs;
}

export function indicatorsOf(context: BuildContext): IndicatorFactory {
  return uiKitOf(context).indicators;
}
