import type { MapAuthFailure, MapSdkFacility } from '../../src/platform/map-sdk';
import { Emitter } from '../../src/platform/events';

const CLIENT_ID = /^[a-z0-9]{10}$/;

/**
 * Stands in for the map SDK: it records each initialisation and, like the
 * real service, reports an authentication failure for a malformed client id
 * after the call has returned.
 */
export class HostMapSdk implements MapSdkFacility {
  private readonly failures = new Emitter<MapAuthFailure>();
  /** Client ids the SDK was initialised with, in order. */
  readonly initializations: string[] = [];

  async initialize(clientId: string): Promise<void> {
    this.initializations.push(String(clientId));
    if (!CLIENT_ID.test(String(clientId))) {
      setTimeout(() => this.failAuthentication({ code: '401', message: 'Invalid client id' }), 0);
    }
  }

  readonly onAuthFailed = this.failures.subscribe;

  /** Reports an authentication failure to every listener (tests and development). */
  failAuthentication(failure: MapAuthFailure): void {
    this.failures.emit(failure);
  }
}
