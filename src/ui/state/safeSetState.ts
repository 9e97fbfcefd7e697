import { appLog } from '../../core/logging';

/** A screen's state as the guarded helpers see it. */
export interface ScreenState<S> {
  /** False once the screen has closed. */
  readonly mounted: boolean;
  /** Computes the next state from the current one at once and redraws the screen. */
  setState(update: (previous: S) => S): void;
}

function stackText(error: unknown): string {
  return error instanceof Error && error.stack !== undefined ? error.stack : String(error);
}

/**
 * The state change after an await: dropped when the screen has closed; an
 * update that throws leaves the state as it was and is logged. Never throws.
 */
export function safeSetState<S>(screen: ScreenState<S>, update: (previous: S) => S): void {
  if (!screen.mounted) return;
  try {
    screen.setState(update);
  } catch (error) {
    appLog(() => `Failed to set state:${stackText(error)}`);
  }
}

/** Runs `callback` after the next frame, and only if the screen is still shown then. */
export function postFrameIfMounted(screen: { readonly mounted: boolean }, callback: () => void): void {
  const afterFrame = (): void => {
    if (screen.mounted) callback();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(afterFrame, 0));
  else setTimeout(afterFrame, 0);
}
