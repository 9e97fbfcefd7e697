import { defer, startWith, type Observable } from 'rxjs';
import { Bloc } from '../../core/bloc';
import { getLogger } from '../../core/logging';

/** The state of an action sheet's button. */
export interface SheetActionState {
  /** The button was pressed and the content has not answered yet. */
  readonly requested: boolean;
  /** The content's action runs: the button shows a spinner and ignores presses. */
  readonly busy: boolean;
  /** When the state was made (milliseconds since the epoch, with a fraction); keeps equal flags distinct. */
  readonly at: number;
}

/** The sheet's button was pressed. */
export class SheetActionPressed {
  readonly type = 'SheetActionPressed';
}

/** The content's action started or ended. */
export class SheetActionBusyChanged {
  readonly type = 'SheetActionBusyChanged';
  constructor(readonly busy: boolean) {}
}

export type SheetActionEvent = SheetActionPressed | SheetActionBusyChanged;

export const sheetActionPressed: SheetActionEvent = new SheetActionPressed();

export function sheetActionBusyChanged(busy: boolean): SheetActionEvent {
  return new SheetActionBusyChanged(busy);
}

function preciseNow(): number {
  const clock = globalThis.performance;
  return clock && typeof clock.timeOrigin === 'number' ? clock.timeOrigin + clock.now() : Date.now();
}

/** The next state for an event; a pure step that tests drive directly. */
export function nextSheetActionState(state: SheetActionState, event: SheetActionEvent, at: number): SheetActionState {
  switch (event.type) {
    case 'SheetActionPressed':
      return { requested: true, busy: state.busy, at };
    case 'SheetActionBusyChanged':
      return { requested: false, busy: event.busy, at };
  }
}

/**
 * Connects an action sheet's button with its content: the button sends
 * `SheetActionPressed`, the content follows requested states and reports
 * its work with `SheetActionBusyChanged`.
 */
export class SheetActionBloc extends Bloc<SheetActionEvent, SheetActionState> {
  private readonly logger = getLogger('action-bloc');
  private lastAt: number;

  constructor(private readonly clock: () => number = preciseNow) {
    const at = clock();
    super({ requested: false, busy: false, at });
    this.lastAt = at;
    const step = (event: SheetActionEvent, emit: (state: SheetActionState) => void) => {
      // A clock that has not moved on would make a repeated press equal to the state before it.
      const at = Math.max(this.clock(), this.lastAt + 0.001);
      this.lastAt = at;
      const next = nextSheetActionState(this.state, event, at);
      this.logger.fine(() => `${event.type} requested=${next.requested} busy=${next.busy}`);
      emit(next);
    };
    this.on(SheetActionPressed, step);
    this.on(SheetActionBusyChanged, step);
  }

  /** The current state, then every new one. */
  get states(): Observable<SheetActionState> {
    return defer(() => this.stream.pipe(startWith(this.state)));
  }
}
