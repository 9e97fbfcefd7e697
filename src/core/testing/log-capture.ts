import { AppLogging, Level, Logger } from '../logging';
import { installAppLogging, installedAppLogging } from '../logging.root';

/**
 * For tests: runs the logging set-up, publishes every level and collects
 * each record as "name: message" instead of printing it.
 */
export function captureLogs(): { lines: string[]; stop: () => void } {
  const previous = installedAppLogging();
  const logging = new AppLogging();
  logging.setUp();
  installAppLogging(logging);
  Logger.root.level = Level.ALL;
  const lines: string[] = [];
  const original = console.log;
  console.log = () => {};
  const unsubscribe = Logger.root.onRecord((record) => lines.push(`${record.loggerName}: ${record.message}`));
  return {
    lines,
    stop: () => {
      unsubscribe();
      logging.close();
      installAppLogging(previous);
      console.log = original;
      Logger.root.level = Level.SEVERE;
    },
  };
}
