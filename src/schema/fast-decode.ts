// Decoding of answers by readers written per message type (./type-readers),
// in the tiers of ./coder-tiers: a type's first two answers are decoded by
// the library, the second loading the readers' module. Either way the result
// is `fromBinary`'s.
import { fromBinary, type DescMessage, type MessageShape } from '@bufbuild/protobuf';
import { coderTiers } from './coder-tiers';

const readers = coderTiers(
  () => import('./type-readers'),
  (module, schema) => module.typeReader(schema),
);

/** Decodes `bytes` as a message of `schema`: what `fromBinary(schema, bytes)` returns. */
export function decodeMessage<Desc extends DescMessage>(schema: Desc, bytes: Uint8Array): MessageShape<Desc> {
  const reader = readers.coderOf(schema);
  return reader === undefined ? fromBinary(schema, bytes) : (reader(bytes) as MessageShape<Desc>);
}

/** Readies `schema`'s reader now; whether it has one (rather than being left to the library). */
export const prepareTypeReader = (schema: DescMessage): Promise<boolean> => readers.prepare(schema);
