// A value made on first use, for the code a feature loads when it is first needed.

/**
 * What `make` gives, made once and shared by later calls; a failed making is
 * forgotten, so the next call tries again.
 */
export function heldWhenMade<T>(make: () => Promise<T>): (() => Promise<T>) & { pending(): Promise<T> | undefined } {
  let held: Promise<T> | undefined;
  const get = () =>
    (held ??= make().catch((error: unknown) => {
      held = undefined;
      throw error;
    }));
  return Object.assign(get, { pending: () => held });
}

/** Every member of a `T`, named once: the object `madeOnFirstRead` forwards. */
export type MemberNames<T> = { readonly [K in keyof T]-?: true };

/**
 * An object with `T`'s members that makes the real one (with `make`) when a
 * member is first read and forwards every read to it, so that services a
 * screen may never open cost nothing until one does.
 */
export function madeOnFirstRead<T extends object>(members: MemberNames<T>, make: () => T): T {
  let made: T | undefined;
  const forwarding = {} as T;
  for (const name of Object.keys(members) as (keyof T & string)[]) {
    Object.defineProperty(forwarding, name, { enumerable: true, get: () => (made ??= make())[name] });
  }
  return forwarding;
}
