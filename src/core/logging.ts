import { Emitter } from '../platform/events';
import { installedAppLogging, type AppLogLines, type AppLogMessage } from './logging.root';
/**
 * Hierarchical named loggers and the app's console output.
 *
 * Every service and screen owns a logger named by a kebab-case tag
 * (`getLogger('app-bloc')`); dotted names form a hierarchy ("a.b" is a child
 * of "a"). Only the root logger has a level, and every record a logger
 * publishes reaches the root logger's listeners. Plain TypeScript: usable from
 * blocs, services and stores as well as from screens.
 */

/** A log level; a record is published when its value is at least the root level's value. */
export class Level {
  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  static readonly ALL = new Level('ALL', 0);
  static readonly FINE = new Level('FINE', 500);
  static readonly INFO = new Level('INFO', 800);
  static readonly WARNING = new Level('WARNING', 900);
  static readonly SEVERE = new Level('SEVERE', 1000);
  static readonly OFF = new Level('OFF', 2000);

  toString(): string {
    return this.name;
  }
}

/** One published log record. */
export interface LogRecord {
  readonly level: Level;
  readonly message: string;
  /** Full dotted name of the logger that made the record. */
  readonly loggerName: string;
  /** Local creation time (millisecond precision). */
  readonly time: Date;
  /** Microseconds within the millisecond of `time`, 0..999. */
  readonly microsecond: number;
  readonly error?: unknown;
  readonly stackTrace?: string;
}

export type LogListener = (record: LogRecord) => void;

/**
 * A record's text, or a function that builds it. Pass a function whenever the
 * text is assembled from values: it runs only when the level is published, so
 * a disabled level costs no string building.
 */
export type LogMessage = AppLogMessage;

/** Reads the clock with sub-millisecond precision where the platform offers it. */
function now(): { time: Date; microsecond: number } {
  const performanceClock = globalThis.performance;
  if (performanceClock && typeof performanceClock.timeOrigin === 'number') {
    const milliseconds = performanceClock.timeOrigin + performanceClock.now();
    const whole = Math.floor(milliseconds);
    return { time: new Date(whole), microsecond: Math.min(999, Math.floor((milliseconds - whole) * 1000)) };
  }
  return { time: new Date(), microsecond: 0 };
}

const loggers = new Map<string, Logger>();
let rootLevel: Level = Level.INFO;
const rootListeners = new Emitter<LogRecord>();

export class Logger {
  private constructor(
    /** The last segment of the dotted name ("" for the root logger). */
    readonly name: string,
    /** The full dotted name. */
    readonly fullName: string,
    readonly parent: Logger | undefined,
  ) {}

  /** The logger of that full dotted name, made once and shared afterwards. */
  static named(fullName: string): Logger {
    const existing = loggers.get(fullName);
    if (existing) return existing;
    if (fullName.startsWith('.') || fullName.endsWith('.')) {
      throw new Error(`Logger name must not start or end with a dot: "${fullName}"`);
    }
    const dot = fullName.lastIndexOf('.');
    const parent = fullName === '' ? undefined : Logger.named(dot < 0 ? '' : fullName.slice(0, dot));
    const logger = new Logger(dot < 0 ? fullName : fullName.slice(dot + 1), fullName, parent);
    loggers.set(fullName, logger);
    return logger;
  }

  static get root(): Logger {
    return Logger.named('');
  }

  /** Whether a logger of that name has been made (no logger is made by asking). */
  static exists(fullName: string): boolean {
    return loggers.has(fullName);
  }

  /** The effective level: the root logger's. */
  get level(): Level {
    return rootLevel;
  }

  /** Levels belong to the root logger only; setting one on another logger is refused. */
  set level(level: Level) {
    if (this.parent !== undefined) {
      throw new Error(`Only the root logger has a level; refused to set ${level.name} on "${this.fullName}"`);
    }
    rootLevel = level;
  }

  isLoggable(level: Level): boolean {
    return level.value >= rootLevel.value;
  }

  /**
   * Listens to every record published by any logger. Only the root logger
   * offers this; the returned function removes the listener.
   */
  onRecord(listener: LogListener): () => void {
    if (this.parent !== undefined) {
      throw new Error(`Only the root logger has listeners; "${this.fullName}" has none`);
    }
    const subscription = rootListeners.subscribe(listener);
    return () => subscription.dispose();
  }

  log(level: Level, message: LogMessage, error?: unknown, stackTrace?: string): void {
    // Filtering comes first so that no record, and no text, is made for a suppressed level.
    if (!this.isLoggable(level)) return;
    const { time, microsecond } = now();
    const record: LogRecord = {
      level,
      message: typeof message === 'function' ? message() : message,
      loggerName: this.fullName,
      time,
      microsecond,
      ...(error === undefined ? {} : { error }),
      ...(stackTrace === undefined ? {} : { stackTrace }),
    };
    rootListeners.emit(record);
  }

  fine(message: LogMessage, error?: unknown, stackTrace?: string): void {
    this.log(Level.FINE, message, error, stackTrace);
  }

  warning(message: LogMessage, error?: unknown, stackTrace?: string): void {
    this.log(Level.WARNING, message, error, stackTrace);
  }

  severe(message: LogMessage, error?: unknown, stackTrace?: string): void {
    this.log(Level.SEVERE, message, error, stackTrace);
  }
}

/** The shared logger of that name (one per service or screen tag). */
export function getLogger(name: string): Logger {
  return Logger.named(name);
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The platform's default date-time text: "2024-05-01 09:03:07.042" (+ three micro digits when not zero). */
export function formatLogTime(time: Date, microsecond = 0): string {
  const date = `${String(time.getFullYear()).padStart(4, '0')}-${twoDigits(time.getMonth() + 1)}-${twoDigits(time.getDate())}`;
  const clock = `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}:${twoDigits(time.getSeconds())}`;
  const fraction = String(time.getMilliseconds()).padStart(3, '0') + (microsecond === 0 ? '' : String(microsecond).padStart(3, '0'));
  return `${date} ${clock}.${fraction}`;
}

function textOf(value: unknown): string {
  return value === undefined ? '' : String(value);
}

/** The one console line of a record: "[name] time: message error stack". */
export function formatLogLine(record: LogRecord): string {
  return `[${record.loggerName}] ${formatLogTime(record.time, record.microsecond)}: ${record.message} ${textOf(record.error)} ${record.stackTrace ?? ''}`;
}

/** The single listener on the root logger: prints each published record on one line. */
export function rootLogListener(record: LogRecord): void {
  console.log(formatLogLine(record));
}

const appLoggerName = 'Logger';

/**
 * The app's console logging and its app logger ("Logger"). The app root makes
 * one for the page, hands its set-up to the first loading stage, and installs
 * it for `appLog`, `logToRootLogger` and `logError`.
 */
export class AppLogging implements AppLogLines {
  private appLogger: Logger | undefined;
  private stopPrinting: (() => void) | undefined;

  /**
   * The first loading stage. Attaches the console listener once (a retried
   * stage must not double the output) and publishes only severe records.
   */
  setUp(): void {
    if (this.appLogger === undefined) {
      this.stopPrinting = Logger.root.onRecord(rootLogListener);
      this.appLogger = getLogger(appLoggerName);
    }
    Logger.root.level = Level.SEVERE;
  }

  fine(message: LogMessage): void {
    this.appLogger?.fine(message);
  }

  warning(message: LogMessage): void {
    this.appLogger?.warning(message);
  }

  severe(message: LogMessage, error?: unknown, stackTrace?: string): void {
    this.appLogger?.severe(message, error, stackTrace);
  }

  /** Stops printing; the app logger writes nothing until the next set-up. */
  close(): void {
    this.stopPrinting?.();
    this.stopPrinting = undefined;
    this.appLogger = undefined;
  }
}

/** Writes a FINE line through the app logger; does nothing before its set-up. */
export function appLog(message: LogMessage): void {
  installedAppLogging()?.fine(message);
}

/** Writes a WARNING line through the app logger; does nothing before its set-up. */
export function logToRootLogger(message: LogMessage): void {
  installedAppLogging()?.warning(message);
}

/** Writes a SEVERE line through the app logger; does nothing before its set-up. */
export function logError(message: LogMessage, error?: unknown, stackTrace?: string): void {
  installedAppLogging()?.severe(message, error, stackTrace);
}
