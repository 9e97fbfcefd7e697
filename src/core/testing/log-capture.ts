import { Level, Logger, setUpLogging } from '../logging';

/**
 * For tests: runs the logging set-up, publishes every level and collects
 * each record as "name: message" instead of printing it.
 */
export function captureLogs(): { lines: string[]; stop: () => void } {
  setUpLogging();
  Logger.root.level = Level.ALL;
  const lines: string[] = [];
  const original = console.log;
  console.log = () => {};
  const unsubscribe = Logger.root.onRecord((record) => lines.push(`${record.loggerName}: ${record.message}`));
  return {
    lines,
    stop: () => {
      unsubscribe();
      console.log = original;
      Logger.root.level = Level.SEVERE;
    },
  };
}
