import { defineFacility } from './facility';

/** The device's screen: its brightness, which the visit ticket raises so that store staff can read it. */
export interface ScreenFacility {
  /** The brightness set by the app, from 0 to 1; undefined while the system's applies. */
  brightness(): Promise<number | undefined>;
  /** Sets the screen's brightness for the app, from 0 to 1. */
  setBrightness(level: number): Promise<void>;
  /** Gives the brightness back to the system. */
  resetBrightness(): Promise<void>;
}

export const screenFacility = defineFacility<ScreenFacility>('screen', {
  brightness: 'read',
  setBrightness: 'write',
  resetBrightness: 'write',
});
