/*
 * Checks what the service sends to the analytics platform and that a platform failure ends in the
 * crash log instead of at the caller. Both fakes write into one call list, which the tests read
 * after letting pending promises finish.
 */
import { describe, expect, it } from 'vitest';
import type { AnalyticsFacility, CrashReporterFacility } from '../platform';
import { create, Gender, UserSchema } from '../schema';
import { AnalyticsService } from './analytics-service';

function service(fails: boolean) {
  const calls: string[] = [];
  const analytics = {
    // With fails set, this async fake rejects its promise, while setUserProperty below throws
    // before returning one. The service has to catch both kinds.
    setUserId: async (id: string | null) => {
      calls.push(`id ${id}`);
      if (fails) throw new Error('analytics down');
    },
    setUserProperty: (name: string, value: string) => {
      calls.push(`${name} ${value}`);
      if (fails) throw new Error('not ready');
      return Promise.resolve();
    },
  } as unknown as AnalyticsFacility;
  const crashReporter = { log: async (line: string) => void calls.push(`crash log ${line}`) } as unknown as CrashReporterFacility;
  return { calls, analytics: new AnalyticsService(analytics, crashReporter) };
}

/**
 * A zero timeout runs after the queued promise callbacks, so the service's unawaited calls are
 * finished.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AnalyticsService', () => {
  it('sends the decimal id, and "F" for every gender but MALE', async () => {
    const { calls, analytics } = service(false);
    // This id is 2^53 + 1; a conversion to number would round it to an even value.
    analytics.setAnalyticsUserId(create(UserSchema, { id: 9_007_199_254_740_993n }));
    for (const gender of [Gender.MALE, Gender.FEMALE, Gender.UNSPECIFIED]) analytics.setAnalyticsUserProperties(create(UserSchema, { gender, birthDate: '1990-01-02' }));
    await settle();
    expect(calls).toEqual([
      'id 9007199254740993',
      'gender M',
      'birth_date 1990-01-02',
      'gender F',
      'birth_date 1990-01-02',
      'gender F',
      'birth_date 1990-01-02',
    ]);
  });

  it('writes an error of the analytics platform to the crash log and never to the caller', async () => {
    const { calls, analytics } = service(true);
    expect(() => analytics.setAnalyticsUserId(undefined)).not.toThrow();
    expect(() => analytics.setAnalyticsUserProperties(create(UserSchema))).not.toThrow();
    await settle();
    // One line for the id and one for each property: the first property's failure does not stop
    // the second.
    expect(calls.filter((call) => call.startsWith('crash log'))).toEqual([
      'crash log FirebaseAnalyatics: Error: analytics down',
      'crash log FirebaseAnalyatics: Error: not ready',
      'crash log FirebaseAnalyatics: Error: not ready',
    ]);
  });
});
