import { defineFacility } from './facility';

export interface CrashRecord {
  readonly message: string;
  readonly stack?: string;
  /** Whether the error ended what the app was doing. */
  readonly fatal: boolean;
  /** Where it was caught ("render", "promise", "page", a logger name ...). */
  readonly source: string;
}

/** Crash reporting. Records stay on this device. */
export interface CrashReporterFacility {
  recordError(record: CrashRecord): Promise<void>;
  log(message: string): Promise<void>;
  setUserId(userId: string): Promise<void>;
}

export const crashReporterFacility = defineFacility<CrashReporterFacility>('crashReporter', {
  recordError: 'write',
  log: 'write',
  setUserId: 'write',
});

export type AnalyticsParameters = Record<string, string | number | bigint | boolean>;

/** Usage analytics. Records stay on this device. */
export interface AnalyticsFacility {
  logEvent(name: string, parameters?: AnalyticsParameters): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
  setUserId(userId: string | null): Promise<void>;
  setUserProperty(name: string, value: string): Promise<void>;
}

export const analyticsFacility = defineFacility<AnalyticsFacility>('analytics', {
  logEvent: 'write',
  logScreenView: 'write',
  setUserId: 'write',
  setUserProperty: 'write',
});
