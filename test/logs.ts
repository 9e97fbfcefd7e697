/*
 * Registers hooks that open the root logger to every level and listen during each test, then undo
 * both; call it while tests are being declared, not inside one.
 */
import { afterEach, beforeEach } from 'vitest';
import { Level, Logger, type LogRecord } from '../src/core/logging';

/** Collects every log record of a test, at every level, as "LEVEL name: message" lines. */
export function captureLogs(): { lines: string[]; records: LogRecord[] } {
  const captured = { lines: [] as string[], records: [] as LogRecord[] };
  let stop: (() => void) | undefined;
  let previous: Level | undefined;
  beforeEach(() => {
    // Emptied in place, since the caller keeps these same arrays across tests.
    captured.lines.length = 0;
    captured.records.length = 0;
    previous = Logger.root.level;
    Logger.root.level = Level.ALL;
    stop = Logger.root.onRecord((record) => {
      captured.records.push(record);
      captured.lines.push(`${record.level.name} ${record.loggerName}: ${record.message}`);
    });
  });
  afterEach(() => {
    stop?.();
    if (previous) Logger.root.level = previous;
  });
  return captured;
}
