import type { ReactNode } from 'react';
import { uiKitOf, type BuildContext, type UiKitFactories } from '../buildContext';
import { buildAppDialog } from '../dialogs/AppDialog';
import type { AppDialogBuildOptions } from '../dialogs/dialog-options';
import { LoadingIndicator } from '../views/LoadingIndicator';
import type { SmoothRectangleShape } from '../surface/shape';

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
export class UiKit implements UiKitFactories {
  readonly dialogs = new DialogFactory();
  readonly indicators = new IndicatorFactory();
}

export { uiKitOf };

export function dialogFactoryOf(context: BuildContext): UiKitFactories['dialogs'] {
  return uiKitOf(context).dialogs;
}

export function indicatorsOf(context: BuildContext): UiKitFactories['indicators'] {
  return uiKitOf(context).indicators;
}
