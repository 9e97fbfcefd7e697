import { coordinateLatitude, coordinateLongitude, type Place } from '../../schema';
import type { LatLng } from './map-apps';

/** The place's position in degrees; a place without coordinates stands at 0, 0. */
export function placePosition(place: Place): LatLng {
  const coordinate = place.coordinate;
  return coordinate === undefined
    ? { latitude: 0, longitude: 0 }
    : { latitude: coordinateLatitude(coordinate), longitude: coordinateLongitude(coordinate) };
}

/** The route of a place's full-screen map: "/map/" and the place's Naver place id. */
export function placeMapRouteName(place: Place): string {
  return `/map/${place.naverPlaceId}`;
}
