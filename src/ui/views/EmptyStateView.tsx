import type { ReactNode } from 'react';
import { themeVar } from '../theme/themes';

export interface EmptyStateViewProps {
  /** A glyph drawn at 128 in the large-title colour at 20 % opacity. */
  readonly icon?: ReactNode;
  readonly picture?: ReactNode;
  readonly message?: string;
}

/** What a list shows when it has nothing to show. */
export function EmptyStateView(props: EmptyStateViewProps): ReactNode {
  const message = props.message ?? '';
  return (
    <div className="kt-empty-state">
      {props.icon !== undefined && (
        <div className="kt-empty-icon" style={{ color: `color-mix(in srgb, ${themeVar('titleLarge')} 20%, transparent)` }}>
          {props.icon}
        </div>
      )}
      {props.picture}
      <div style={{ height: 16 }} />
      {message !== '' && (
        <div className="kt-empty-message" style={{ color: `color-mix(in srgb, ${themeVar('titleLarge')} 70%, transparent)` }}>
          {message}
        </div>
      )}
    </div>
  );
}
