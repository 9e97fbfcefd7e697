/** A decoded JSON object. */
export type JsonObject = { readonly [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value at the path of keys, or undefined when a step is missing or no object. */
export function jsonAt(value: unknown, ...path: readonly string[]): unknown {
  let current = value;
  for (const key of path) {
    if (!isJsonObject(current) || !Object.hasOwn(current, key)) return undefined;
    current = current[key];
  }
  return current;
}

function typeFault(key: string, wanted: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${wanted}, not ${value === null ? 'null' : typeof value}`);
}

/** A required object. */
export function requiredObject(object: unknown, key: string): JsonObject {
  const value = jsonAt(object, key);
  if (!isJsonObject(value)) throw typeFault(key, 'an object', value);
  return value;
}

export function requiredText(object: unknown, key: string): string {
  const value = jsonAt(object, key);
  if (typeof value !== 'string') throw typeFault(key, 'a text', value);
  return value;
}

export function requiredInteger(object: unknown, key: string): number {
  const value = jsonAt(object, key);
  if (typeof value !== 'number' || !Number.isInteger(value)) throw typeFault(key, 'an integer', value);
  return value;
}

export function requiredBoolean(object: unknown, key: string): boolean {
  const value = jsonAt(object, key);
  if (typeof value !== 'boolean') throw typeFault(key, 'a truth value', value);
  return value;
}

/** A text that may be absent or null; another type is a fault. */
export function optionalText(object: unknown, key: string): string | undefined {
  const value = jsonAt(object, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw typeFault(key, 'a text', value);
  return value;
}

export function optionalInteger(object: unknown, key: string): number | undefined {
  const value = jsonAt(object, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw typeFault(key, 'an integer', value);
  return value;
}

/** A list that may be absent or null. */
export function optionalList(object: unknown, key: string): readonly unknown[] | undefined {
  const value = jsonAt(object, key);
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw typeFault(key, 'a list', value);
  return value;
}

/** width ÷ height × 100000 truncated, 0 for a square (a ratio of 1); 0 as well when it is no int32. */
export function mediaRatio(width: number | undefined, height: number | undefined): number {
  if (width === height) return 0;
  const ratio = Math.trunc(((width ?? 0) / (height ?? 0)) * 100000);
  return Number.isFinite(ratio) && Math.abs(ratio) <= 2 ** 31 - 1 ? ratio : 0;
}

/** JSON nested deeper than this is refused before decoding: no answer a reader takes is deeper. */
export const maxJsonDepth = 512;

/**
 * Decodes JSON text, refusing nesting beyond `maxJsonDepth` with a
 * SyntaxError first (the decoder would otherwise run out of stack on
 * hostile nesting, which is no ordinary error).
 */
export function decodeJson(text: string): unknown {
  let depth = 0;
  let inString = false;
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (inString) {
      if (code === 0x5c) index += 1;
      else if (code === 0x22) inString = false;
    } else if (code === 0x22) inString = true;
    else if (code === 0x5b || code === 0x7b) {
      depth += 1;
      if (depth > maxJsonDepth) throw new SyntaxError(`JSON nested deeper than ${maxJsonDepth}`);
    } else if (code === 0x5d || code === 0x7d) depth -= 1;
  }
  return JSON.parse(text) as unknown;
}

/** The number truncated to an integer, or 0 when that is no int32 (unknown). */
export function int32OrZero(value: number): number {
  const whole = Math.trunc(value);
  return Number.isFinite(whole) && Math.abs(whole) <= 2 ** 31 - 1 ? whole : 0;
}
