/*
 * Turns crash reports and analytics calls into lines of JSON appended to a local file. Each
 * reporter owns its own line writer, and that writer puts its appends in a queue. The current user
 * id is held in memory and copied into a record at the moment of the call, so a later change
 * leaves lines already queued as they were.
 */
import { appendFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { mkdirPrivate, PRIVATE_FILE_MODE } from '../fs-util';
import type {
  AnalyticsFacility,
  AnalyticsParameters,
  CrashRecord,
  CrashReporterFacility,
} from '../../src/platform/reporting';

/** Appends one JSON record a line; bigint values are written as decimal text. */
class JsonLines {
  /**
   * The tail of the chain of writes: a new append starts after the one before it has ended, which
   * keeps lines whole and in call order.
   */
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly file: string) {}

  append(record: Record<string, unknown>): Promise<void> {
    // Built before queueing, so the time is that of the call and not of the write. A bigint 12n
    // comes out as the quoted text "12".
    const line = JSON.stringify({ time: new Date().toISOString(), ...record }, (_key, value: unknown) =>
      typeof value === 'bigint' ? value.toString() : value,
    );
    // A failed write rejects the promise its own caller holds; it is swallowed here so that the
    // next record is still tried.
    this.queue = this.queue
      .catch(() => {})
      .then(async () => {
        await mkdirPrivate(dirname(this.file));
        // The mode takes effect when this append creates the file; an existing file keeps its own.
        await appendFile(this.file, `${line}\n`, { mode: PRIVATE_FILE_MODE });
      });
    return this.queue;
  }
}

/** Crash records written to the host's log folder; nothing leaves the machine. */
export class HostCrashReporter implements CrashReporterFacility {
  private readonly lines: JsonLines;
  private userId = '';

  constructor(file: string) {
    this.lines = new JsonLines(file);
  }

  recordError(record: CrashRecord): Promise<void> {
    return this.lines.append({ kind: 'error', userId: this.userId, ...record });
  }

  log(message: string): Promise<void> {
    return this.lines.append({ kind: 'log', message });
  }

  async setUserId(userId: string): Promise<void> {
    this.userId = userId;
  }
}

/** Analytics records written to the host's log folder; nothing leaves the machine. */
export class HostAnalytics implements AnalyticsFacility {
  private readonly lines: JsonLines;
  private userId: string | null = null;

  constructor(file: string) {
    this.lines = new JsonLines(file);
  }

  logEvent(name: string, parameters: AnalyticsParameters = {}): Promise<void> {
    return this.lines.append({ kind: 'event', userId: this.userId, name, parameters });
  }

  logScreenView(screenName: string): Promise<void> {
    return this.lines.append({ kind: 'screen_view', userId: this.userId, screenName });
  }

  async setUserId(userId: string | null): Promise<void> {
    this.userId = userId;
  }

  setUserProperty(name: string, value: string): Promise<void> {
    return this.lines.append({ kind: 'user_property', userId: this.userId, name, value });
  }
}
