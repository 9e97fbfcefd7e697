import { createContext, useContext } from 'react';
import { Store } from '../../core/store';
import { useStore } from '../use-store';
import type { SheetActionBloc, SheetActionState } from './sheetActionBloc';

/** A value that the sheet page writes and its owner reads (the time of the last outside tap). */
export class ValueNotifier<T> extends Store<T> {
  get value(): T {
    return this.state;
  }

  set value(next: T) {
    this.set(next);
  }
}

export interface AppBottomSheetOptions {
  /** Handle a tap on the sheet page outside the content (default false: such a tap does nothing). */
  readonly dismissOnOutsideTap?: boolean;
  /** Receives the time of each outside tap (ms since the epoch) instead of closing the sheet. */
  readonly outsideTapTime?: ValueNotifier<number>;
  /** Shows the full-width action button with this label. */
  readonly actionLabel?: string;
}

/** The action bloc of the action sheet drawn below; null outside one. */
export const SheetActionContext = createContext<SheetActionBloc | null>(null);

/** The action bloc of the action sheet this content is shown in; fails outside one. */
export function useSheetAction(): SheetActionBloc {
  const bloc = useContext(SheetActionContext);
  if (bloc === null) throw new Error('No action sheet above this component');
  return bloc;
}

/** Follows the states of a sheet action bloc. */
export function useSheetActionState(bloc: SheetActionBloc): SheetActionState {
  return useStore(bloc);
}

