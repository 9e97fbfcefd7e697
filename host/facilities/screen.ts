import { PlatformError } from '../../src/platform/errors';
import { allScreenOrientations, type ScreenFacility, type ScreenOrientation } from '../../src/platform/screen';

/**
 * Stands in for the device's screen brightness and orientation: this
 * machine's display is not the app's to dim or turn, so what is asked for is
 * recorded (for development and tests) and answered back.
 */
export class HostScreen implements ScreenFacility {
  private level: number | undefined;
  /** Every level set, in order; undefined marks a reset. */
  readonly history: (number | undefined)[] = [];

  async brightness(): Promise<number | undefined> {
    return this.level;
  }

  async setBrightness(level: number): Promise<void> {
    if (typeof level !== 'number' || !Number.isFinite(level) || level < 0 || level > 1) {
      throw new PlatformError('INVALID_ARGUMENT', 'screen: the brightness must be a number from 0 to 1');
    }
    this.level = level;
    this.history.push(level);
  }

  async resetBrightness(): Promise<void> {
    this.level = undefined;
    this.history.push(undefined);
  }

  /** The orientations allowed now; all of them until the app asks otherwise. */
  orientations: readonly ScreenOrientation[] = allScreenOrientations;
  /** Every set of orientations asked for, in order. */
  readonly orientationHistory: (readonly ScreenOrientation[])[] = [];

  async setOrientations(orientations: readonly ScreenOrientation[]): Promise<void> {
    if (!Array.isArray(orientations) || orientations.length === 0 || !orientations.every((entry) => allScreenOrientations.includes(entry))) {
      throw new PlatformError('INVALID_ARGUMENT', 'screen: the orientations must be a non-empty list of portraitUp, portraitDown, landscapeLeft, landscapeRight');
    }
    this.orientations = [...new Set(orientations)];
    this.orientationHistory.push(this.orientations);
  }
}
