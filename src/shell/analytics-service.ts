import type { AnalyticsFacility, CrashReporterFacility } from '../platform';
import { Gender, type User } from '../schema';

/**
 * The member as the analytics platform knows them: the user id and two user
 * properties. Every call is fire-and-forget; an error of the analytics
 * platform never reaches the caller and is written to the crash reporter's log.
 */
export class AnalyticsService {
  constructor(
    private readonly analytics: AnalyticsFacility,
    private readonly crashReporter: CrashReporterFacility,
  ) {}

  /** The analytics user id: the decimal text of the member's id. */
  setAnalyticsUserId(user: User | undefined): void {
    this.send(() => this.analytics.setUserId((user?.id ?? 0n).toString()));
  }

  /** "gender" is "M" for MALE and "F" otherwise (UNSPECIFIED included); "birth_date" is the birth date as given. */
  setAnalyticsUserProperties(user: User): void {
    this.send(() => this.analytics.setUserProperty('gender', user.gender === Gender.MALE ? 'M' : 'F'));
    this.send(() => this.analytics.setUserProperty('birth_date', user.birthDate));
  }

  private send(call: () => Promise<void>): void {
    let pending: Promise<void>;
    try {
      pending = call();
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.catch((error: unknown) => this.crashReporter.log(`FirebaseAnalyatics: ${String(error)}`).catch(() => {}));
  }
}
