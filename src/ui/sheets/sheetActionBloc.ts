import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';
import { getLogger } from '../logging';

/** The state of an action sheet's button. */
export interface SheetActionState {
  /** The button was pressed and the content has not answered yet. */
  readonly requested: boolean;
  /** The content's action runs: the button shows a spinner and ignores presses. */
  readonly busy: boolean;
  /** When the state was made (milliseconds since the epoch, with a fraction); keeps equal flags distinct. */
  readonly at: number;
}

export type SheetActionEvent = { readonly type: 'SheetActionPressed' } | { readonly type: 'SheetActionBusyChanged'; readonly busy: boolean };

export const sheetActionPressed: SheetActionEvent = { type: 'SheetActionPressed' };

export function sheetActionBusyChanged(busy: boolean): SheetActionEvent {
  return { type: 'SheetActionBusyChanged', busy };
}

export function sameSheetActionState(a: SheetActionState, b: SheetActionState): boolean {
  return a.requested === b.requested && a.busy === b.busy && a.at === b.at;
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
export class SheetActionBloc {
  private readonly logger = getLogger('action-bloc');
  private readonly subject: BehaviorSubject<SheetActionState>;
  private lastAt: number;

  constructor(private readonly clock: () => number = preciseNow) {
    this.lastAt = clock();
    this.subject = new BehaviorSubject<SheetActionState>({ requested: false, busy: false, at: this.lastAt });
  }

  get state(): SheetActionState {
    return this.subject.value;
  }

  get states(): Observable<SheetActionState> {
    return this.subject.pipe(distinctUntilChanged(sameSheetActionState));
  }

  add(event: SheetActionEvent): void {
    if (this.subject.closed) return;
    // A clock that has not moved on would make a repeated press equal to the state before it.
    const at = Math.max(this.clock(), this.lastAt + 0.001);
    this.lastAt = at;
    const next = nextSheetActionState(this.subject.value, event, at);
    this.logger.fine(() => `${event.type} requested=${next.requested} busy=${next.busy}`);
    this.subject.next(next);
  }

  close(): void {
    this.subject.complete();
  }
}
