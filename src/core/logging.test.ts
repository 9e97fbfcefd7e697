/*
 * Checks when log records are made, printed or dropped, and the exact text of a printed line. The
 * logger registry, the root level, the root listeners and the installed app logging are
 * module-wide state that outlives a test. Order therefore matters: the first test needs a registry
 * in which no set-up has yet made the app logger, and later tests undo the listeners they add.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLogging, Level, Logger, appLog, formatLogLine, formatLogTime, getLogger, logError } from './logging';
import { installAppLogging } from './logging.root';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('logging set-up', () => {
  // Two separate gates are tried: first nothing is installed, then an `AppLogging` is installed
  // whose app logger is still undefined. `Logger.exists` is used because `getLogger` would itself
  // create the entry.
  it('logs nothing through the app logger before the set-up', () => {
    const print = vi.spyOn(console, 'log').mockImplementation(() => {});
    logError('nothing installed');
    installAppLogging(new AppLogging());
    logError('installed, not set up');
    expect(Logger.exists('Logger')).toBe(false);
    expect(print).not.toHaveBeenCalled();
  });

  // The second `setUp` finds the app logger present and adds no second listener, so two severe
  // calls give two lines.
  it('prints each severe record once even after a repeated set-up, no fine record, and nothing once closed', () => {
    const print = vi.spyOn(console, 'log').mockImplementation(() => {});
    const logging = new AppLogging();
    installAppLogging(logging);
    logging.setUp();
    logging.setUp();
    expect(Logger.root.level).toBe(Level.SEVERE);

    getLogger('storages').severe('failed to upload file=a.webp', new Error('quota'), 'at upload (storages.ts:1)');
    getLogger('favicon-fetcher').fine('not shown');
    appLog('not shown either');
    logError('failed to pick image');

    expect(print).toHaveBeenCalledTimes(2);
    const first = String(print.mock.calls[0]?.[0]);
    // The time comes from the real clock, so the three microsecond digits are optional: they are
    // left out when zero.
    expect(first).toMatch(/^\[storages\] \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?: failed to upload file=a\.webp Error: quota at upload \(storages\.ts:1\)$/);
    expect(String(print.mock.calls[1]?.[0])).toMatch(/^\[Logger\] .*: failed to pick image  $/);

    // Closing removes the console listener and forgets the app logger, which silences the named
    // logger and `logError` respectively.
    logging.close();
    getLogger('storages').severe('after the page closed');
    logError('nor this');
    expect(print).toHaveBeenCalledTimes(2);
    installAppLogging(undefined);
  });

  it('refuses a level on a logger other than the root', () => {
    expect(() => {
      getLogger('app-bloc').level = Level.FINE;
    }).toThrow(/root logger/);
  });

  // Asking for "campaign.5" also makes its parent "campaign", and the registry returns that same
  // instance later, so `toBe` holds.
  it('names child loggers by their full dotted name', () => {
    const records: string[] = [];
    const stop = Logger.root.onRecord((record) => records.push(record.loggerName));
    getLogger('campaign.5').severe('x');
    stop();
    getLogger('campaign.5').severe('after stop');
    expect(records).toEqual(['campaign.5']);
    expect(getLogger('campaign.5').parent).toBe(getLogger('campaign'));
  });
});

describe('log line format', () => {
  // Built from local parts and printed through local getters, so the expected text is the same in
  // any time zone.
  const time = new Date(2024, 0, 5, 7, 8, 9, 42);
  it.each([
    [0, '2024-01-05 07:08:09.042'],
    [7, '2024-01-05 07:08:09.042007'],
  ])('prints the time with %i microseconds as %s', (microsecond, text) => {
    expect(formatLogTime(time, microsecond)).toBe(text);
  });

  it('ends a record without error and stack with two spaces', () => {
    const line = formatLogLine({ level: Level.SEVERE, message: 'm', loggerName: 'db', time, microsecond: 0 });
    expect(line).toBe('[db] 2024-01-05 07:08:09.042: m  ');
  });
});

describe('lazy messages', () => {
  it('builds a message only when its level is published', () => {
    const records: string[] = [];
    const stop = Logger.root.onRecord((record) => records.push(record.message));
    const logger = getLogger('activities');
    const build = vi.fn(() => 'onActivityUpdated n=7');
    try {
      // At SEVERE (1000) both FINE (500) and WARNING (900) fall below the threshold, so `build`
      // must not run.
      Logger.root.level = Level.SEVERE;
      logger.fine(build);
      logger.warning(build);
      expect(build).not.toHaveBeenCalled();

      Logger.root.level = Level.FINE;
      logger.fine(build);
      logger.severe('plain text');
      expect(build).toHaveBeenCalledTimes(1);
      expect(records).toEqual(['onActivityUpdated n=7', 'plain text']);
    } finally {
      // Listener and level are shared by every logger, so they are reset even if an assertion
      // fails.
      stop();
      Logger.root.level = Level.SEVERE;
    }
  });
});
