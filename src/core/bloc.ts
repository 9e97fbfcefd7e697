import { BehaviorSubject, skip, type Observable } from 'rxjs';
import { getLogger } from './logging';

/** A value that knows when another one stands for the same content. */
export interface ValueEquality {
  equals(other: unknown): boolean;
}

function hasEquals(value: unknown): value is ValueEquality {
  return typeof value === 'object' && value !== null && typeof (value as Partial<ValueEquality>).equals === 'function';
}

/** Identity, or the value's own equality when it has one. */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  return hasEquals(a) && a.equals(b);
}

// Handlers are looked up by the event's own class.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventKind<E> = abstract new (...args: any[]) => E;

export type EventHandler<E, S> = (event: E, emit: (state: S) => void) => void | Promise<void>;

const blocLogger = getLogger('bloc');

/**
 * An event-driven state container: events in, states out. A state equal to
 * the current one is dropped, so followers see only real changes. Each event
 * kind has one handler; a handler that waits does not hold back the others.
 */
export class Bloc<E extends object, S> {
  private readonly current: BehaviorSubject<S>;
  private readonly eventHandlers = new Map<EventKind<E>, EventHandler<E, S>>();
  private closedFlag = false;

  /**
   * Where a handler's failure goes. By default it is raised again outside the
   * handler, so the page's error listeners (and the crash reporter) see it.
   */
  static reportError: (error: unknown, bloc: string) => void = (error, bloc) => {
    blocLogger.severe(`${bloc}: an event handler failed`, error);
    queueMicrotask(() => {
      throw error;
    });
  };

  constructor(initial: S) {
    this.current = new BehaviorSubject(initial);
  }

  get state(): S {
    return this.current.value;
  }

  /** The states emitted from now on (not the current one). */
  get stream(): Observable<S> {
    return this.current.pipe(skip(1));
  }

  get isClosed(): boolean {
    return this.closedFlag;
  }

  /** Calls `listener` after every new state; the returned function stops it. */
  readonly subscribe = (listener: () => void): (() => void) => {
    const subscription = this.stream.subscribe(() => listener());
    return () => subscription.unsubscribe();
  };

  /** Registers the handler of one event kind; a second handler for the same kind is refused. */
  protected on<T extends E>(kind: EventKind<T>, handler: EventHandler<T, S>): void {
    if (this.eventHandlers.has(kind)) throw new Error(`${this.constructor.name} already handles ${kind.name}`);
    this.eventHandlers.set(kind, handler as EventHandler<E, S>);
  }

  add(event: E): void {
    if (this.closedFlag) return;
    const handler = this.eventHandlers.get(event.constructor as EventKind<E>);
    if (handler === undefined) {
      Bloc.reportError(new Error(`${this.constructor.name} has no handler for ${event.constructor.name}`), this.constructor.name);
      return;
    }
    try {
      const running = handler(event, (state) => this.emit(state));
      if (running instanceof Promise) running.catch((error: unknown) => Bloc.reportError(error, this.constructor.name));
    } catch (error) {
      Bloc.reportError(error, this.constructor.name);
    }
  }

  /** Makes `state` the current state unless it equals it; nothing happens after close. */
  protected emit(state: S): void {
    if (this.closedFlag || valuesEqual(state, this.current.value)) return;
    this.current.next(state);
  }

  /** Ends the state stream; later events and states are ignored. */
  close(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    this.current.complete();
  }
}
