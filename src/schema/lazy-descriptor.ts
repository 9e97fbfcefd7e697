// The stand-in the generated schema modules export for each descriptor
// (see scripts/lazy-descriptors.mjs): the descriptor is built when it is
// first read, and every read after that goes to it.

/** What a stand-in holds: how to build its descriptor, then the descriptor. */
interface Pending<T extends object> {
  build: (() => T) | undefined;
  built: T | undefined;
}

function real<T extends object>(pending: Pending<T>): T {
  if (pending.built === undefined) {
    pending.built = pending.build!();
    pending.build = undefined;
  }
  return pending.built;
}

// One handler for every stand-in, over a target that holds the build: the schema makes a few hundred
// stand-ins as its modules load, and each then costs one small object.
const standInHandler: ProxyHandler<Pending<object>> = {
  get: (pending, key) => {
    const descriptor = real(pending);
    return Reflect.get(descriptor, key, descriptor);
  },
  has: (pending, key) => Reflect.has(real(pending), key),
  ownKeys: (pending) => Reflect.ownKeys(real(pending)),
  getOwnPropertyDescriptor: (pending, key) => {
    const property = Reflect.getOwnPropertyDescriptor(real(pending), key);
    // The stand-in's own target holds none of these, so no property of it may be reported as fixed.
    return property === undefined ? undefined : { ...property, configurable: true };
  },
  getPrototypeOf: (pending) => Reflect.getPrototypeOf(real(pending)),
  set: () => false,
  defineProperty: () => false,
  deleteProperty: () => false,
};

/** A stand-in for the descriptor `build` makes, built on its first use. */
export function lazyDescriptor<T extends object>(build: () => T): T {
  return new Proxy<Pending<object>>({ build, built: undefined }, standInHandler) as unknown as T;
}
