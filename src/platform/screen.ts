import { defineFacility } from './facility';

/** A way the app may be turned; the system follows the device among those allowed. */
export type ScreenOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export const allScreenOrientations: readonly ScreenOrientation[] = ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'];

/**
 * The device's screen: its brightness, which the visit ticket raises so that
 * store staff can read it, and the orientations the app allows.
 */
export interface ScreenFacility {
  /** The brightness set by the app, from 0 to 1; undefined while the system's applies. */
  brightness(): Promise<number | undefined>;
  /** Sets the screen's brightness for the app, from 0 to 1. */
  setBrightness(level: number): Promise<void>;
  /** Gives the brightness back to the system. */
  resetBrightness(): Promise<void>;
  /** Allows only these orientations (at least one) until the next call. */
  setOrientations(orientations: readonly ScreenOrientation[]): Promise<void>;
}

export const screenFacility = defineFacility<ScreenFacility>('screen', {
  brightness: 'read',
  setBrightness: 'write',
  resetBrightness: 'write',
  setOrientations: 'write',
});
