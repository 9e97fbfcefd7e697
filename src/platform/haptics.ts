import { defineFacility } from './facility';

/** The strength of a haptic impact. */
export type ImpactStrength = 'light' | 'medium' | 'heavy';

/** The device's vibration motor: short impacts that confirm a touch. */
export interface HapticsFacility {
  /** One impact; a device without a motor does nothing. */
  impact(strength: ImpactStrength): Promise<void>;
}

export const hapticsFacility = defineFacility<HapticsFacility>('haptics', {
  impact: 'write',
});
