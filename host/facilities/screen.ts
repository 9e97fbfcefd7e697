import { PlatformError } from '../../src/platform/errors';
import type { ScreenFacility } from '../../src/platform/screen';

/**
 * Stands in for the device's screen brightness: this machine's display is
 * not the app's to dim or brighten, so the level asked for is recorded (for
 * development and tests) and answered back.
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
}
