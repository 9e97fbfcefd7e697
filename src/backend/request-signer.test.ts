import { describe, expect, it } from 'vitest';
import { NonceCounter, type NonceStore } from './request-signer';

const second = 1_798_000_000;
const at = (seconds: number) => () => seconds * 1000 + 250;

/** A store as the preferences keep it, counting its writes; `failing` makes reads fail. */
function memoryStore(initial?: bigint, failing = false): NonceStore & { mark: bigint | undefined; writes: number } {
  const store = {
    mark: initial,
    writes: 0,
    read: async () => {
      if (failing) throw new TypeError('preference "pat.nonce" holds a string, not an int');
      return store.mark;
    },
    write: async (value: bigint) => {
      store.writes += 1;
      store.mark = value;
    },
  };
  return store;
}

/** One run of the app: its counter over `store`, `count` nonces taken at `seconds`. */
async function run(store: NonceStore | undefined, seconds: number, count: number): Promise<{ nonces: bigint[]; counter: NonceCounter }> {
  const counter = new NonceCounter();
  if (store) await counter.keepIn(store);
  const nonces = Array.from({ length: count }, () => counter.next(at(seconds)));
  await counter.settled();
  return { nonces, counter };
}

describe('NonceCounter across runs', () => {
  it.each([
    // [case, the mark stored before, the run's first nonce]
    ['a first run starts at the clock', undefined, BigInt(second + 1)],
    ['a mark of long ago leaves the clock to decide', BigInt(second - 86_400), BigInt(second + 1)],
    ['a mark ahead of the clock is started above', BigInt(second + 900), BigInt(second + 901)],
  ])('%s', async (_case, stored, first) => {
    const { nonces } = await run(memoryStore(stored), second, 3);
    expect(nonces).toEqual([first, first + 1n, first + 2n]);
  });

  it('starts a run begun two seconds after a busy one above every nonce that run used, writing its mark seldom', async () => {
    const store = memoryStore();
    const busy = await run(store, second, 600);
    const writesOfBusyRun = store.writes;
    const next = await run(store, second + 2, 5);
    expect(Math.min(...next.nonces.map(Number))).toBeGreaterThan(Math.max(...busy.nonces.map(Number)));
    expect(store.mark! >= next.nonces.at(-1)!).toBe(true);
    // One write per 128 nonces, not one per call.
    expect(writesOfBusyRun).toBeLessThanOrEqual(6);
  });

  it('starts from the clock when the mark cannot be read', async () => {
    const { nonces } = await run(memoryStore(undefined, true), second, 1);
    expect(nonces).toEqual([BigInt(second + 1)]);
  });

  it('jumps past a refused nonce, further at each refusal, and keeps the jump for the next run', async () => {
    const store = memoryStore();
    const { counter } = await run(store, second, 1);
    counter.refused(at(second));
    const afterFirst = counter.next(at(second));
    counter.refused(at(second));
    const afterSecond = counter.next(at(second));
    await counter.settled();
    expect([afterFirst - BigInt(second + 1), afterSecond - afterFirst]).toEqual([1025n, 2049n]);
    expect((await run(store, second, 1)).nonces[0]! > afterSecond).toBe(true);
  });

  it('without a store, jumps past a refusal from the clock when no nonce was taken yet', () => {
    const counter = new NonceCounter();
    counter.refused(at(second));
    expect(counter.next(at(second + 5))).toBe(BigInt(second + 1025));
  });
});
