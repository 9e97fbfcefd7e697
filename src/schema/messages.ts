import { create, ScalarType, toBinary } from '@bufbuild/protobuf';
import type { DescField, DescMessage, DescOneof, MessageShape } from '@bufbuild/protobuf';
import { reflect } from '@bufbuild/protobuf/reflect';
import { md5 } from '@noble/hashes/legacy.js';

const defaults = new WeakMap<DescMessage, object>();

function deepFreeze(value: object): void {
  for (const inner of Object.values(value)) {
    if (typeof inner === 'object' && inner !== null && !Object.isFrozen(inner)) {
      deepFreeze(inner);
    }
  }
  Object.freeze(value);
}

/**
 * The shared read-only instance of a message type in which every field is at
 * its zero and no oneof has a case. Getters hand it out for unset message
 * fields, so writing to it throws instead of silently changing every reader.
 */
export function defaultInstance<Desc extends DescMessage>(schema: Desc): MessageShape<Desc> {
  let instance = defaults.get(schema);
  if (instance === undefined) {
    instance = create(schema);
    deepFreeze(instance);
    defaults.set(schema, instance);
  }
  return instance as MessageShape<Desc>;
}

function fieldByTag(schema: DescMessage, tag: number): DescField {
  const field = schema.fields.find((candidate) => candidate.number === tag);
  if (field === undefined) {
    throw new RangeError(`${schema.typeName} has no field with tag ${tag}`);
  }
  return field;
}

/**
 * Sets the field with tag number `tag` and marks it present. Setting a member
 * of a oneof clears the other members. Refused with an error: a tag the
 * message does not define, a repeated or map field, and a value that does not
 * fit the field (an int32 outside -2147483648..2147483647, a wrong type).
 */
export function setField<Desc extends DescMessage>(
  schema: Desc,
  message: MessageShape<Desc>,
  tag: number,
  value: unknown,
): void {
  const field = fieldByTag(schema, tag);
  if (field.fieldKind === 'list' || field.fieldKind === 'map') {
    throw new TypeError(`${schema.typeName}.${field.localName} is a ${field.fieldKind} field and cannot be set as a whole`);
  }
  setChecked(schema, message, field, value);
}

// reflect() validates ranges and types, which plain property writes do not.
function setChecked<Desc extends DescMessage>(schema: Desc, message: MessageShape<Desc>, field: DescField, value: unknown): void {
  if (field.fieldKind === 'message') {
    const typeName = (value as { $typeName?: unknown } | null)?.$typeName;
    if (typeName !== field.message.typeName) {
      throw new TypeError(`${schema.typeName}.${field.localName} takes a ${field.message.typeName}, not ${String(typeName ?? value)}`);
    }
    reflect(schema, message).set(field, reflect(field.message, value as MessageShape<DescMessage>));
    return;
  }
  reflect(schema, message).set(field, value as never);
}

/** Unsets the field with tag number `tag`; an undefined tag is refused with an error. */
export function clearField<Desc extends DescMessage>(schema: Desc, message: MessageShape<Desc>, tag: number): void {
  reflect(schema, message).clear(fieldByTag(schema, tag));
}

/**
 * The tag number of the set member of the message's oneof, 0 when none is set.
 * Every oneof of this schema is the only one of its message, so the name is
 * needed only to be explicit.
 */
export function whichOneof<Desc extends DescMessage>(schema: Desc, message: MessageShape<Desc>, oneofName?: string): number {
  const oneof: DescOneof | undefined =
    oneofName === undefined ? schema.oneofs[0] : schema.oneofs.find((candidate) => candidate.name === oneofName);
  if (oneof === undefined) {
    throw new RangeError(`${schema.typeName} has no oneof${oneofName === undefined ? '' : ` ${oneofName}`}`);
  }
  const setCase = reflect(schema, message).oneofCase(oneof);
  return setCase === undefined ? 0 : setCase.number;
}

const integerScalars = new Set<ScalarType>([
  ScalarType.INT32,
  ScalarType.INT64,
  ScalarType.UINT32,
  ScalarType.UINT64,
  ScalarType.SINT32,
  ScalarType.SINT64,
  ScalarType.FIXED32,
  ScalarType.FIXED64,
  ScalarType.SFIXED32,
  ScalarType.SFIXED64,
]);

/**
 * Whether the integer field at index 4 (the fifth in declaration order, for
 * example `status` of `Campaign`) is not 0. A message type whose field at
 * that index is not a single integer is refused.
 */
export function pbIsInt4Set<Desc extends DescMessage>(schema: Desc, message: MessageShape<Desc>): boolean {
  const field = schema.fields[4];
  if (field?.fieldKind !== 'scalar' || !integerScalars.has(field.scalar)) {
    throw new TypeError(`${schema.typeName} has no integer field at index 4`);
  }
  const value = reflect(schema, message).get(field);
  return value !== 0 && value !== 0n;
}

/** The MD5 digest (16 raw bytes) of the message's wire encoding. */
export function messageDigest<Desc extends DescMessage>(schema: Desc, message: MessageShape<Desc>): Uint8Array {
  return md5(toBinary(schema, message));
}

/**
 * A new message with exactly the given fields set: keys whose value is
 * undefined stay unset, and lists and maps are copied into the message's own.
 */
export function createWith<Desc extends DescMessage>(schema: Desc, given: object): MessageShape<Desc> {
  const fields = given as Readonly<Record<string, unknown>>;
  const message = create(schema) as MessageShape<Desc> & Record<string, unknown>;
  for (const field of schema.fields) {
    const value = fields[field.localName];
    if (value === undefined) {
      continue;
    }
    if (field.fieldKind === 'list') {
      (message[field.localName] as unknown[]).push(...(value as Iterable<unknown>));
    } else if (field.fieldKind === 'map') {
      Object.assign(message[field.localName] as object, value);
    } else {
      setChecked(schema, message, field, value);
    }
  }
  return message;
}
