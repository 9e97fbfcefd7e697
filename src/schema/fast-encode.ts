// Encoding of requests by writers written per message type (./type-writers).
// A type's first message is encoded by the library: the requests of start-up
// are sent once each, and neither loading the writer nor writing the type's
// code is worth it for them. Its second message loads the writer (kept out of
// the first screen's scripts) and is still encoded by the library; from then
// on the type's writer encodes it. Either way the bytes are `toBinary`'s.
import { toBinary, type DescMessage, type MessageShape } from '@bufbuild/protobuf';
import type { TypeWriter } from './type-writers';

type Writers = typeof import('./type-writers');

let loaded: Writers | undefined;
let loading: Promise<Writers | undefined> | undefined;

/** Loads the writers' module once; a failed load leaves every type to the library. */
function loadWriters(): Promise<Writers | undefined> {
  loading ??= import('./type-writers').then(
    (module) => (loaded = module),
    () => undefined,
  );
  return loading;
}

// What a type has: the number of its messages encoded by the library so far, then its writer, or none.
const writers = new WeakMap<DescMessage, number | TypeWriter | null>();

function writerOf(schema: DescMessage, module: Writers): TypeWriter | null {
  const writer = module.typeWriter(schema);
  writers.set(schema, writer);
  return writer;
}

/** Encodes `message` of `schema`: what `toBinary(schema, message)` returns. */
export function encodeMessage<Desc extends DescMessage>(schema: Desc, message: MessageShape<Desc>): Uint8Array {
  let writer = writers.get(schema);
  if (typeof writer === 'number' || writer === undefined) {
    const seen = writer ?? 0;
    if (loaded === undefined || seen === 0) {
      if (seen >= 1) void loadWriters();
      writers.set(schema, seen + 1);
      return toBinary(schema, message);
    }
    writer = writerOf(schema, loaded);
  }
  return writer === null ? toBinary(schema, message) : writer(message);
}

/** Readies `schema`'s writer now; whether it has one (rather than being left to the library). */
export async function prepareTypeWriter(schema: DescMessage): Promise<boolean> {
  const module = await loadWriters();
  const writer = writers.get(schema);
  if (typeof writer === 'function') return true;
  return module !== undefined && writerOf(schema, module) !== null;
}
