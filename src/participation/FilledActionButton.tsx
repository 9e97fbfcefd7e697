// The full-width accent button at the foot of the participation sheets.
import type { ReactNode } from 'react';
import { themeVar } from '../ui/theme/themes';
import { ThreeDotSpinner } from '../ui/views/spinners';

/**
 * Both side margins are 16px, hence the width of 100% minus 32px. `busy` only swaps the label for
 * a spinner: the button stays enabled and a press still calls `onPress`, so the caller decides
 * what a second press does.
 */
export function FilledActionButton(props: { label: string; busy?: boolean; onPress: () => void }): ReactNode {
  return (
    <button
      type="button"
      onClick={props.onPress}
      style={{
        display: 'block',
        width: 'calc(100% - 32px)',
        margin: '0 16px',
        padding: '12px 0',
        border: 'none',
        borderRadius: 8,
        background: themeVar('primary'),
        color: '#ffffff',
        fontWeight: 700,
        fontSize: 16,
      }}
    >
      {props.busy === true ? <ThreeDotSpinner size={16} color="#ffffff" /> : props.label}
    </button>
  );
}
