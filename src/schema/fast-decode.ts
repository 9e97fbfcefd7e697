// Decoding of answers by readers written per message type (./type-readers).
// A type's first answer is decoded by the library: the answers of start-up
// are read once each, and neither loading the writer nor writing readers is
// worth it for them. Its second answer loads the writer (kept out of the
// first screen's scripts) and is still decoded by the library; from then on
// the type's reader decodes it. Either way the result is `fromBinary`'s.
import { fromBinary, type DescMessage, type MessageShape } from '@bufbuild/protobuf';
import type { TypeReader } from './type-readers';

type Writer = typeof import('./type-readers');

let writer: Writer | undefined;
let loading: Promise<Writer | undefined> | undefined;

/** Loads the reader writer once; a failed load leaves every type to the library. */
function loadWriter(): Promise<Writer | undefined> {
  loading ??= import('./type-readers').then(
    (loaded) => (writer = loaded),
    () => undefined,
  );
  return loading;
}

// What a type has: the number of its answers decoded by the library so far, then its reader, or none.
const readers = new WeakMap<DescMessage, number | TypeReader | null>();

function readerOf(schema: DescMessage, loaded: Writer): TypeReader | null {
  const reader = loaded.typeReader(schema);
  readers.set(schema, reader);
  return reader;
}

/** Decodes `bytes` as a message of `schema`: what `fromBinary(schema, bytes)` returns. */
export function decodeMessage<Desc extends DescMessage>(schema: Desc, bytes: Uint8Array): MessageShape<Desc> {
  let reader = readers.get(schema);
  if (typeof reader === 'number' || reader === undefined) {
    const seen = reader ?? 0;
    if (writer === undefined || seen === 0) {
      if (seen >= 1) void loadWriter();
      readers.set(schema, seen + 1);
      return fromBinary(schema, bytes);
    }
    reader = readerOf(schema, writer);
  }
  return reader === null ? fromBinary(schema, bytes) : (reader(bytes) as MessageShape<Desc>);
}

/** Readies `schema`'s reader now; whether it has one (rather than being left to the library). */
export async function prepareTypeReader(schema: DescMessage): Promise<boolean> {
  const loaded = await loadWriter();
  const reader = readers.get(schema);
  if (typeof reader === 'function') return true;
  return loaded !== undefined && readerOf(schema, loaded) !== null;
}
