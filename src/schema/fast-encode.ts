// Encoding of requests by writers written per message type (./type-writers),
// in the tiers of ./coder-tiers: a type's first two messages are encoded by
// the library, the second loading the writers' module. Either way the bytes
// are `toBinary`'s.
import { toBinary, type DescMessage, type MessageShape } from '@bufbuild/protobuf';
import { coderTiers } from './coder-tiers';

const writers = coderTiers(
  () => import('./type-writers'),
  (module, schema) => module.typeWriter(schema),
);

/** Encodes `message` of `schema`: what `toBinary(schema, message)` returns. */
export function encodeMessage<Desc extends DescMessage>(schema: Desc, message: MessageShape<Desc>): Uint8Array {
  const writer = writers.coderOf(schema);
  return writer === undefined ? toBinary(schema, message) : writer(message);
}

/** Readies `schema`'s writer now; whether it has one (rather than being left to the library). */
export const prepareTypeWriter = (schema: DescMessage): Promise<boolean> => writers.prepare(schema);
