import { AsyncLocalStorage } from 'node:async_hooks';

/** Who a facility call is made for: one bridge connection, or an in-process caller. */
export interface CallContext {
  readonly owner: string;
}

export const callContext = new AsyncLocalStorage<CallContext>();

export function currentOwner(): string {
  return callContext.getStore()?.owner ?? 'in-process';
}
