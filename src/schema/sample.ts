import { ScalarType, create } from '@bufbuild/protobuf';
import type { DescField, DescMessage, MessageShape } from '@bufbuild/protobuf';
import { reflect } from '@bufbuild/protobuf/reflect';

// Fully populated messages for round-trip tests and the benchmark: every
// field set to a non-zero value, two elements per list and map, the first
// member of each oneof. Nested messages stop at `depth` levels and never
// re-enter a type already on the path, so cyclic types stay finite.

function scalarSample(scalar: ScalarType, seed: number): unknown {
  switch (scalar) {
    case ScalarType.STRING:
      return `값 ${seed}`;
    case ScalarType.BOOL:
      return true;
    case ScalarType.BYTES:
      return new Uint8Array([seed & 0xff, 0x80, 0x01]);
    case ScalarType.INT64:
    case ScalarType.SINT64:
    case ScalarType.SFIXED64:
      // Above 2^53, where a JavaScript number would lose the low bits.
      return 2n ** 60n + BigInt(seed);
    case ScalarType.UINT64:
    case ScalarType.FIXED64:
      return 2n ** 63n + BigInt(seed);
    case ScalarType.DOUBLE:
    case ScalarType.FLOAT:
      return seed + 0.5;
    case ScalarType.UINT32:
    case ScalarType.FIXED32:
      return 4000000000 + seed;
    default:
      // Negative, so that the ten-byte varint path is part of every round trip.
      return -1000 - seed;
  }
}

interface Walk {
  depth: number;
  path: Set<string>;
  seed: number;
}

function mapKeySample(key: ScalarType, seed: number): string | number | boolean {
  switch (key) {
    case ScalarType.STRING:
      return `키${seed}`;
    case ScalarType.BOOL:
      return seed % 2 === 0;
    case ScalarType.INT64:
    case ScalarType.SINT64:
    case ScalarType.SFIXED64:
    case ScalarType.UINT64:
    case ScalarType.FIXED64:
      return String(2n ** 55n + BigInt(seed));
    default:
      return seed;
  }
}

function valueSample(field: DescField, kind: 'enum' | 'scalar' | 'message', walk: Walk, seed: number): unknown {
  if (kind === 'enum' && field.enum !== undefined) {
    const values = field.enum.values;
    return values[seed % values.length]?.number ?? 0;
  }
  if (kind === 'scalar' && field.scalar !== undefined) {
    return scalarSample(field.scalar, seed);
  }
  if (field.message !== undefined) {
    return populateInto(field.message, { ...walk, seed });
  }
  return undefined;
}

function canEnter(schema: DescMessage, walk: Walk): boolean {
  return walk.depth > 0 && !walk.path.has(schema.typeName);
}

function populateInto(schema: DescMessage, walk: Walk): object {
  const message = create(schema) as Record<string, unknown>;
  const inner: Walk = { depth: walk.depth - 1, path: new Set([...walk.path, schema.typeName]), seed: walk.seed };
  const filledOneofs = new Set<string>();
  for (const field of schema.fields) {
    const seed = walk.seed + field.number;
    if (field.oneof !== undefined) {
      if (filledOneofs.has(field.oneof.name) || (field.message !== undefined && !canEnter(field.message, inner))) {
        continue;
      }
      filledOneofs.add(field.oneof.name);
    }
    switch (field.fieldKind) {
      case 'scalar':
        reflect(schema, message as never).set(field, scalarSample(field.scalar, seed) as never);
        break;
      case 'enum':
        message[field.localName] = valueSample(field, 'enum', inner, seed);
        break;
      case 'message':
        if (canEnter(field.message, inner)) {
          reflect(schema, message as never).set(field, reflect(field.message, populateInto(field.message, { ...inner, seed }) as never));
        }
        break;
      case 'list': {
        if (field.listKind === 'message' && !canEnter(field.message, inner)) {
          break;
        }
        const list = message[field.localName] as unknown[];
        list.push(valueSample(field, field.listKind, inner, seed), valueSample(field, field.listKind, inner, seed + 1));
        break;
      }
      case 'map': {
        if (field.mapKind === 'message' && !canEnter(field.message, inner)) {
          break;
        }
        const map = message[field.localName] as Record<string, unknown>;
        for (const offset of [0, 1]) {
          map[String(mapKeySample(field.mapKey, seed + offset))] = valueSample(field, field.mapKind, inner, seed + offset);
        }
        break;
      }
    }
  }
  return message;
}

/** A message of the given type with every field set, nested `depth` levels deep. */
export function populated<Desc extends DescMessage>(schema: Desc, depth = 4, seed = 1): MessageShape<Desc> {
  return populateInto(schema, { depth, path: new Set(), seed }) as MessageShape<Desc>;
}
