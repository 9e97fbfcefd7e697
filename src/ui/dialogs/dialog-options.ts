import type { ReactNode } from 'react';
import type { Insets } from '../surface/insets';
import type { Color } from '../theme/colors';

/** What the app dialog shows besides its message and confirm label. */
export interface AppDialogBuildOptions {
  readonly title?: string;
  readonly content?: ReactNode;
  readonly cancelLabel?: string;
  readonly confirmColor?: Color;
  readonly contentPadding?: Insets;
  readonly insetPadding?: Insets;
}
