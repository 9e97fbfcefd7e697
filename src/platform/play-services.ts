import { defineFacility } from './facility';

/** Whether Google Play services can be used on this device. */
export interface PlayServicesFacility {
  /**
   * The availability result: 0 success, 1 service missing, 2 service
   * updating, 3 update required, 4 disabled, 5 invalid, 6 not available on
   * the platform, 7 unidentified failure. With `showResolutionDialog` the
   * platform may first show its own dialog to resolve a problem.
   */
  checkAvailability(showResolutionDialog: boolean): Promise<number>;
}

export const playServicesFacility = defineFacility<PlayServicesFacility>('playServices', {
  checkAvailability: 'read',
});
