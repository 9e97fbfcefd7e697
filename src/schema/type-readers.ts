/**
 * A decoder specialised per message type, for the answers the app decodes by
 * the hundred (pages of campaigns, the inbox, the chat). protobuf-es reads a
 * message through closures shared by every type: each store into a message is
 * a store by a computed name that the engine sees for every type at once, and
 * each record pays for a tag pair and a map look-up. Here each type gets a
 * reader of its own, written out from its descriptor when it is first needed:
 * one switch over its field numbers and plain stores of its fields, so the
 * engine optimises each type on its own.
 *
 * The result is exactly `fromBinary`'s: the message objects protobuf-es makes
 * (the same prototype and own fields), the same merging of a repeated field
 * number, unknown fields kept as it keeps them, and the same reader methods
 * for every value the short paths below do not take, so malformed input fails
 * with the same errors. Types it does not write a reader for (groups, closed
 * enums, `Struct` fields), and a page that refuses generated code, take
 * `fromBinary` itself.
 */
import { create, ScalarType, type DescField, type DescMessage } from '@bufbuild/protobuf';
import { BinaryReader } from '@bufbuild/protobuf/wire';
import { scalarZeroValue } from '@bufbuild/protobuf/reflect';
import { isWrapperDesc } from '@bufbuild/protobuf/wkt';
import { generatedCodeAllowed, graphFitting, usesJson } from './generated-code';

/** protobuf-es's default nesting limit for decoding. */
const RECURSION_LIMIT = 100;

interface ReadContext {
  depth: number;
  readonly recursionLimit: number;
}

/** Reads one message of `length` bytes into `target`, or into a new message. */
type MessageReader = (reader: BinaryReader, length: number, context: ReadContext, target?: object) => object;

/** Decodes one message from its bytes: `fromBinary`'s result. */
export type TypeReader = (bytes: Uint8Array) => object;

/** The members of the library's reader that the short paths use; its typings keep `buf` private. */
interface Wire {
  readonly buf: Uint8Array;
  readonly len: number;
  pos: number;
  tag(): [number, number];
  uint32(): number;
  int32(): number;
  int64(): bigint | string;
  uint64(): bigint | string;
}

// Small bigints made once: most 64-bit fields of a page are small counts and zeros.
const smallBigints: bigint[] = Array.from({ length: 128 }, (_, value) => BigInt(value));

/**
 * The short paths of the reader, taken only where the bytes are plainly in
 * bounds; anything else is left to the library's method at the same position.
 */
const helpers = {
  /** A tag as `field number × 8 + wire type`. */
  tag(reader: Wire): number {
    const buf = reader.buf;
    const pos = reader.pos;
    const first = buf[pos]!;
    if (first < 0x80) {
      if (first > 7 && (first & 7) < 6) {
        reader.pos = pos + 1;
        return first;
      }
    } else if (pos + 1 < reader.len) {
      const second = buf[pos + 1]!;
      if (second < 0x80) {
        // A second byte of 0 pads a one-byte tag, which may then name field 0.
        const tag = (first & 0x7f) | (second << 7);
        if (tag > 7 && (tag & 7) < 6) {
          reader.pos = pos + 2;
          return tag;
        }
      }
    }
    const [fieldNo, wireType] = reader.tag();
    return fieldNo * 8 + wireType;
  },
  uint32(reader: Wire): number {
    const pos = reader.pos;
    const first = reader.buf[pos]!;
    if (first < 0x80) {
      reader.pos = pos + 1;
      return first;
    }
    return reader.uint32();
  },
  int32(reader: Wire): number {
    const pos = reader.pos;
    const first = reader.buf[pos]!;
    if (first < 0x80) {
      reader.pos = pos + 1;
      return first;
    }
    return reader.int32();
  },
  /** An int64 or uint64 of at most seven varint bytes (under 2^49), as the library's bigint. */
  int64(reader: Wire): bigint {
    const value = smallVarint(reader);
    return value < 0 ? (reader.int64() as bigint) : value < 128 ? smallBigints[value]! : BigInt(value);
  },
  uint64(reader: Wire): bigint {
    const value = smallVarint(reader);
    return value < 0 ? (reader.uint64() as bigint) : value < 128 ? smallBigints[value]! : BigInt(value);
  },
  /** Sets a map entry; a key "__proto__" is an entry like any other. */
  setEntry(record: Record<string, unknown>, key: unknown, value: unknown): void {
    if (key === '__proto__') Object.defineProperty(record, key, { value, writable: true, enumerable: true, configurable: true });
    else record[key as string] = value;
  },
};

/** A varint of at most seven bytes within the buffer, read past; -1 (nothing read) for any other. */
function smallVarint(reader: Wire): number {
  const buf = reader.buf;
  let pos = reader.pos;
  const last = Math.min(pos + 7, reader.len);
  let value = 0;
  let scale = 1;
  while (pos < last) {
    const byte = buf[pos++]!;
    value += (byte & 0x7f) * scale;
    if (byte < 0x80) {
      reader.pos = pos;
      return value;
    }
    scale *= 128;
  }
  return -1;
}


/** The expression reading one scalar of `scalar` from `r`. */
function scalarRead(scalar: ScalarType, strict: boolean, longAsString: boolean): string {
  let read: string;
  switch (scalar) {
    case ScalarType.STRING:
      return `r.string(${strict})`;
    case ScalarType.BOOL:
      return 'r.bool()';
    case ScalarType.DOUBLE:
      return 'r.double()';
    case ScalarType.FLOAT:
      return 'r.float()';
    case ScalarType.INT32:
      return 'int32(r)';
    case ScalarType.UINT32:
      return 'uint32(r)';
    case ScalarType.SINT32:
      return 'r.sint32()';
    case ScalarType.FIXED32:
      return 'r.fixed32()';
    case ScalarType.SFIXED32:
      return 'r.sfixed32()';
    case ScalarType.BYTES:
      return 'r.bytes()';
    case ScalarType.INT64:
      read = 'int64(r)';
      break;
    case ScalarType.UINT64:
      read = 'uint64(r)';
      break;
    case ScalarType.SINT64:
      read = 'r.sint64()';
      break;
    case ScalarType.FIXED64:
      read = 'r.fixed64()';
      break;
    case ScalarType.SFIXED64:
      read = 'r.sfixed64()';
      break;
  }
  return longAsString ? `String(${read})` : read;
}

const quote = (text: string): string => JSON.stringify(text);

/** Whether the readers here write `field` as the library reads it. */
function fieldFits(field: DescField): boolean {
  if (('delimitedEncoding' in field && field.delimitedEncoding) || usesJson(field) || field.localName === '__proto__') return false;
  return field.enum === undefined || field.enum.open;
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;
}

/** The source of one message type's reader; its children are reached through `R` and `M` by their slots. */
class TypeWriter {
  readonly constants: unknown[] = [];

  constructor(private readonly slot: (desc: DescMessage) => number) {}

  private names(slot: number): { read: string; make: string } {
    return { read: `R[${slot}]`, make: `M[${slot}]` };
  }

  private constant(value: unknown): string {
    this.constants.push(value);
    return `C[${this.constants.length - 1}]`;
  }

  write(desc: DescMessage): string {
    const self = this.slot(desc);
    const cases = desc.fields.map((field) => `case ${field.number}: ${this.field(field)} break;`);
    // The library's empty message: its prototype (the zeros of fields with
    // explicit presence) and its own members, in its order.
    const sample = create(desc) as Record<string, unknown>;
    const prototype = Object.getPrototypeOf(sample) as object;
    const own = Object.keys(sample).map((key) => {
      const value = sample[key];
      if (Array.isArray(value)) return [key, '[]'];
      if (key !== '$typeName' && isPlainRecord(value)) return [key, 'case' in value ? '{ case: undefined }' : '{}'];
      return [key, typeof value === 'string' ? quote(value) : this.constant(value)];
    });
    const make =
      prototype === Object.prototype
        ? `return { ${own.map(([key, made]) => `${quote(key!)}: ${made}`).join(', ')} };`
        : `const m = Object.create(${this.constant(prototype)}); ${own.map(([key, made]) => `m[${quote(key!)}] = ${made};`).join(' ')} return m;`;
    const depthError = quote(`cannot decode ${String(desc)} from binary: maximum recursion depth of `);
    return `function make() { ${make} }
function read(r, length, c, target) {
  if (++c.depth > c.recursionLimit) throw new Error(${depthError} + c.recursionLimit + " reached");
  const m = target === undefined ? make() : target;
  const end = r.pos + length;
  let u = m.$unknown;
  while (r.pos < end) {
    const g = tag(r), t = g & 7;
    switch (g >>> 3) {
      ${cases.join('\n      ')}
      default: { const n = g >>> 3, data = r.skip(t, n, c.recursionLimit - c.depth); (u ??= []).push({ no: n, wireType: t, data }); }
    }
  }
  if (u !== undefined && u.length > 0) m.$unknown = u;
  c.depth--;
  return m;
}
R[${self}] = read;
M[${self}] = make;`;
  }

  /** The statement reading one record of `field` into `m` (its wire type in `t`). */
  private field(field: DescField): string {
    const name = `m[${quote(field.localName)}]`;
    const oneof = field.oneof ? `m[${quote(field.oneof.localName)}]` : undefined;
    const store = (value: string) => (oneof ? `${oneof} = { case: ${quote(field.localName)}, value: ${value} };` : `${name} = ${value};`);
    switch (field.fieldKind) {
      case 'scalar':
        return store(scalarRead(field.scalar, field.utf8Validation, field.longAsString));
      case 'enum':
        return store('r.int32()');
      case 'message': {
        const child = this.slot(field.message);
        if (oneof) return `{ const o = ${oneof}; ${store(`${this.names(child).read}(r, uint32(r), c, o.case === ${quote(field.localName)} ? o.value : undefined)`)} }`;
        if (isWrapperDesc(field.message)) {
          // A wrapper field holds the wrapped value itself; a repeated record merges into it.
          const value = quote(field.message.fields[0]!.localName);
          return `{ const w = ${this.names(child).make}(); if (${name} !== undefined) w[${value}] = ${name}; ${this.names(child).read}(r, uint32(r), c, w); ${name} = w[${value}]; }`;
        }
        return `${name} = ${this.names(child).read}(r, uint32(r), c, ${name});`;
      }
      case 'list': {
        if (field.listKind === 'message') return `${name}.push(${this.names(this.slot(field.message)).read}(r, uint32(r), c, undefined));`;
        const scalar = field.listKind === 'enum' ? ScalarType.INT32 : field.scalar;
        const read = field.listKind === 'enum' ? 'r.int32()' : scalarRead(scalar, field.utf8Validation, field.longAsString);
        if (scalar === ScalarType.STRING || scalar === ScalarType.BYTES) return `${name}.push(${read});`;
        return `{ const l = ${name}; if (t === 2) { const e = r.uint32() + r.pos; while (r.pos < e) l.push(${read}); } else l.push(${read}); }`;
      }
      case 'map': {
        const keyRead = scalarRead(field.mapKey, field.utf8Validation, false);
        const keyZero = this.constant(scalarZeroValue(field.mapKey, false));
        let valueRead: string;
        let valueZero: string;
        switch (field.mapKind) {
          case 'message': {
            const child = this.slot(field.message);
            valueRead = `${this.names(child).read}(r, uint32(r), c, v)`;
            valueZero = `${this.names(child).make}()`;
            break;
          }
          case 'enum':
            valueRead = 'r.int32()';
            valueZero = String(field.enum.values[0]!.number);
            break;
          case 'scalar':
            valueRead = scalarRead(field.scalar, field.utf8Validation, false);
            // Each entry gets bytes of its own.
            valueZero = field.scalar === ScalarType.BYTES ? 'new Uint8Array(0)' : this.constant(scalarZeroValue(field.scalar, false));
            break;
        }
        return (
          `{ let k, v; const e = r.uint32() + r.pos; while (r.pos < e) { const g = tag(r), n = g >>> 3;` +
          ` if (n === 1) k = ${keyRead}; else if (n === 2) v = ${valueRead}; else r.skip(g & 7, n, c.recursionLimit - c.depth); }` +
          ` setEntry(${name}, k === undefined ? ${keyZero} : k, v === undefined ? ${valueZero} : v); }`
        );
      }
    }
  }
}

// Every type's reader and empty-message maker, by slot. A slot starts with
// stand-ins that write the type's reader when first called: a type is written
// only once a message of it is met, and once for every answer that holds it.
const slots = new Map<DescMessage, number>();
const reads: MessageReader[] = [];
const makes: (() => object)[] = [];

function slotOf(desc: DescMessage): number {
  let slot = slots.get(desc);
  if (slot === undefined) {
    const index = (slot = slots.size);
    slots.set(desc, index);
    reads[index] = (reader, length, context, target) => {
      writeReader(desc);
      return reads[index]!(reader, length, context, target);
    };
    makes[index] = () => {
      writeReader(desc);
      return makes[index]!();
    };
  }
  return slot;
}

function writeReader(desc: DescMessage): void {
  const writer = new TypeWriter(slotOf);
  const source = writer.write(desc);
  // The reader is written from the descriptor alone: names are quoted, values passed in `C`.
  new Function('H', 'C', 'R', 'M', `const { tag, uint32, int32, int64, uint64, setEntry } = H;\n${source}`)(helpers, writer.constants, reads, makes);
}

const graphFits = graphFitting(fieldFits);

/** The reader of `schema`'s messages, or null when the library is to decode them. */
export function typeReader(schema: DescMessage): TypeReader | null {
  if (!generatedCodeAllowed() || !graphFits(schema)) return null;
  const slot = slotOf(schema);
  return (bytes) => reads[slot]!(new BinaryReader(bytes), bytes.byteLength, { depth: 0, recursionLimit: RECURSION_LIMIT });
}
