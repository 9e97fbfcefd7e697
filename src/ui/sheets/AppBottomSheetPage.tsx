// The drawn page of the app's bottom sheet (vaul's drawer), loaded when a first sheet shows.
import { useEffect, useState, type ReactNode } from 'react';
import { Drawer } from 'vaul';
import { useBuildContext } from '../buildContext';
import { getLogger } from '../../core/logging';
import { accentBlue, cssColor } from '../theme/colors';
import { ThreeDotSpinner } from '../views/spinners';
import { handleColor } from '../views/themeHelpers';
import { SheetActionBloc, sheetActionPressed } from './sheetActionBloc';
import { SheetActionContext, useSheetActionState, type AppBottomSheetOptions } from './sheet-parts';

const appLogger = getLogger('Logger');

/**
 * Pressing only adds an event to the bloc; the sheet's content listens for the request, does the
 * work and reports busy back, which returns here as state and swaps the label for a spinner.
 */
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

export function AppBottomSheetPage(props: { content: ReactNode; options: AppBottomSheetOptions }): ReactNode {
  const context = useBuildContext();
  const { options } = props;
  // The initializer runs once per mount, so whether the sheet has a bloc is settled by the first
  // options. Without an action label there is no bloc, no context provider and no button.
  const [bloc] = useState(() => (options.actionLabel === undefined ? null : new SheetActionBloc()));
  const route = context.route;
  // The bloc lives as long as its sheet: it closes when the sheet's route is gone.
  useEffect(() => {
    // Waiting for the route's popped promise, not an effect cleanup, keeps a rerun of this effect
    // from closing a bloc that is still in use.
    if (bloc !== null) void route?.popped.then(() => bloc.close());
  }, [bloc, route]);
  // A refused drag-to-close has already slid the drawer away; a new key brings it back.
  const [generation, setGeneration] = useState(0);
  // The drawer reports a close, but the route decides. On a refusal the changed key remounts the
  // drawer and the content inside it, so local state in the content starts afresh, while the bloc,
  // held above the key, survives.
  const back = (): void => {
    void context.navigator?.maybePop().then((popped) => {
      if (!popped) setGeneration((value) => value + 1);
    });
  };
  const outsideTap = (): void => {
    if (!options.dismissOnOutsideTap) return;
    appLogger.fine('onTap');
    if (options.outsideTapTime === undefined) {
      // A refusal needs no remount here, since a tap has not moved the drawer.
      void context.navigator?.maybePop();
      return;
    }
    // One clock reading serves both the notifier and the log line, so the two agree.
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
          // The drawer's own Escape handling is stopped so that the key asks the navigator first,
          // as a drag does.
          event.preventDefault();
          back();
        }}
        onPointerDownOutside={(event) => event.preventDefault()}
        onInteractOutside={(event) => event.preventDefault()}
        onClick={(event) => {
          // Only a click on the sheet element itself counts as outside; clicks that bubble up from
          // the handle, content or button have another target.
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

