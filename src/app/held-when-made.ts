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
