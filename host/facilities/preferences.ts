import { readFile, rename } from 'node:fs/promises';
import { PlatformError } from '../../src/platform/errors';
import { isPreferenceValue, type PreferencesFacility, type PreferenceValue } from '../../src/platform/preferences';
import { writeFileAtomic } from '../fs-util';

// On disk every value carries its kind, so an int stays an int (as decimal
// text, exact beyond 2^53) and bytes stay bytes.
type StoredValue =
  | { t: 'bool'; v: boolean }
  | { t: 'int'; v: string }
  | { t: 'double'; v: number }
  | { t: 'string'; v: string }
  | { t: 'strings'; v: string[] }
  | { t: 'bytes'; v: string };

function store(value: PreferenceValue): StoredValue {
  if (typeof value === 'boolean') return { t: 'bool', v: value };
  if (typeof value === 'bigint') return { t: 'int', v: value.toString() };
  if (typeof value === 'number') return { t: 'double', v: value };
  if (typeof value === 'string') return { t: 'string', v: value };
  if (value instanceof Uint8Array) return { t: 'bytes', v: Buffer.from(value).toString('base64') };
  return { t: 'strings', v: [...value] };
}

function load(stored: StoredValue): PreferenceValue {
  switch (stored.t) {
    case 'bool':
      return stored.v;
    case 'int':
      return BigInt(stored.v);
    case 'double':
    case 'string':
      return stored.v;
    case 'strings':
      return [...stored.v];
    case 'bytes': {
      const buffer = Buffer.from(stored.v, 'base64');
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    }
  }
}

/** Preferences kept in one JSON file, rewritten atomically on every change. */
export class HostPreferences implements PreferencesFacility {
  private values: Promise<Map<string, PreferenceValue>> | undefined;
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly file: string,
    private readonly onDamaged?: (movedTo: string, error: unknown) => void,
  ) {}

  private all(): Promise<Map<string, PreferenceValue>> {
    this.values ??= (async () => {
      let text: string;
      try {
        text = await readFile(this.file, 'utf8');
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return new Map();
        throw error;
      }
      try {
        const parsed = JSON.parse(text) as Record<string, StoredValue>;
        return new Map(Object.entries(parsed).map(([key, stored]) => [key, load(stored)]));
      } catch (error) {
        // A damaged file is set aside rather than overwritten, so it can be looked at.
        const aside = `${this.file}.damaged-${Date.now()}`;
        await rename(this.file, aside);
        this.onDamaged?.(aside, error);
        return new Map();
      }
    })();
    return this.values;
  }

  private persist(values: Map<string, PreferenceValue>): Promise<void> {
    const snapshot: Record<string, StoredValue> = {};
    for (const [key, value] of values) snapshot[key] = store(value);
    const text = JSON.stringify(snapshot);
    // Writes are chained so an older snapshot never lands after a newer one.
    this.writing = this.writing.catch(() => {}).then(() => writeFileAtomic(this.file, Buffer.from(text)));
    return this.writing;
  }

  async getAll(): Promise<Record<string, PreferenceValue>> {
    return Object.fromEntries(await this.all());
  }

  async get(key: string): Promise<PreferenceValue | undefined> {
    return (await this.all()).get(key);
  }

  async set(key: string, value: PreferenceValue): Promise<void> {
    if (typeof key !== 'string' || key === '') throw new PlatformError('INVALID_ARGUMENT', 'preferences: key must be text');
    if (!isPreferenceValue(value)) {
      throw new PlatformError('INVALID_ARGUMENT', `preferences: "${key}" cannot hold a value of this kind`);
    }
    const values = await this.all();
    values.set(key, value);
    await this.persist(values);
  }

  async remove(key: string): Promise<void> {
    const values = await this.all();
    if (values.delete(key)) await this.persist(values);
  }

  async clear(): Promise<void> {
    const values = await this.all();
    values.clear();
    await this.persist(values);
  }
}
