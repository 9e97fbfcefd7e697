// The tiers shared by ./fast-decode and ./fast-encode. A type's first
// message is coded by the library: the messages of start-up are coded once
// each, and neither loading the module that writes specialised code nor
// writing it is worth it for them. Its second message loads that module (kept
// out of the first screen's scripts) and is still coded by the library; from
// then on the type's own coder codes it.
import type { DescMessage } from '@bufbuild/protobuf';

export interface CoderTiers<Coder> {
  /** `schema`'s own coder, or undefined where the library is to code this message. */
  coderOf(schema: DescMessage): Coder | undefined;
  /** Readies `schema`'s coder now; whether it has one (rather than being left to the library). */
  prepare(schema: DescMessage): Promise<boolean>;
}

/** Tiers over the coders `make` builds from the module `load` loads (once; a failed load leaves every type to the library). */
export function coderTiers<Module, Coder>(
  load: () => Promise<Module>,
  make: (module: Module, schema: DescMessage) => Coder | null,
): CoderTiers<Coder> {
  let loaded: Module | undefined;
  let loading: Promise<Module | undefined> | undefined;
  const loadOnce = (): Promise<Module | undefined> =>
    (loading ??= load().then(
      (module) => (loaded = module),
      () => undefined,
    ));
  // What a type has: the number of its messages coded by the library so far, then its coder, or none.
  const coders = new WeakMap<DescMessage, number | { coder: Coder | null }>();
  const build = (schema: DescMessage, module: Module): Coder | null => {
    const coder = make(module, schema);
    coders.set(schema, { coder });
    return coder;
  };
  return {
    coderOf(schema) {
      const known = coders.get(schema);
      if (typeof known === 'object') return known.coder ?? undefined;
      const seen = known ?? 0;
      if (loaded === undefined || seen === 0) {
        if (seen >= 1) void loadOnce();
        coders.set(schema, seen + 1);
        return undefined;
      }
      return build(schema, loaded) ?? undefined;
    },
    async prepare(schema) {
      const module = await loadOnce();
      const known = coders.get(schema);
      if (typeof known === 'object' && known.coder !== null) return true;
      return module !== undefined && build(schema, module) !== null;
    },
  };
}
