import { defineFacility } from './facility';

/** A stored preference: its JavaScript type tells which kind it is. */
export type PreferenceValue = boolean | bigint | number | string | readonly string[] | Uint8Array;

/**
 * The key-value preference store. Integers are `bigint`, doubles `number`;
 * every change is persisted atomically before the call resolves.
 */
export interface PreferencesFacility {
  /** Every stored key with its value, for the page's synchronous cache. */
  getAll(): Promise<Record<string, PreferenceValue>>;
  get(key: string): Promise<PreferenceValue | undefined>;
  set(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export const preferencesFacility = defineFacility<PreferencesFacility>('preferences', {
  getAll: 'read',
  get: 'read',
  set: 'write',
  remove: 'write',
  clear: 'write',
});

/** Tells whether a value can be stored as a preference. */
export function isPreferenceValue(value: unknown): value is PreferenceValue {
  switch (typeof value) {
    case 'boolean':
    case 'bigint':
    case 'string':
      return true;
    case 'number':
      return Number.isFinite(value);
    default:
      return (
        value instanceof Uint8Array ||
        (Array.isArray(value) && value.every((item) => typeof item === 'string'))
      );
  }
}
