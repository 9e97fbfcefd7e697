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

/** The value of a stored entry; undefined when its kind or shape is not one this version writes. */
function load(stored: unknown): PreferenceValue | undefined {
  if (typeof stored !== 'object' || stored === null) return undefined;
  const { t, v } = stored as { t?: unknown; v?: unknown };
  switch (t) {
    case 'bool':
      return typeof v === 'boolean' ? v : undefined;
    case 'int':
      return typeof v === 'string' && /^-?\d+$/.test(v) ? BigInt(v) : undefined;
    case 'double':
      return typeof v === 'number' ? v : undefined;
    case 'string':
      return typeof v === 'string' ? v : undefined;
    case 'strings':
      return Array.isArray(v) && v.every((item) => typeof item === 'string') ? [...(v as string[])] : undefined;
    case 'bytes': {
      if (typeof v !== 'string') return undefined;
      const buffer = Buffer.from(v, 'base64');
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    }
    default:
      return undefined;
  }
}

export interface HostPreferencesEvents {
  /** The file did not parse and was moved aside to `movedTo`. */
  readonly onDamaged?: (movedTo: string, error: unknown) => void;
  /** An entry of a kind this version does not know was set aside (kept on disk as it was, not served). */
  readonly onUnknownEntry?: (key: string) => void;
}

interface Contents {
  readonly values: ReadonlyMap<string, PreferenceValue>;
  /** Entries this version cannot read, written back untouched so a newer version finds them again. */
  readonly setAside: ReadonlyMap<string, unknown>;
}

/**
 * Preferences kept in one JSON file, rewritten atomically on every change.
 * A change reaches memory only once its file is written, so a failed write
 * leaves memory as the disk has it.
 */
export class HostPreferences implements PreferencesFacility {
  private contents: Promise<Contents> | undefined;
  // Changes run one after another, each on the contents the previous one left.
  private changing: Promise<unknown> = Promise.resolve();
  private readonly events: HostPreferencesEvents;

  constructor(
    private readonly file: string,
    events: HostPreferencesEvents | HostPreferencesEvents['onDamaged'] = {},
  ) {
    this.events = typeof events === 'function' ? { onDamaged: events } : events;
  }

  private all(): Promise<Contents> {
    this.contents ??= this.load();
    return this.contents;
  }

  /** The contents once every change asked for before this call has landed or failed: a read sees the writes before it. */
  private settled(): Promise<Contents> {
    return this.changing.catch(() => {}).then(() => this.all());
  }

  private async load(): Promise<Contents> {
    let text: string;
    try {
      text = await readFile(this.file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { values: new Map(), setAside: new Map() };
      throw error;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('not an object of entries');
    } catch (error) {
      // A damaged file is set aside rather than overwritten, so it can be looked at.
      const aside = `${this.file}.damaged-${Date.now()}`;
      await rename(this.file, aside);
      this.events.onDamaged?.(aside, error);
      return { values: new Map(), setAside: new Map() };
    }
    const values = new Map<string, PreferenceValue>();
    const setAside = new Map<string, unknown>();
    for (const [key, stored] of Object.entries(parsed as Record<string, unknown>)) {
      const value = load(stored);
      if (value === undefined) {
        setAside.set(key, stored);
        this.events.onUnknownEntry?.(key);
      } else values.set(key, value);
    }
    return { values, setAside };
  }

  /** Writes the contents `change` makes of the current ones, then takes them as current. */
  private change(change: (values: Map<string, PreferenceValue>, setAside: Map<string, unknown>) => boolean): Promise<void> {
    const run = this.changing.catch(() => {}).then(async () => {
      const current = await this.all();
      const values = new Map(current.values);
      const setAside = new Map(current.setAside);
      if (!change(values, setAside)) return;
      const snapshot = Object.fromEntries([...setAside, ...[...values].map(([key, value]) => [key, store(value)] as const)]);
      await writeFileAtomic(this.file, Buffer.from(JSON.stringify(snapshot)));
      this.contents = Promise.resolve({ values, setAside });
    });
    this.changing = run;
    return run;
  }

  async getAll(): Promise<Record<string, PreferenceValue>> {
    return Object.fromEntries((await this.settled()).values);
  }

  async get(key: string): Promise<PreferenceValue | undefined> {
    return (await this.settled()).values.get(key);
  }

  async set(key: string, value: PreferenceValue): Promise<void> {
    if (typeof key !== 'string' || key === '') throw new PlatformError('INVALID_ARGUMENT', 'preferences: key must be text');
    if (!isPreferenceValue(value)) {
      throw new PlatformError('INVALID_ARGUMENT', `preferences: "${key}" cannot hold a value of this kind`);
    }
    await this.change((values, setAside) => {
      values.set(key, value);
      // A value the app sets now replaces whatever unknown entry had its key.
      setAside.delete(key);
      return true;
    });
  }

  async remove(key: string): Promise<void> {
    await this.change((values, setAside) => {
      const hadUnknown = setAside.delete(key);
      return values.delete(key) || hadUnknown;
    });
  }

  async clear(): Promise<void> {
    await this.change((values, setAside) => {
      values.clear();
      setAside.clear();
      return true;
    });
  }
}
