import { PlatformError } from '../../src/platform/errors';
import type { PlayServicesFacility } from '../../src/platform/play-services';

/**
 * Google Play services on this machine: available unless a development
 * setting says otherwise. Every query is recorded.
 */
export class HostPlayServices implements PlayServicesFacility {
  /** What the next queries answer (0 success, 1 to 7 the platform's failures). */
  result = 0;
  /** Whether each query allowed the resolution dialog, in order. */
  readonly checks: boolean[] = [];

  async checkAvailability(showResolutionDialog: boolean): Promise<number> {
    this.checks.push(showResolutionDialog === true);
    return this.result;
  }

  /** Sets the answer of the next queries. */
  setResult(result: number): void {
    if (!Number.isInteger(result) || result < 0 || result > 7) {
      throw new PlatformError('INVALID_ARGUMENT', `playServices: ${String(result)} is not an availability result`);
    }
    this.result = result;
  }
}
