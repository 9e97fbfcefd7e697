// What bench/run.ts says of the bench files it ran: why one did not run to
// its end, and the closing line that names them all.

/** The outcome of a bench file's process, as `spawnSync` answers it. */
export interface BenchOutcome {
  readonly status: number | null;
  readonly signal: NodeJS.Signals | null;
  readonly error?: Error;
}

/** `file` and why its process did not run to its end, or `undefined` when it exited 0. */
export function benchFailure(file: string, outcome: BenchOutcome): string | undefined {
  if (outcome.status === 0) return undefined;
  const why = outcome.error?.message ?? (outcome.signal !== null ? `killed by ${outcome.signal}` : `exit ${outcome.status}`);
  return `${file} (${why})`;
}

/** The run's last line: all `fileCount` files ran to their figures, or which of them did not. */
export function closingLine(fileCount: number, failed: readonly string[]): string {
  return failed.length === 0
    ? `bench: all ${fileCount} bench files ran to their figures`
    : `bench: ${failed.length} of ${fileCount} bench files exited non-zero: ${failed.join(', ')}`;
}
