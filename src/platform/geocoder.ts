import { defineFacility } from './facility';

/** One address the geocoder knows for a position, split as the postal service writes it. */
export interface Placemark {
  /** The province or metropolitan city ("서울특별시", "경기도"). */
  readonly administrativeArea: string;
  /** The city ("수원시"); a metropolitan city repeats its own name here. */
  readonly locality: string;
  /** The district of a province's city, or empty ("영통구"). */
  readonly subAdministrativeArea: string;
  /** The district or neighbourhood ("강남구", "역삼동"). */
  readonly subLocality: string;
  readonly thoroughfare: string;
  /** The building number on the road. */
  readonly subThoroughfare: string;
  readonly postalCode: string;
  readonly name: string;
  readonly isoCountryCode: string;
}

/** A position an address text stands for, in degrees. */
export interface GeocodedLocation {
  readonly latitude: number;
  readonly longitude: number;
  /** Milliseconds since the epoch of the lookup. */
  readonly timestamp: number;
}

/**
 * Geocoding in both directions. Both calls answer an empty list when nothing
 * matches and fail when the geocoding service cannot be reached.
 */
export interface GeocoderFacility {
  /** The addresses at a position, nearest first. */
  placemarksFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]>;
  /** The positions an address text stands for, best match first. */
  locationsFromAddress(address: string): Promise<GeocodedLocation[]>;
}

export const geocoderFacility = defineFacility<GeocoderFacility>('geocoder', {
  placemarksFromCoordinates: 'read',
  locationsFromAddress: 'read',
});
