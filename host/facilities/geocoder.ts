import { PlatformError } from '../../src/platform/errors';
import type { GeocodedLocation, GeocoderFacility, Placemark } from '../../src/platform/geocoder';

/** How long one lookup may take before it fails. */
export const geocodingTimeLimitMs = 8_000;

interface Address {
  readonly adminArea?: unknown;
  readonly locality?: unknown;
  readonly subAdminArea?: unknown;
  readonly subLocality?: unknown;
  readonly road?: unknown;
  readonly buildingNumber?: unknown;
  readonly roadAddress?: unknown;
  readonly zipCode?: unknown;
  readonly latitude?: unknown;
  readonly longitude?: unknown;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function checkDegrees(value: unknown, limit: number, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit) throw new PlatformError('INVALID_ARGUMENT', `geocoder: ${what} must be degrees`);
  return value;
}

/**
 * Geocoding without an outside service: the host asks the development
 * backend's geocoding endpoint (a host setting, on this machine only) over its
 * table of Korean addresses. Without an endpoint every lookup fails.
 */
export class HostGeocoder implements GeocoderFacility {
  constructor(private readonly endpoint: string | undefined) {
    if (endpoint !== undefined) {
      const url = new URL(endpoint);
      if (url.protocol !== 'http:' || !['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname)) throw new Error(`the geocoding endpoint must be on this machine, not ${endpoint}`);
    }
  }

  async placemarksFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    const lat = checkDegrees(latitude, 90, 'latitude');
    const lng = checkDegrees(longitude, 180, 'longitude');
    const addresses = await this.lookup(`/geocoding/reverse?lat=${lat}&lng=${lng}`);
    return addresses.map((address) => ({
      administrativeArea: text(address.adminArea),
      locality: text(address.locality),
      subAdministrativeArea: text(address.subAdminArea),
      subLocality: text(address.subLocality),
      thoroughfare: text(address.road),
      subThoroughfare: text(address.buildingNumber),
      postalCode: text(address.zipCode),
      name: text(address.roadAddress),
      isoCountryCode: 'KR',
    }));
  }

  async locationsFromAddress(address: string): Promise<GeocodedLocation[]> {
    if (typeof address !== 'string' || address.length > 200) throw new PlatformError('INVALID_ARGUMENT', 'geocoder: the address must be a text of at most 200 characters');
    const addresses = await this.lookup(`/geocoding/search?q=${encodeURIComponent(address)}`);
    const now = Date.now();
    return addresses.flatMap((row) => (typeof row.latitude === 'number' && typeof row.longitude === 'number' ? [{ latitude: row.latitude, longitude: row.longitude, timestamp: now }] : []));
  }

  private async lookup(path: string): Promise<Address[]> {
    if (this.endpoint === undefined) throw new PlatformError('UNAVAILABLE', 'geocoder: no geocoding service is set up');
    let answer: Response;
    try {
      answer = await fetch(`${this.endpoint}${path}`, { signal: AbortSignal.timeout(geocodingTimeLimitMs) });
    } catch (error) {
      throw new PlatformError('UNAVAILABLE', `geocoder: the service did not answer (${(error as Error)?.name ?? 'error'})`);
    }
    if (!answer.ok) throw new PlatformError('UNAVAILABLE', `geocoder: the service answered ${answer.status}`);
    const body = (await answer.json()) as { addresses?: unknown };
    return Array.isArray(body.addresses) ? (body.addresses as Address[]) : [];
  }
}
