/** Something that holds a resource until it is disposed. */
export interface Disposable {
  dispose(): void;
}

export type Listener<T> = (value: T) => void;

/**
 * A push-style event stream. Subscribing returns the handle that ends the
 * subscription; facilities name these members `onSomething`.
 */
export type EventStream<T> = (listener: Listener<T>) => Disposable;

/** A tiny multicast emitter that facility implementations use for their streams. */
export class Emitter<T> {
  private readonly listeners = new Set<Listener<T>>();

  readonly subscribe: EventStream<T> = (listener) => {
    this.listeners.add(listener);
    return { dispose: () => this.listeners.delete(listener) };
  };

  emit(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }

  get size(): number {
    return this.listeners.size;
  }

  clear(): void {
    this.listeners.clear();
  }
}
