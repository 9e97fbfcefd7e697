// The app root's choice of the app logging that `appLog`, `logToRootLogger`
// and `logError` write through. Only src/app/ (and tests) import this file
// from outside the core, so no feature can change where those lines go
// (layers.config.mjs holds the rule).

/** A log line's text, or a function that makes it only when the line is published. */
export type AppLogMessage = string | (() => string);

/** What the app-wide log lines are written to. */
export interface AppLogLines {
  fine(message: AppLogMessage): void;
  warning(message: AppLogMessage): void;
  severe(message: AppLogMessage, error?: unknown, stackTrace?: string): void;
}

let installed: AppLogLines | undefined;

/** Makes `logging` the one the app-wide log lines go to; the app root does this once at start-up. */
export function installAppLogging(logging: AppLogLines | undefined): void {
  installed = logging;
}

/** What the app root installed; none before (lines are then dropped). */
export function installedAppLogging(): AppLogLines | undefined {
  return installed;
}
