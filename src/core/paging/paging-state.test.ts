/*
 * Pins down the copy, equality and print rules of the two immutable state records. For a call's
 * state, the tests follow the `changedAt` stamp: which helper sets it, which drops it, and what it
 * does to equality. For a paged list, they follow which flags survive a copy or a finish, and when
 * `refreshedAt` moves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  copyPaginationState,
  copyRpcState,
  finishPaginationState,
  inProgressRpcState,
  newPaginationState,
  newRpcState,
  RpcState,
  rpcStateClearError,
} from './paging-state';

// One test below fakes the clock; restoring it here keeps the frozen time out of the tests that
// follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('RpcState', () => {
  it('copyRpcState without arguments ends a run, clears the error and keeps the result', () => {
    const running = newRpcState({ inProgress: true, error: 'boom', result: 7 });
    const copy = copyRpcState(running);
    expect([copy.inProgress, copy.error, copy.result, copy.changedAt instanceof Date]).toEqual([false, undefined, 7, true]);
    expect(copyRpcState(running, { inProgress: true }).inProgress).toBe(true);
  });

  it('rpcStateClearError keeps the run flag and the result, and drops the stamp', () => {
    // Made through `copyRpcState` so that it carries a stamp, which clearing the error then has to
    // drop.
    const failed = copyRpcState(newRpcState({ result: 'r' }), { inProgress: true, error: 'boom' });
    const cleared = rpcStateClearError(failed);
    expect([cleared.inProgress, cleared.error, cleared.result, cleared.changedAt]).toEqual([true, undefined, 'r', undefined]);
  });

  it('two copies are never equal; plain states compare by their fields', () => {
    const base = newRpcState({ result: 1 });
    // Stamps compare by identity, and each copy creates its own Date, so copies made within the
    // same millisecond still differ.
    expect(copyRpcState(base).equals(copyRpcState(base))).toBe(false);
    expect(newRpcState({ result: 1 }).equals(base)).toBe(true);
    expect(inProgressRpcState.equals(new RpcState(true))).toBe(true);
  });

  it('prints without the stamp', () => {
    expect(String(copyRpcState(newRpcState({ result: 5 }), { error: 'e' }))).toBe('RpcState{inProgress: false, error: e, result: 5}');
    expect(String(inProgressRpcState)).toBe('RpcState{inProgress: true, error: null, result: null}');
  });
});

describe('PaginationState', () => {
  // Each field differs from its default, so a field lost in a copy shows up.
  const busy = newPaginationState({ loadingMore: true, showRefreshIndicator: true, refreshedAt: 42, endOfList: true });

  it('finishes with the running flags cleared, stamping only a refresh', () => {
    vi.useFakeTimers({ now: 1_700_000_000_123 });
    expect(finishPaginationState(busy, false)).toEqual(newPaginationState({ refreshedAt: 42, endOfList: true }));
    // An explicit false replaces the held true, because the fallback applies to a missing value
    // and not to a falsy one.
    expect(finishPaginationState(busy, true, { endOfList: false })).toEqual(newPaginationState({ refreshedAt: 1_700_000_000_123 }));
  });

  it('copies keep refreshedAt and replace only what is given', () => {
    expect(copyPaginationState(busy, { loadingMore: false })).toEqual(
      newPaginationState({ showRefreshIndicator: true, refreshedAt: 42, endOfList: true }),
    );
  });

  it('prints without endOfList and compares all four fields', () => {
    expect(String(busy)).toBe('PaginationState{loadingMore: true, showRefreshIndicator: true, refreshedAt: 42}');
    expect(busy.equals(copyPaginationState(busy, { endOfList: false }))).toBe(false);
    expect(busy.equals(copyPaginationState(busy, {}))).toBe(true);
  });
});
