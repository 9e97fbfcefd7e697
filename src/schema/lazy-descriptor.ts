// The stand-in the generated schema modules export for each descriptor
// (see scripts/lazy-descriptors.mjs): the descriptor is built when it is
// first read, and every read after that goes to it.

/** A stand-in for the descriptor `build` makes, built on its first use. */
export function lazyDescriptor<T extends object>(build: () => T): T {
  let built: T | undefined;
  const real = (): T => (built ??= build());
  return new Proxy({} as T, {
    get: (_target, key) => {
      const descriptor = real();
      return Reflect.get(descriptor, key, descriptor);
    },
    has: (_target, key) => Reflect.has(real(), key),
    ownKeys: () => Reflect.ownKeys(real()),
    getOwnPropertyDescriptor: (_target, key) => {
      const property = Reflect.getOwnPropertyDescriptor(real(), key);
      // The stand-in's own target holds nothing, so no property of it may be reported as fixed.
      return property === undefined ? undefined : { ...property, configurable: true };
    },
    getPrototypeOf: () => Reflect.getPrototypeOf(real()),
    set: () => false,
    defineProperty: () => false,
    deleteProperty: () => false,
  });
}
