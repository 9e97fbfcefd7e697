import { BehaviorSubject, distinctUntilChanged, skip, type Observable } from 'rxjs';
import type { ConnectivityFacility, ConnectivityState } from '../platform/device';
import type { Disposable } from '../platform/events';

/** One kind of link the platform reports. */
export type ConnectivityResult = ConnectivityState['kind'];

/** True when both lists have the same length and equal items at every index. */
export function listsEqual<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, index) => Object.is(item, b[index]));
}

/** None when the list is empty or holds none; otherwise its first entry. */
export function effectiveConnectivity(results: readonly ConnectivityResult[]): ConnectivityResult {
  if (results.length === 0 || results.includes('none')) return 'none';
  return results[0]!;
}

/** The platform's state as its list of results. */
export function connectivityResults(state: ConnectivityState): ConnectivityResult[] {
  return state.online ? [state.kind] : ['none'];
}

/** A held result in the platform's form. */
export function connectivityStateOf(result: ConnectivityResult): ConnectivityState {
  return { online: result !== 'none', kind: result };
}

/** The device's latest connectivity, kept for the whole run. */
export class ConnectivityMonitor {
  private readonly current = new BehaviorSubject<ConnectivityResult>('none');
  private readonly subscription: Disposable;
  private lastResults: ConnectivityResult[] | undefined;

  constructor(private readonly platform: ConnectivityFacility) {
    this.subscription = platform.onChange((state) => {
      const results = connectivityResults(state);
      if (this.lastResults !== undefined && listsEqual(results, this.lastResults)) return;
      this.lastResults = results;
      this.set(effectiveConnectivity(results));
    });
  }

  get value(): ConnectivityResult {
    return this.current.value;
  }

  /** Each new value, only when it differs from the one before. */
  get changes(): Observable<ConnectivityResult> {
    return this.current.pipe(distinctUntilChanged(), skip(1));
  }

  /** Asks the platform once, keeps the answer and returns it. */
  async checkConnectivity(): Promise<ConnectivityResult> {
    const result = effectiveConnectivity(connectivityResults(await this.platform.current()));
    this.set(result);
    return result;
  }

  /** Stops following the platform (the app never does; tests do). */
  dispose(): void {
    this.subscription.dispose();
    this.current.complete();
  }

  private set(result: ConnectivityResult): void {
    if (result !== this.current.value) this.current.next(result);
  }
}
