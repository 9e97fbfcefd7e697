import { isJsonObject } from './json-values';

/** How one key of a JSON record is read: a text, an integer, any number, a truth value, any JSON value, or a list. */
export type JsonFieldType = 'text' | 'integer' | 'number' | 'boolean' | 'any' | 'texts' | JsonRecordSpec;

/** The keys of a record in their order, each with its type; `listOf` marks a list of records. */
export type JsonRecordSpec = readonly (readonly [key: string, type: JsonFieldType, listOf?: 'list'])[];

/** A read record: the keys of its spec, absent values undefined. */
export type JsonRecord = Readonly<Record<string, unknown>>;

function readValue(key: string, type: JsonFieldType, value: unknown): unknown {
  if (value === undefined || value === null) return undefined;
  switch (type) {
    case 'any':
      return value;
    case 'text':
      if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text`);
      return value;
    case 'integer':
      if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`"${key}" must be an integer`);
      return value;
    case 'number':
      if (typeof value !== 'number') throw new TypeError(`"${key}" must be a number`);
      return value;
    case 'boolean':
      if (typeof value !== 'boolean') throw new TypeError(`"${key}" must be a truth value`);
      return value;
    case 'texts':
      if (!Array.isArray(value) || value.some((item) => typeof item !== 'string')) throw new TypeError(`"${key}" must be a list of texts`);
      return [...(value as string[])];
    default:
      return readJsonRecord(type, value, key);
  }
}

/** Reads an object by its spec; a value of another type is a TypeError, an absent or null one is undefined. */
export function readJsonRecord(spec: JsonRecordSpec, object: unknown, name = 'record'): JsonRecord {
  if (!isJsonObject(object)) throw new TypeError(`"${name}" must be an object`);
  const record: Record<string, unknown> = {};
  for (const [key, type, listOf] of spec) {
    const value = object[key];
    if (listOf === 'list') {
      if (value === undefined || value === null) continue;
      if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a list`);
      record[key] = value.map((item) => readValue(key, type, item));
    } else record[key] = readValue(key, type, value);
  }
  return record;
}

/** The record as a JSON object: its spec's keys in order, absent values null, absent lists left out. */
export function writeJsonRecord(spec: JsonRecordSpec, record: JsonRecord): Record<string, unknown> {
  const object: Record<string, unknown> = {};
  for (const [key, type, listOf] of spec) {
    const value = record[key];
    if (listOf === 'list' || type === 'texts') {
      if (value === undefined) continue;
      object[key] = typeof type === 'object' ? (value as JsonRecord[]).map((item) => writeJsonRecord(type, item)) : value;
    } else if (typeof type === 'object') object[key] = value === undefined ? null : writeJsonRecord(type, value as JsonRecord);
    else object[key] = value ?? null;
  }
  return object;
}
