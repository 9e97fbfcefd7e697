import type { LocationFacility, LocationFix } from '../../src/platform/location';

export interface LocationSettings {
  readonly serviceEnabled: boolean;
  /** Positions come from a mock-location provider. */
  readonly mocked: boolean;
  /** How long a fix takes, in milliseconds; null never delivers one. */
  readonly fixDelayMs: number | null;
}

const defaults: LocationSettings = { serviceEnabled: true, mocked: false, fixDelayMs: 0 };

/** The device's location service as development settings: on or off, mocked or not, how slow. */
export class HostLocation implements LocationFacility {
  private settings: LocationSettings = defaults;
  private readonly pending = new Set<() => void>();
  private closed = false;

  async currentFix(): Promise<LocationFix> {
    const { serviceEnabled, mocked, fixDelayMs } = this.settings;
    if (fixDelayMs === null && !this.closed) {
      // A fix that never comes: the caller's time limit ends the wait.
      await new Promise<void>((resolve) => this.pending.add(resolve));
      return this.currentFix();
    }
    if (fixDelayMs !== null && fixDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, fixDelayMs));
    return { serviceEnabled, mocked };
  }

  /** Changes the settings; waiting requests see the new ones. */
  configure(settings: Partial<LocationSettings>): void {
    this.settings = { ...this.settings, ...settings };
    if (this.settings.fixDelayMs !== null) this.release();
  }

  /** Ends the waits of requests that would never get a fix. */
  close(): void {
    this.closed = true;
    this.release();
  }

  private release(): void {
    const waiting = [...this.pending];
    this.pending.clear();
    for (const resolve of waiting) resolve();
  }
}
