import type { BuildContext } from '../buildContext';
import { appLog } from '../../core/logging';
import { keepWordsTogether } from '../../core/text';
import type { SnackAction, SnackBehavior } from './snackHost';

export interface SnackOptions {
  /** Floating (default) or fixed to the bottom edge. */
  readonly behavior?: SnackBehavior;
  readonly action?: SnackAction;
  /** Milliseconds; 2.5 s unless given (callers pass 5 s and 7 s for longer texts). */
  readonly duration?: number;
}

export const defaultSnackMillis = 2500;

/**
 * Shows `message` in a snack bar of the nearest host, after the one shown now
 * has left. Does nothing (beyond its log line) without a shown context or host.
 */
export function showSnack(context: BuildContext | null | undefined, message: string, options: SnackOptions = {}): void {
  appLog(() => `showSnack context=${context == null ? 'null' : context.toString()}`);
  if (context == null || !context.mounted) return;
  const host = context.snackHost;
  if (host === null) return;
  try {
    host.hideCurrent();
  } catch {
    // Hiding is best effort; the new snack bar is shown all the same.
  }
  host.show({
    message: keepWordsTogether(message),
    behavior: options.behavior ?? 'floating',
    duration: options.duration ?? defaultSnackMillis,
    ...(options.action === undefined ? {} : { action: options.action }),
  });
}
