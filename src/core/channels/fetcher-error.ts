/**
 * The failure of a page reader: a gRPC status number and an optional
 * message ("fetcher" unless the reader says otherwise). It is its own class
 * so that callers always tell a page that could not be read apart from a
 * status error of the backend (a failed page never removes a channel).
 */
export class FetcherError extends Error {
  override readonly name = 'FetcherError';

  constructor(
    readonly code: number,
    /** The reader's message; absent for the errors that carry none. */
    readonly fetcherMessage?: string,
  ) {
    super(fetcherMessage === undefined ? `FetcherError(${code})` : `FetcherError(${code}): ${fetcherMessage}`);
  }
}

export function isFetcherError(error: unknown): error is FetcherError {
  return error instanceof FetcherError;
}

/** The status numbers page readers fail with. */
export const FetcherCode = {
  UNKNOWN: 2,
  INVALID_ARGUMENT: 3,
  NOT_FOUND: 5,
  RESOURCE_EXHAUSTED: 8,
  UNIMPLEMENTED: 12,
  UNAVAILABLE: 14,
  DATA_LOSS: 15,
} as const;
