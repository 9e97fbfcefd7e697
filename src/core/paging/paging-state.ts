/**
 * The value records of a backend call and of a paged list, with their copy
 * helpers. Plain TypeScript: blocs and screens alike keep their call state in
 * these.
 */

function describe(value: unknown): string {
  return value === undefined || value === null ? 'null' : String(value);
}

/** The state of one call: running, failed with `error`, or answered with `result`. */
export class RpcState<T> {
  constructor(
    readonly inProgress: boolean = false,
    readonly error: unknown = undefined,
    readonly result: T | undefined = undefined,
    /** Set by `copyRpcState` only, so two copies made apart are never equal. */
    readonly changedAt: Date | undefined = undefined,
  ) {}

  equals(other: RpcState<unknown>): boolean {
    return (
      this.inProgress === other.inProgress &&
      this.error === other.error &&
      this.result === other.result &&
      this.changedAt === other.changedAt
    );
  }

  toString(): string {
    return `RpcState{inProgress: ${this.inProgress}, error: ${describe(this.error)}, result: ${describe(this.result)}}`;
  }
}

/** A first load that starts at once. */
export const inProgressRpcState: RpcState<never> = new RpcState<never>(true);

/** A one-shot action (a like, a hide) that has not run. */
export const idleRpcState: RpcState<never> = new RpcState<never>(false);

export function newRpcState<T>(values: { inProgress?: boolean; error?: unknown; result?: T } = {}): RpcState<T> {
  return new RpcState<T>(values.inProgress ?? false, values.error, values.result);
}

/**
 * The same result with the given run flag and error, stamped now. Without
 * arguments it ends a run and clears the error.
 */
export function copyRpcState<T>(state: RpcState<T>, values: { inProgress?: boolean; error?: unknown } = {}): RpcState<T> {
  return new RpcState<T>(values.inProgress ?? false, values.error, state.result, new Date());
}

/** The same run flag and result without the error (before a retry). */
export function rpcStateClearError<T>(state: RpcState<T>): RpcState<T> {
  return new RpcState<T>(state.inProgress, undefined, state.result);
}

/** The paging flags of a list that the backend delivers page by page. */
export class PaginationState {
  constructor(
    /** A page of older items is being fetched (the load-more footer shows). */
    readonly loadingMore: boolean = false,
    /** A refresh of the whole list shows as running. */
    readonly showRefreshIndicator: boolean = false,
    /** Epoch milliseconds of the last successful refresh; 0 before the first. */
    readonly refreshedAt: number = 0,
    /** The last successful page was shorter than a full page. */
    readonly endOfList: boolean = false,
  ) {}

  equals(other: PaginationState): boolean {
    return (
      this.loadingMore === other.loadingMore &&
      this.endOfList === other.endOfList &&
      this.showRefreshIndicator === other.showRefreshIndicator &&
      this.refreshedAt === other.refreshedAt
    );
  }

  toString(): string {
    return `PaginationState{loadingMore: ${this.loadingMore}, showRefreshIndicator: ${this.showRefreshIndicator}, refreshedAt: ${this.refreshedAt}}`;
  }
}

export const initialPaginationState = new PaginationState();

export function newPaginationState(values: {
  loadingMore?: boolean;
  showRefreshIndicator?: boolean;
  refreshedAt?: number;
  endOfList?: boolean;
}): PaginationState {
  return new PaginationState(values.loadingMore, values.showRefreshIndicator, values.refreshedAt, values.endOfList);
}

/** Clears both running flags; a refresh also stamps `refreshedAt` with now. */
export function finishPaginationState(state: PaginationState, refresh: boolean, values: { endOfList?: boolean } = {}): PaginationState {
  return new PaginationState(false, false, refresh ? Date.now() : state.refreshedAt, values.endOfList ?? state.endOfList);
}

export function copyPaginationState(
  state: PaginationState,
  values: { endOfList?: boolean; loadingMore?: boolean; showRefreshIndicator?: boolean },
): PaginationState {
  return new PaginationState(
    values.loadingMore ?? state.loadingMore,
    values.showRefreshIndicator ?? state.showRefreshIndicator,
    state.refreshedAt,
    values.endOfList ?? state.endOfList,
  );
}
