import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Drawer } from 'vaul';
import { useBuildContext, type BuildContext } from '../buildContext';
import { carryTheme } from '../dialogs/AppDialog';
import { getLogger } from '../../core/logging';
import { modalRoute, type RouteSettings } from '../navigation/route';
import { accentBlue, cssColor } from '../theme/colors';
import { ThreeDotSpinner } from '../views/spinners';
import { handleColor } from '../views/themeHelpers';
import { SheetActionBloc, sheetActionPressed, type SheetActionState } from './sheetActionBloc';

const appLogger = getLogger('Logger');

/** A value that the sheet page writes and its owner reads (the time of the last outside tap). */
export class ValueNotifier<T> {
  private listeners = new Set<() => void>();
  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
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

const SheetActionContext = createContext<SheetActionBloc | null>(null);

/** The action bloc of the action sheet this content is shown in; fails outside one. */
export function useSheetAction(): SheetActionBloc {
  const bloc = useContext(SheetActionContext);
  if (bloc === null) throw new Error('No action sheet above this component');
  return bloc;
}

/** Follows the states of a sheet action bloc. */
export function useSheetActionState(bloc: SheetActionBloc): SheetActionState {
  return useSyncExternalStore(
    (listener) => {
      const subscription = bloc.states.subscribe(listener);
      return () => subscription.unsubscribe();
    },
    () => bloc.state,
  );
}

function SheetActionButton(props: { bloc: SheetActionBloc; label: string }): ReactNode {
  const state = useSheetActionState(props.bloc);
  return (
    <div className="kt-sheet-action">
      <button
        type="button"
        className="kt-filled-button kt-sheet-action-button"
        style={{ background: cssColor(accentBlue) }}
        aria-busy={state.busy}
        onClick={() => {
          // While busy the press is ignored, so an action cannot start twice.
          if (!state.busy) props.bloc.add(sheetActionPressed);
        }}
      >
        {state.busy ? <ThreeDotSpinner size={16} color="#ffffff" /> : props.label}
      </button>
    </div>
  );
}

function AppBottomSheetPage(props: { content: ReactNode; options: AppBottomSheetOptions }): ReactNode {
  const context = useBuildContext();
  const { options } = props;
  const [bloc] = useState(() => (options.actionLabel === undefined ? null : new SheetActionBloc()));
  const route = context.route;
  // The bloc lives as long as its sheet: it closes when the sheet's route is gone.
  useEffect(() => {
    if (bloc !== null) void route?.popped.then(() => bloc.close());
  }, [bloc, route]);
  // A refused drag-to-close has already slid the drawer away; a new key brings it back.
  const [generation, setGeneration] = useState(0);
  const back = (): void => {
    void context.navigator?.maybePop().then((popped) => {
      if (!popped) setGeneration((value) => value + 1);
    });
  };
  const outsideTap = (): void => {
    if (!options.dismissOnOutsideTap) return;
    appLogger.fine('onTap');
    if (options.outsideTapTime === undefined) {
      void context.navigator?.maybePop();
      return;
    }
    const now = Date.now();
    options.outsideTapTime.value = now;
    appLogger.fine(() => `value=${now}`);
  };
  const content = bloc === null ? props.content : <SheetActionContext.Provider value={bloc}>{props.content}</SheetActionContext.Provider>;
  return (
    <Drawer.Root key={generation} open modal dismissible onOpenChange={(open) => !open && back()} noBodyStyles disablePreventScroll>
      <div className="kt-barrier" style={{ background: cssColor(0x8a000000) }} onClick={outsideTap} aria-hidden />
      <Drawer.Content
        className="kt-sheet"
        aria-describedby={undefined}
        onEscapeKeyDown={(event) => {
          event.preventDefault();
          back();
        }}
        onPointerDownOutside={(event) => event.preventDefault()}
        onInteractOutside={(event) => event.preventDefault()}
        onClick={(event) => {
          if (event.target === event.currentTarget) outsideTap();
        }}
      >
        <Drawer.Title className="kt-visually-hidden">시트</Drawer.Title>
        <div className="kt-sheet-handle" style={{ background: cssColor(handleColor(context)) }} />
        <div className="kt-sheet-content">{content}</div>
        {bloc !== null && options.actionLabel !== undefined && <SheetActionButton bloc={bloc} label={options.actionLabel} />}
      </Drawer.Content>
    </Drawer.Root>
  );
}

/**
 * Shows `content` in the app's modal bottom sheet on the nearest navigator:
 * dragging it down closes it, a barrier tap does not (unless
 * `dismissOnOutsideTap`). Completes with the value the sheet is popped with.
 */
export function showAppBottomSheet<T>(
  context: BuildContext,
  content: ReactNode,
  routeSettings: RouteSettings | undefined,
  options: AppBottomSheetOptions = {},
): Promise<T | undefined> {
  const navigator = context.navigator;
  if (navigator === null) throw new Error('showAppBottomSheet needs a Navigator above the context');
  return navigator.push(modalRoute<T>(routeSettings, () => carryTheme(context, <AppBottomSheetPage content={content} options={options} />)));
}
