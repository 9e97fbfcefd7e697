import { PlatformError } from '../../src/platform/errors';
import type { HapticsFacility, ImpactStrength } from '../../src/platform/haptics';

const strengths: ReadonlySet<string> = new Set<ImpactStrength>(['light', 'medium', 'heavy']);

/** One impact the app asked for. */
export interface ImpactRecord {
  readonly strength: ImpactStrength;
  /** Milliseconds since the epoch. */
  readonly at: number;
}

/**
 * Stands in for the vibration motor: this machine has none, so every impact
 * is recorded (for development and tests) and nothing else happens.
 */
export class HostHaptics implements HapticsFacility {
  readonly impacts: ImpactRecord[] = [];

  constructor(private readonly now: () => number = Date.now) {}

  async impact(strength: ImpactStrength): Promise<void> {
    if (typeof strength !== 'string' || !strengths.has(strength)) {
      throw new PlatformError('INVALID_ARGUMENT', `haptics: "${String(strength)}" is no impact strength`);
    }
    this.impacts.push({ strength, at: this.now() });
  }
}
