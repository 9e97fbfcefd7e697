import { describe, expect, it } from 'vitest';
import { Listeners, Store, type StoreOptions } from './store';

/** Listeners that write their name into `heard`, and may act on the set when told. */
function namedListeners(names: readonly string[], act: Partial<Record<string, (listeners: Listeners, stops: Map<string, () => void>) => void>> = {}) {
  const listeners = new Listeners('test listeners');
  const heard: string[] = [];
  const stops = new Map<string, () => void>();
  for (const name of names) {
    stops.set(
      name,
      listeners.subscribe(() => {
        heard.push(name);
        act[name]?.(listeners, stops);
      }),
    );
  }
  return { listeners, heard, stops };
}

describe('Listeners', () => {
  it.each<[string, Partial<Record<string, (listeners: Listeners, stops: Map<string, () => void>) => void>>, string[][]]>([
    ['tells every listener once per round, in the order they came', {}, [['a', 'b', 'c'], ['a', 'b', 'c']]],
    ['one removed during a round still hears it, and no later round', { a: (_l, stops) => stops.get('c')!() }, [['a', 'b', 'c'], ['a', 'b']]],
    ['one that removes itself hears this round only', { b: (_l, stops) => stops.get('b')!() }, [['a', 'b', 'c'], ['a', 'c']]],
  ])('%s', (_case, act, rounds) => {
    const { listeners, heard } = namedListeners(['a', 'b', 'c'], act);
    const told: string[][] = [];
    for (let round = 0; round < rounds.length; round += 1) {
      listeners.notify();
      told.push(heard.splice(0));
    }
    expect(told).toEqual(rounds);
  });

  it('tells a listener added during a round from the next round on', () => {
    const listeners = new Listeners();
    const heard: string[] = [];
    let added = false;
    listeners.subscribe(() => {
      heard.push('first');
      if (!added) listeners.subscribe(() => heard.push('late'));
      added = true;
    });
    listeners.notify();
    listeners.notify();
    expect({ heard, size: listeners.size }).toEqual({ heard: ['first', 'first', 'late'], size: 2 });
  });

  it('keeps each subscription of the same function apart, and ends each once', () => {
    const listeners = new Listeners();
    let told = 0;
    const listener = () => void (told += 1);
    const stopFirst = listeners.subscribe(listener);
    listeners.subscribe(listener);
    listeners.notify();
    stopFirst();
    stopFirst();
    listeners.notify();
    expect({ told, size: listeners.size }).toEqual({ told: 3, size: 1 });
  });

  it('ends the round at a listener that throws, and hands its error to the notifier', () => {
    const { listeners, heard } = namedListeners(['a', 'b', 'c'], {
      b: () => {
        throw new Error('b failed');
      },
    });
    expect(() => listeners.notify()).toThrow('b failed');
    expect(heard).toEqual(['a', 'b']);
  });

  it('forgets every listener on clear, and an unsubscribe afterwards changes nothing', () => {
    const { listeners, heard, stops } = namedListeners(['a', 'b']);
    listeners.clear();
    stops.get('a')!();
    listeners.notify({ strict: true });
    expect({ heard, size: listeners.size }).toEqual({ heard: [], size: 0 });
  });

  describe('a strict round', () => {
    it.each<[string, Partial<Record<string, (listeners: Listeners, stops: Map<string, () => void>) => void>>, string[]]>([
      ['fails before the next listener when one subscribes another', { a: (listeners) => void listeners.subscribe(() => {}) }, ['a']],
      ['fails before the next listener when one unsubscribes another', { a: (_l, stops) => stops.get('c')!() }, ['a']],
      ['fails after the round when the last listener unsubscribes itself', { c: (_l, stops) => stops.get('c')!() }, ['a', 'b', 'c']],
    ])('%s', (_case, act, heardBeforeTheError) => {
      const { listeners, heard } = namedListeners(['a', 'b', 'c'], act);
      expect(() => listeners.notify({ strict: true })).toThrow('Concurrent modification during iteration: the test listeners changed');
      expect(heard).toEqual(heardBeforeTheError);
    });

    it('passes when nobody changes the set, also after changes between rounds', () => {
      const { listeners, heard, stops } = namedListeners(['a', 'b', 'c']);
      stops.get('b')!();
      listeners.subscribe(() => heard.push('d'));
      listeners.notify({ strict: true });
      expect(heard).toEqual(['a', 'c', 'd']);
    });
  });
});

/** A store whose commands are its own; the test drives them. */
class Counter<S> extends Store<S> {
  constructor(initial: S, options?: StoreOptions<S>) {
    super(initial, options);
  }

  put(next: S): void {
    this.set(next);
  }

  merge(change: S extends object ? Partial<S> : never): void {
    this.update(change);
  }
}

describe('Store', () => {
  it.each<[string, unknown, unknown[], number]>([
    ['a new value tells the listeners', 1, [2, 3], 2],
    ['the held value again tells nobody', 1, [1, 1], 0],
    ['NaN again is the same value', Number.NaN, [Number.NaN], 0],
    ['-0 after 0 is a change', 0, [-0], 1],
    ['an equal but new object is a change', { a: 1 }, [{ a: 1 }], 1],
  ])('%s', (_case, initial, puts, told) => {
    const store = new Counter<unknown>(initial);
    let count = 0;
    store.subscribe(() => void (count += 1));
    for (const next of puts) store.put(next);
    expect({ count, state: store.state }).toEqual({ count: told, state: puts.at(-1) });
  });

  it('lets the listener read the new value when told', () => {
    const store = new Counter(0);
    const seen: number[] = [];
    store.subscribe(() => seen.push(store.state));
    store.put(1);
    store.put(2);
    expect(seen).toEqual([1, 2]);
  });

  it('takes its equality from the options when given', () => {
    const store = new Counter({ id: 1, label: 'a' }, { equals: (held, next) => held.id === next.id });
    let count = 0;
    store.subscribe(() => void (count += 1));
    store.put({ id: 1, label: 'b' });
    store.put({ id: 2, label: 'c' });
    expect({ count, state: store.state }).toEqual({ count: 1, state: { id: 2, label: 'c' } });
  });

  it('lays an update over the held record as a new object, and tells the listeners', () => {
    const initial = { page: 1, loading: false };
    const store = new Counter(initial);
    let count = 0;
    store.subscribe(() => void (count += 1));
    store.merge({ loading: true });
    expect({ count, state: store.state, initial }).toEqual({ count: 1, state: { page: 1, loading: true }, initial: { page: 1, loading: false } });
  });

  it('stops telling an unsubscribed listener', () => {
    const store = new Counter(0);
    let count = 0;
    const stop = store.subscribe(() => void (count += 1));
    store.put(1);
    stop();
    store.put(2);
    expect(count).toBe(1);
  });

  it('keeps its last value and tells nobody once disposed, also listeners that come later', () => {
    const store = new Counter('open');
    const heard: string[] = [];
    store.subscribe(() => heard.push(`early ${store.state}`));
    store.dispose();
    const stop = store.subscribe(() => heard.push('late'));
    store.put('closed');
    stop();
    expect({ heard, state: store.state, disposed: store.disposed }).toEqual({ heard: [], state: 'open', disposed: true });
  });
});
