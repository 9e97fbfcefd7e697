/*
 * Renders the current entry of a `SnackHost` and passes action clicks back to it with the entry's
 * id, which the host compares with what it shows by then.
 */
import { type ReactNode } from 'react';
import type { SnackHost } from './snackHost';
import { useStore } from '../use-store';

/** Draws the snack bar that `host` shows now, above everything else. */
export function SnackHostView(props: { host: SnackHost }): ReactNode {
  const { host } = props;
  const shown = useStore(host);
  // A hiding snack bar is still defined, so it stays drawn during its exit.
  if (shown === undefined) return null;
  const { data } = shown;
  return (
    <div className={`kt-snack-layer kt-snack-${data.behavior}`}>
      <div className={`kt-snack${shown.hiding ? ' kt-snack-hiding' : ''}`} role="status" aria-live="polite" data-snack-id={shown.id}>
        <span className="kt-snack-text">{data.message}</span>
        {data.action !== undefined && (
          <button type="button" className="kt-snack-action" onClick={() => host.pressAction(shown.id)}>
            {data.action.label}
          </button>
        )}
      </div>
    </div>
  );
}
