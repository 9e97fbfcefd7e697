import { defineFacility } from './facility';

/**
 * The availability results of Google Play services, by number: 0 success,
 * 1 service missing, 2 service updating, 3 update required, 4 disabled,
 * 5 invalid, 6 not available on the platform, 7 unidentified failure.
 */
export const PlayServicesResult = {
  success: 0,
  serviceMissing: 1,
  serviceUpdating: 2,
  updateRequired: 3,
  disabled: 4,
  invalid: 5,
  notAvailableOnPlatform: 6,
  unknown: 7,
} as const;

/** Whether Google Play services can be used on this device. */
export interface PlayServicesFacility {
  /**
   * The availability result (see `PlayServicesResult`); with
   * `showResolutionDialog` the platform may first show its own dialog to
   * resolve a problem.
   */
  checkAvailability(showResolutionDialog: boolean): Promise<number>;
}

export const playServicesFacility = defineFacility<PlayServicesFacility>('playServices', {
  checkAvailability: 'read',
});
