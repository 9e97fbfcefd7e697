/** One test file of vitest's JSON report, as far as the runner reads it. */
export interface ReportedFile {
  readonly name: string;
  readonly status: string;
  readonly message?: string;
  readonly assertionResults: readonly { readonly status: string; readonly title: string; readonly fullName?: string }[];
}

export interface ReportCounts {
  passed: number;
  failed: number;
  skipped: number;
  /** One line per failure: a failed test, or a file that failed with no failed test. */
  failures: string[];
  /** The tests skipped on purpose, named so the run's skips are never silent. */
  skips: string[];
}

export function countReport(results: { readonly testResults: readonly ReportedFile[] }, projectRoot: string): ReportCounts;
