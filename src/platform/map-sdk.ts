import { defineFacility } from './facility';
import type { EventStream } from './events';

/** Why the map service refused the app's client id. */
export interface MapAuthFailure {
  readonly code: string;
  readonly message: string;
}

/** The map SDK: initialised once with the app's client id before any map view is drawn. */
export interface MapSdkFacility {
  initialize(clientId: string): Promise<void>;
  /** The SDK's authentication-failure callback; it may fire at any time after initialisation. */
  onAuthFailed: EventStream<MapAuthFailure>;
}

export const mapSdkFacility = defineFacility<MapSdkFacility>('mapSdk', {
  initialize: 'write',
  onAuthFailed: 'stream',
});
