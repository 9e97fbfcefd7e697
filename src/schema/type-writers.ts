/**
 * An encoder specialised per message type, the counterpart of ./type-readers
 * for the messages the app encodes by the hundred. protobuf-es writes a
 * message through closures shared by every type: each field is read by a
 * computed name the engine sees for every type at once, and each value goes
 * through a wrapper that catches its errors. Here each type gets a writer of
 * its own, written out from its descriptor when it is first needed: plain
 * reads of its fields in field-number order, presence checks in line, and the
 * tags as constants.
 *
 * The bytes are exactly `toBinary`'s: the same fields in the same order, the
 * same presence rules, packed lists, map entries, oneofs, unwrapped wrapper
 * fields and unknown fields after the known ones. Values the short paths
 * below do not take go through the library's own `BinaryWriter` methods
 * (strings through the installed text coding), and a message the writer
 * cannot encode (a value of the wrong kind, a foreign message, a required
 * field not set) is encoded by `toBinary` itself, which gives its own error.
 * Types with groups or `Struct` fields, and a page that refuses generated
 * code, take `toBinary` always.
 */
import { create, protoInt64, ScalarType, toBinary, type DescField, type DescMessage } from '@bufbuild/protobuf';
import { BinaryWriter } from '@bufbuild/protobuf/wire';
import { isWrapperDesc } from '@bufbuild/protobuf/wkt';
import { encodeUtf8At, SHORT_TEXT_UNITS } from '../platform/utf8';
import { generatedCodeAllowed, graphFitting, usesJson } from './generated-code';

// The library's field presence numbers (google.protobuf.FeatureSet.FieldPresence).
const IMPLICIT = 2;
const LEGACY_REQUIRED = 3;

/** Encodes one message to its bytes: `toBinary`'s result. */
export type TypeWriter = (message: object) => Uint8Array;

/** Writes one message's fields (no tag, no length) into `writer`. */
type MessageWriter = (writer: Wire, message: object) => void;

/** The members of the library's writer that the short paths use; its typings keep them private. */
interface Wire {
  buffer: Uint8Array;
  pos: number;
  ensureCapacity(size: number): void;
  string(value: unknown): Wire;
  int32(value: unknown): Wire;
  uint32(value: unknown): Wire;
  int64(value: unknown): Wire;
  uint64(value: unknown): Wire;
  tag(fieldNo: number, wireType: number): Wire;
  raw(chunk: Uint8Array): Wire;
  finish(): Uint8Array;
}

/** Writes a varint of a non-negative integer (below 2^53) at the writer's position. */
function varint(writer: Wire, value: number): void {
  if (writer.pos + 8 > writer.buffer.length) writer.ensureCapacity(8);
  const buf = writer.buffer;
  let pos = writer.pos;
  while (value > 0x7fffffff) {
    buf[pos++] = (value % 128) | 0x80;
    value = Math.floor(value / 128);
  }
  while (value > 0x7f) {
    buf[pos++] = (value & 0x7f) | 0x80;
    value >>>= 7;
  }
  buf[pos++] = value;
  writer.pos = pos;
}

const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

/**
 * The short paths of the writer, taken for the common values; anything else
 * is left to the library's method, which writes or refuses it as it always has.
 */
const helpers = {
  /** A tag or a value of one byte. */
  byte(writer: Wire, value: number): void {
    if (writer.pos + 1 > writer.buffer.length) writer.ensureCapacity(1);
    writer.buffer[writer.pos++] = value;
  },
  varint,
  /**
   * A tag of one byte and a text, as the platform writes UTF-8 (a lone
   * surrogate as U+FFFD): the bytes of every text coding of the app. Texts
   * of up to `SHORT_TEXT_UNITS` units take at most 600 bytes, so their length
   * takes one byte or two. Its size is guessed before the text is written and
   * the text moved if the guess was wrong. Longer texts take the writer's method.
   */
  string(writer: Wire, tag: number, value: unknown): void {
    if (typeof value !== 'string' || value.length > SHORT_TEXT_UNITS) {
      helpers.byte(writer, tag);
      writer.string(value);
      return;
    }
    const length = value.length;
    const room = length * 3 + 3;
    if (writer.pos + room > writer.buffer.length) writer.ensureCapacity(room);
    const buf = writer.buffer;
    const at = writer.pos + 1;
    buf[at - 1] = tag;
    // Under 43 units the text takes under 128 bytes; from 128 units on, at least 128.
    const guess = length < 43 ? 1 : length >= 128 || value.charCodeAt(0) >= 0x80 ? 2 : 1;
    const end = encodeUtf8At(value, buf, at + guess);
    const written = end - at - guess;
    if (written < 0x80) {
      if (guess === 2) buf.copyWithin(at + 1, at + 2, end);
      buf[at] = written;
      writer.pos = at + 1 + written;
    } else {
      if (guess === 1) buf.copyWithin(at + 2, at + 1, end);
      buf[at] = (written & 0x7f) | 0x80;
      buf[at + 1] = written >> 7;
      writer.pos = at + 2 + written;
    }
  },
  int32(writer: Wire, value: unknown): void {
    if (typeof value === 'number' && (value | 0) === value && value >= 0) varint(writer, value);
    else writer.int32(value);
  },
  uint32(writer: Wire, value: unknown): void {
    if (typeof value === 'number' && value >>> 0 === value) varint(writer, value);
    else writer.uint32(value);
  },
  int64(writer: Wire, value: unknown): void {
    if (typeof value === 'bigint' && value >= 0n && value <= MAX_SAFE) varint(writer, Number(value));
    else writer.int64(value);
  },
  uint64(writer: Wire, value: unknown): void {
    if (typeof value === 'bigint' && value >= 0n && value <= MAX_SAFE) varint(writer, Number(value));
    else writer.uint64(value);
  },
  /** Reserves one byte for a length and gives where it is. */
  fork(writer: Wire): number {
    if (writer.pos + 1 > writer.buffer.length) writer.ensureCapacity(1);
    return writer.pos++;
  },
  /** Writes the length of what followed `at`, widening its place as the library's `join` does. */
  join(writer: Wire, at: number): void {
    const length = writer.pos - at - 1;
    if (length < 0x80) {
      writer.buffer[at] = length;
      return;
    }
    const size = length < 0x4000 ? 2 : length < 0x200000 ? 3 : length < 0x10000000 ? 4 : 5;
    writer.ensureCapacity(size - 1);
    writer.buffer.copyWithin(at + size, at + 1, writer.pos);
    writer.pos = at;
    varint(writer, length);
    writer.pos += length;
  },
  unknown(writer: Wire, unknown: readonly { no: number; wireType: number; data: Uint8Array }[]): void {
    for (const { no, wireType, data } of unknown) writer.tag(no, wireType).raw(data);
  },
  has: (message: object, name: string): boolean => Object.prototype.hasOwnProperty.call(message, name),
  /** A map key (always a string here) as the value of its key type, as the library converts it. */
  key(type: ScalarType, key: string): unknown {
    switch (type) {
      case ScalarType.STRING:
        return key;
      case ScalarType.BOOL:
        return key === 'true' ? true : key === 'false' ? false : key;
      case ScalarType.UINT64:
      case ScalarType.FIXED64:
        try {
          return protoInt64.uParse(key);
        } catch {
          return key;
        }
      case ScalarType.INT64:
      case ScalarType.SFIXED64:
      case ScalarType.SINT64:
        try {
          return protoInt64.parse(key);
        } catch {
          return key;
        }
      default: {
        const number = Number.parseInt(key);
        return Number.isFinite(number) ? number : key;
      }
    }
  },
};

/** The wire type of a scalar. */
function wireTypeOf(scalar: ScalarType): number {
  switch (scalar) {
    case ScalarType.BYTES:
    case ScalarType.STRING:
      return 2;
    case ScalarType.DOUBLE:
    case ScalarType.FIXED64:
    case ScalarType.SFIXED64:
      return 1;
    case ScalarType.FIXED32:
    case ScalarType.SFIXED32:
    case ScalarType.FLOAT:
      return 5;
    default:
      return 0;
  }
}

/** The statement writing the scalar `value` (no tag) into `w`. */
function scalarWrite(scalar: ScalarType, value: string): string {
  switch (scalar) {
    case ScalarType.INT32:
      return `int32(w, ${value});`;
    case ScalarType.UINT32:
      return `uint32(w, ${value});`;
    case ScalarType.INT64:
      return `int64(w, ${value});`;
    case ScalarType.UINT64:
      return `uint64(w, ${value});`;
    case ScalarType.BOOL:
      return `byte(w, ${value} ? 1 : 0);`;
    default:
      return `w.${ScalarType[scalar].toLowerCase()}(${value});`;
  }
}

/** The statement writing a tag. */
function tagWrite(fieldNo: number, wireType: number): string {
  const tag = ((fieldNo << 3) | wireType) >>> 0;
  return tag < 0x80 ? `byte(w, ${tag});` : `varint(w, ${tag});`;
}

/** The condition under which the library writes a field of implicit presence holding `v`. */
function implicitSet(field: DescField & { fieldKind: 'scalar' | 'enum' }): string {
  if (field.fieldKind === 'enum') return `v !== ${field.enum.values[0]!.number}`;
  switch (field.scalar) {
    case ScalarType.BOOL:
      return 'v !== false';
    case ScalarType.STRING:
      return 'v !== ""';
    case ScalarType.BYTES:
      return '(!(v instanceof Uint8Array) || v.byteLength > 0)';
    case ScalarType.DOUBLE:
    case ScalarType.FLOAT:
      return '!Object.is(v, 0)';
    default:
      return 'v != 0';
  }
}

const quote = (text: string): string => JSON.stringify(text);

/** Whether the writers here write `field` as the library does. */
function fieldFits(field: DescField): boolean {
  if ('delimitedEncoding' in field && field.delimitedEncoding) return false;
  if (usesJson(field)) return false;
  return !(field.fieldKind === 'message' && !field.oneof && field.presence === IMPLICIT);
}

/** The source of one message type's writer; its children are reached through `W` by their slots. */
class SourceWriter {
  readonly constants: unknown[] = [];
  private prototype: Record<string, unknown> = Object.prototype as Record<string, unknown>;

  constructor(private readonly slot: (desc: DescMessage) => number) {}

  private constant(value: unknown): string {
    this.constants.push(value);
    return `C[${this.constants.length - 1}]`;
  }

  write(desc: DescMessage): string {
    const self = this.slot(desc);
    const fields = desc.fields.concat().sort((a, b) => a.number - b.number);
    // The library refuses a message of another type wherever the type has fields.
    const check = fields.length > 0 ? `if (m.$typeName !== ${quote(desc.typeName)}) throw foreign;` : '';
    // The library's messages of the type share one prototype, which holds the zeros of the fields with
    // explicit presence: a value read through it is the message's own unless it is that zero.
    this.prototype = Object.getPrototypeOf(create(desc)) as Record<string, unknown>;
    return `function write(w, m) {
  ${check}
  const p = Object.getPrototypeOf(m) === ${this.constant(this.prototype)};
  let v;
  ${fields.map((field) => this.field(field)).join('\n  ')}
  const u = m.$unknown;
  if (u !== undefined) unknown(w, u);
}
W[${self}] = write;`;
  }

  /** The statements writing a message `value` of `desc` as field `fieldNo`, tag and length. */
  private child(fieldNo: number, desc: DescMessage, value: string): string {
    return `${tagWrite(fieldNo, 2)} { const s = fork(w); W[${this.slot(desc)}](w, ${value}); join(w, s); }`;
  }

  /** The statements writing `value`, a value of a singular field (scalar, enum or message), with its tag. */
  private singular(field: DescField & { fieldKind: 'scalar' | 'enum' | 'message' }, value: string): string {
    if (field.fieldKind === 'message') {
      if (!field.oneof && isWrapperDesc(field.message)) {
        // A wrapper field holds the wrapped value itself; the library wraps it again to write it.
        const inner = field.message.fields[0]!;
        const made = `{ $typeName: ${quote(field.message.typeName)}, ${quote(inner.localName)}: ${value} }`;
        return this.child(field.number, field.message, made);
      }
      const empty = this.constant(field.message);
      return this.child(field.number, field.message, `${value} === undefined ? create(${empty}) : ${value}`);
    }
    const scalar = field.fieldKind === 'enum' ? ScalarType.INT32 : field.scalar;
    const tag = ((field.number << 3) | 2) >>> 0;
    if (scalar === ScalarType.STRING && tag < 0x80) return `string(w, ${tag}, ${value});`;
    return `${tagWrite(field.number, wireTypeOf(scalar))} ${scalarWrite(scalar, value)}`;
  }

  /** The condition under which `v`, read as field `name` of `m` and not undefined, is the message's own. */
  private own(name: string): string {
    const has = `has(m, ${quote(name)})`;
    if (name in Object.prototype) return has;
    if (!Object.prototype.hasOwnProperty.call(this.prototype, name)) return `p || ${has}`;
    const zero = this.prototype[name];
    const literal = typeof zero === 'bigint' ? `${zero}n` : typeof zero === 'number' || typeof zero === 'boolean' ? String(zero) : typeof zero === 'string' ? quote(zero) : this.constant(zero);
    return `(p && v !== ${literal}) || ${has}`;
  }

  /** The statements writing `field` of `m`, if set, as the library decides it is. */
  private field(field: DescField): string {
    const name = quote(field.localName);
    switch (field.fieldKind) {
      case 'scalar':
      case 'enum':
      case 'message': {
        if (field.oneof) return `v = m[${quote(field.oneof.localName)}]; if (v.case === ${name}) { v = v.value; ${this.singular(field, 'v')} }`;
        if (field.presence !== IMPLICIT) {
          const otherwise = field.presence === LEGACY_REQUIRED ? ' else throw required;' : '';
          return `v = m[${name}]; if (v !== undefined && (${this.own(field.localName)})) { ${this.singular(field, 'v')} }${otherwise}`;
        }
        return `v = m[${name}]; if (${implicitSet(field as DescField & { fieldKind: 'scalar' | 'enum' })}) { ${this.singular(field, 'v')} }`;
      }
      case 'list': {
        if (field.listKind === 'message') {
          const empty = this.constant(field.message);
          return `v = m[${name}]; for (let i = 0; i < v.length; i++) { const e = v[i]; ${this.child(field.number, field.message, `e === undefined ? create(${empty}) : e`)} }`;
        }
        const scalar = field.listKind === 'enum' ? ScalarType.INT32 : field.scalar;
        if (field.packed)
          return `v = m[${name}]; if (v.length > 0) { ${tagWrite(field.number, 2)} const s = fork(w); for (let i = 0; i < v.length; i++) { ${scalarWrite(scalar, 'v[i]')} } join(w, s); }`;
        return `v = m[${name}]; for (let i = 0; i < v.length; i++) { ${tagWrite(field.number, wireTypeOf(scalar))} ${scalarWrite(scalar, 'v[i]')} }`;
      }
      case 'map': {
        const key = field.mapKey === ScalarType.STRING ? 'k' : `key(${field.mapKey}, k)`;
        const writeKey = `${tagWrite(1, wireTypeOf(field.mapKey))} ${scalarWrite(field.mapKey, key)}`;
        let writeValue: string;
        if (field.mapKind === 'message') {
          const empty = this.constant(field.message);
          writeValue = this.child(2, field.message, `r[k] === undefined ? create(${empty}) : r[k]`);
        } else {
          const scalar = field.mapKind === 'enum' ? ScalarType.INT32 : field.scalar;
          writeValue = `${tagWrite(2, wireTypeOf(scalar))} ${scalarWrite(scalar, 'r[k]')}`;
        }
        return `{ const r = m[${name}], ks = Object.keys(r); for (let i = 0; i < ks.length; i++) { const k = ks[i]; ${tagWrite(field.number, 2)} const s = fork(w); ${writeKey} ${writeValue} join(w, s); } }`;
      }
    }
  }
}

// Every type's writer by slot. A slot starts with a stand-in that writes the
// type's writer when first called: a type is written only once a message of it is met.
const slots = new Map<DescMessage, number>();
const writes: MessageWriter[] = [];

function slotOf(desc: DescMessage): number {
  let slot = slots.get(desc);
  if (slot === undefined) {
    const index = (slot = slots.size);
    slots.set(desc, index);
    writes[index] = (writer, message) => {
      writeWriter(desc);
      writes[index]!(writer, message);
    };
  }
  return slot;
}

// Thrown where the library would refuse the message; `toBinary` then gives its own error.
const foreign = new Error('a message of another type');
const required = new Error('a required field is not set');

function writeWriter(desc: DescMessage): void {
  const source = new SourceWriter(slotOf);
  const text = source.write(desc);
  // The writer is written from the descriptor alone: names are quoted, values passed in `C`.
  new Function(
    'H',
    'C',
    'W',
    `const { byte, varint, string, int32, uint32, int64, uint64, fork, join, unknown, has, key, create, foreign, required } = H;\n${text}`,
  )({ ...helpers, create, foreign, required }, source.constants, writes);
}

const graphFits = graphFitting(fieldFits);

/** The writer of `schema`'s messages, or null when the library is to encode them. */
export function typeWriter(schema: DescMessage): TypeWriter | null {
  if (!generatedCodeAllowed() || !graphFits(schema)) return null;
  const slot = slotOf(schema);
  return (message) => {
    const writer = new BinaryWriter() as unknown as Wire;
    try {
      writes[slot]!(writer, message);
    } catch {
      // Gives back the writer's buffer; the library then encodes the message, or refuses it with its own error.
      writer.finish();
      return toBinary(schema, message as never);
    }
    return writer.finish();
  };
}
