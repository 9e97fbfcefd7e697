// Comparing records by what they hold: every field of the schema has explicit
// presence, so a zero the editor wrote and a field never set differ for
// `equals`, though they say the same.
import { clearField, clone, create, equals, isFieldSet, ScalarType, type DescField, type DescMessage, type Message, type MessageShape } from '@bufbuild/protobuf';

const isZero = (value: unknown): boolean => value === 0 || value === 0n || value === '' || value === false || (value instanceof Uint8Array && value.length === 0);

/** Clears every zero scalar and every empty record inside; answers whether nothing is left set. */
function clearZeros(desc: DescMessage, message: Message): boolean {
  const record = message as unknown as Record<string, unknown>;
  let empty = true;
  for (const field of desc.fields as readonly DescField[]) {
    if (field.oneof !== undefined) {
      if (isFieldSet(message, field)) empty = false;
      continue;
    }
    const value = record[field.localName];
    switch (field.fieldKind) {
      case 'scalar':
      case 'enum':
        if (isFieldSet(message, field) && isZero(value)) clearField(message, field);
        break;
      case 'message':
        if (value !== undefined && clearZeros(field.message, value as Message)) clearField(message, field);
        break;
      case 'list':
        if (field.listKind === 'message') for (const item of value as Message[]) clearZeros(field.message, item);
        break;
      case 'map':
        if (field.mapKind === 'message') for (const item of Object.values(value as Record<string, Message>)) clearZeros(field.message, item);
        break;
    }
    if (isFieldSet(message, field)) empty = false;
  }
  return empty;
}

/** The record with every zero and every empty record unset (a copy). */
export function withoutZeros<Desc extends DescMessage>(schema: Desc, message: MessageShape<Desc>): MessageShape<Desc> {
  const copy = clone(schema, message);
  clearZeros(schema, copy);
  return copy;
}

/**
 * Records whose fields can be read in place: no choice of fields and no
 * well-known wrapper (whose value the runtime holds unboxed). The others are
 * compared on zero-free copies.
 */
const readInPlace = new WeakMap<DescMessage, boolean>();
function isPlain(desc: DescMessage): boolean {
  let plain = readInPlace.get(desc);
  if (plain === undefined) {
    plain = desc.oneofs.length === 0 && desc.fields.every((field) => field.message === undefined || !field.message.typeName.startsWith('google.protobuf.'));
    readInPlace.set(desc, plain);
  }
  return plain;
}

const sameScalar = (type: ScalarType, a: unknown, b: unknown): boolean => {
  if (a === b) return true;
  if (type === ScalarType.BYTES) {
    if (!(a instanceof Uint8Array) || !(b instanceof Uint8Array) || a.length !== b.length) return false;
    return a.every((byte, index) => byte === b[index]);
  }
  // 64-bit values may be held as bigint, number or text.
  return (type === ScalarType.INT64 || type === ScalarType.UINT64 || type === ScalarType.SINT64 || type === ScalarType.FIXED64 || type === ScalarType.SFIXED64) && a == b;
};

/** A singular value as it counts: undefined when unset or at its zero. */
function heldValue(message: Message | undefined, field: DescField): unknown {
  if (message === undefined || !isFieldSet(message, field)) return undefined;
  const value = (message as unknown as Record<string, unknown>)[field.localName];
  return isZero(value) ? undefined : value;
}

/** Whether two items of a list, or two values of a map, are the same; items are never unset. */
function sameEntry(field: DescField & { fieldKind: 'list' | 'map' }, a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const kind = field.fieldKind === 'list' ? field.listKind : field.mapKind;
  if (kind === 'enum') return false;
  return kind === 'message' ? sameHeld(field.message!, a as Message, b as Message) : sameScalar(field.scalar!, a, b);
}

/** Whether two records (undefined for one never set) hold the same values, zeros counting as unset. */
function sameHeld(desc: DescMessage, a: Message | undefined, b: Message | undefined): boolean {
  if (a === b) return true;
  if (!isPlain(desc)) return equals(desc, withoutZeros(desc, a ?? create(desc)), withoutZeros(desc, b ?? create(desc)));
  const recordA = a as unknown as Record<string, unknown> | undefined;
  const recordB = b as unknown as Record<string, unknown> | undefined;
  for (const field of desc.fields as readonly DescField[]) {
    switch (field.fieldKind) {
      case 'scalar': {
        const valueA = heldValue(a, field);
        const valueB = heldValue(b, field);
        if (valueA !== valueB && (valueA === undefined || valueB === undefined || !sameScalar(field.scalar, valueA, valueB))) return false;
        break;
      }
      case 'enum':
        if (heldValue(a, field) !== heldValue(b, field)) return false;
        break;
      case 'message':
        if (!sameHeld(field.message, recordA?.[field.localName] as Message | undefined, recordB?.[field.localName] as Message | undefined)) return false;
        break;
      case 'list': {
        const listA = (recordA?.[field.localName] ?? []) as readonly unknown[];
        const listB = (recordB?.[field.localName] ?? []) as readonly unknown[];
        if (listA.length !== listB.length) return false;
        for (let index = 0; index < listA.length; index++) if (!sameEntry(field, listA[index], listB[index])) return false;
        break;
      }
      case 'map': {
        const mapA = (recordA?.[field.localName] ?? {}) as Record<string, unknown>;
        const mapB = (recordB?.[field.localName] ?? {}) as Record<string, unknown>;
        const keys = Object.keys(mapA);
        if (keys.length !== Object.keys(mapB).length) return false;
        for (const key of keys) if (!Object.hasOwn(mapB, key) || !sameEntry(field, mapA[key], mapB[key])) return false;
        break;
      }
    }
  }
  return true;
}

/** Whether two records hold the same values, field by field; a field at its zero counts as unset. */
export function sameValues<Desc extends DescMessage>(schema: Desc, a: MessageShape<Desc>, b: MessageShape<Desc>): boolean {
  return a.$typeName === schema.typeName && b.$typeName === schema.typeName && sameHeld(schema, a, b);
}
