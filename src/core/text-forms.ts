import { formatLogTime } from './logging';

/** The text of a wire record in a log line: its type's short name and its set fields. */
export function recordText(record: object): string {
  const typeName = (record as { $typeName?: unknown }).$typeName;
  const name = typeof typeName === 'string' ? typeName.slice(typeName.lastIndexOf('.') + 1) : record.constructor.name;
  const fields: string[] = [];
  // Own properties are the fields that are set; unset ones fall back to the prototype.
  for (const [key, value] of Object.entries(record)) {
    if (key.startsWith('$') || value === undefined) continue;
    if (Array.isArray(value) && value.length === 0) continue;
    if (isPlainMap(value) && Object.keys(value).length === 0) continue;
    fields.push(`${key}: ${fieldText(value)}`);
  }
  return `${name}{${fields.join(', ')}}`;
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;
}

function bytesText(bytes: Uint8Array): string {
  return `[${bytes.join(', ')}]`;
}

/** One field's value as the text forms print it: absent values as "null", times as local date-times. */
export function fieldText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'bigint' || typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value instanceof Date) return formatLogTime(value);
  if (value instanceof Uint8Array) return bytesText(value);
  if (Array.isArray(value)) return `[${value.map(fieldText).join(', ')}]`;
  if (typeof value === 'object') {
    if ('$typeName' in value) return recordText(value);
    if (isPlainMap(value)) {
      return `{${Object.entries(value)
        .map(([key, inner]) => `${key}: ${fieldText(inner)}`)
        .join(', ')}}`;
    }
  }
  return String(value);
}

/** "Name{first: 1, second: 2}": how value classes print. */
export function valueText(name: string, fields: readonly (readonly [string, unknown])[]): string {
  return `${name}{${fields.map(([field, value]) => `${field}: ${fieldText(value)}`).join(', ')}}`;
}

/**
 * The members of an enum that prints as its name, a dot and the member's
 * name ("Module.basic"). Members keep their declaration order in `index`.
 */
export class EnumMember<Name extends string = string> {
  constructor(
    readonly enumName: string,
    readonly name: Name,
    readonly index: number,
  ) {}

  toString(): string {
    return `${this.enumName}.${this.name}`;
  }
}

/** Builds an enum of `EnumMember`s from its member names, in order. */
export function enumOf<const Names extends readonly string[]>(
  enumName: string,
  names: Names,
): { readonly [K in Names[number]]: EnumMember<K> } & { readonly values: readonly EnumMember<Names[number]>[] } {
  const members = names.map((name, index) => new EnumMember(enumName, name, index));
  const table: Record<string, unknown> = Object.fromEntries(members.map((member) => [member.name, member]));
  table.values = Object.freeze(members);
  return Object.freeze(table) as never;
}
