import { defineFacility } from './facility';

/** The location service's side of a position the page measured. */
export interface LocationFix {
  /** Whether the service is switched on; without it no position is delivered. */
  readonly serviceEnabled: boolean;
  /** Whether positions come from a mock-location provider. */
  readonly mocked: boolean;
}

/**
 * The device's location service. The coordinates come from the page's
 * geolocation; this tells whether the service delivers them at all and
 * whether they are mocked. `currentFix` answers once the service has a fix,
 * which may take a while (callers put a time limit around it).
 */
export interface LocationFacility {
  currentFix(): Promise<LocationFix>;
}

export const locationFacility = defineFacility<LocationFacility>('location', {
  currentFix: 'read',
});
