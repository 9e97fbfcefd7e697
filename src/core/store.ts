/**
 * The one base of every value a screen follows: a set of change listeners
 * (`Listeners`), what a follower reads (`StateSource`), and a holder of one
 * value that tells its listeners when it changes (`Store`). All of them stand
 * on the facilities' `Emitter`, so the app writes its listener set once.
 */
import { Emitter } from '../platform/events';

/** Ends one subscription; calling it again does nothing. */
export type Unsubscribe = () => void;

/** What a screen follows: a current value and its changes. A `Bloc` has this shape too. */
export interface StateSource<S> {
  readonly state: S;
  /** Calls `listener` after each change of `state`; the answer stops it. */
  subscribe(listener: () => void): Unsubscribe;
}

export interface NotifyOptions {
  /**
   * Fails the round with an error when a listener subscribes or unsubscribes
   * while it runs, for followers whose order is part of their contract.
   */
  readonly strict?: boolean;
}

/** One notification round: its strictness, and the version of the set when it began. */
interface Round {
  readonly strict: boolean;
  readonly version: number;
}

/**
 * Change listeners without a value. A round tells the listeners subscribed
 * when it began, in the order they subscribed: one added meanwhile waits for
 * the next round, and one removed meanwhile still hears this one, as a copy of
 * the set would. A listener that throws ends the round, and its error reaches
 * the notifier. Each `subscribe` is a subscription of its own, so the same
 * function subscribed twice is told twice and unsubscribed one at a time.
 */
export class Listeners {
  private readonly emitter = new Emitter<Round>();
  /** Counts the subscriptions made and ended, so a strict round sees any change. */
  private version = 0;

  /** `name` is what a strict round's error calls this set. */
  constructor(private readonly name = 'listeners') {}

  /** Stable, so it can be handed on unbound (to `useSubscription`, say). */
  readonly subscribe = (listener: () => void): Unsubscribe => {
    const subscription = this.emitter.subscribe((round) => {
      this.check(round);
      listener();
    });
    this.version += 1;
    let subscribed = true;
    return () => {
      if (!subscribed) return;
      subscribed = false;
      subscription.dispose();
      this.version += 1;
    };
  };

  notify(options: NotifyOptions = {}): void {
    const round: Round = { strict: options.strict === true, version: this.version };
    this.emitter.emit(round);
    this.check(round);
  }

  get size(): number {
    return this.emitter.size;
  }

  /** Ends every subscription (their unsubscribe functions then do nothing more). */
  clear(): void {
    this.emitter.clear();
    this.version += 1;
  }

  private check(round: Round): void {
    if (round.strict && round.version !== this.version) {
      throw new Error(`Concurrent modification during iteration: the ${this.name} changed`);
    }
  }
}

export interface StoreOptions<S> {
  /** When a new value is the same as the held one, so that nobody is told; `Object.is` unless given. */
  readonly equals?: (held: S, next: S) => boolean;
}

const nothingToStop: Unsubscribe = () => {};

/**
 * Holds one value for its followers. A model extends it and changes the value
 * through `set` or `update` in its own commands; followers read `state` and
 * subscribe. After `dispose` the value no longer changes and nobody is told,
 * so a late answer of a closed screen's call lands nowhere.
 */
export class Store<S> implements StateSource<S> {
  private current: S;
  private closed = false;
  private readonly listeners = new Listeners();
  private readonly equals: (held: S, next: S) => boolean;

  constructor(initial: S, options: StoreOptions<S> = {}) {
    this.current = initial;
    this.equals = options.equals ?? Object.is;
  }

  get state(): S {
    return this.current;
  }

  get disposed(): boolean {
    return this.closed;
  }

  /** Stable (an arrow property), so it can be handed on unbound. */
  readonly subscribe = (listener: () => void): Unsubscribe => (this.closed ? nothingToStop : this.listeners.subscribe(listener));

  /** Takes `next` and tells the listeners, unless it is the held value or the store is disposed. */
  protected set(next: S): void {
    if (this.closed || this.equals(this.current, next)) return;
    this.current = next;
    this.listeners.notify();
  }

  /** For a record value: the held one with `change` laid over it (a new object, so the listeners are told). */
  protected update(change: S extends object ? Partial<S> : never): void {
    this.set({ ...this.current, ...change });
  }

  /** Drops every listener; later changes are ignored. */
  dispose(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
