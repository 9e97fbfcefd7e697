/*
 * Carries the UI kit, snack host and keyboard visibility down the React tree; each reads null
 * where no provider stands above.
 */
import { createContext } from 'react';
import type { UiKit } from './uiKit';
import type { SnackHost } from '../snack/snackHost';
import type { KeyboardVisibility } from '../scroll/keyboard';

export const UiKitContext = createContext<UiKit | null>(null);
export const SnackHostContext = createContext<SnackHost | null>(null);
export const KeyboardVisibilityContext = createContext<KeyboardVisibility | null>(null);
