import type { LocationFacility } from '../../platform/location';

/** A position of the device. */
export interface Position {
  readonly latitude: number;
  readonly longitude: number;
  /** True when the position comes from a mock-location provider. */
  readonly mocked: boolean;
  readonly accuracy: number;
  readonly altitude: number | null;
  readonly heading: number | null;
  readonly speed: number | null;
  /** Milliseconds since the epoch. */
  readonly timestamp: number;
}

export function positionText(position: Position | undefined): string {
  if (position === undefined) return 'null';
  return (
    `Latitude: ${position.latitude}, Longitude: ${position.longitude}, accuracy: ${position.accuracy}, ` +
    `altitude: ${position.altitude ?? 'null'}, heading: ${position.heading ?? 'null'}, speed: ${position.speed ?? 'null'}, ` +
    `isMocked: ${position.mocked}, timestamp: ${new Date(position.timestamp).toISOString()}`
  );
}

/** Where coordinates come from: the page's geolocation. */
export interface PositionSource {
  /** One reading with the best accuracy; no time limit of its own. */
  current(): Promise<Omit<Position, 'mocked'>>;
}

/** The browser's geolocation, asked for its best accuracy and a fresh reading. */
export function browserPositionSource(geolocation: Geolocation = navigator.geolocation): PositionSource {
  return {
    current: () =>
      new Promise((resolve, reject) => {
        geolocation.getCurrentPosition(
          ({ coords, timestamp }) =>
            resolve({
              latitude: coords.latitude,
              longitude: coords.longitude,
              accuracy: coords.accuracy,
              altitude: coords.altitude,
              heading: coords.heading,
              speed: coords.speed,
              timestamp,
            }),
          (error) => reject(new Error(`geolocation failed (${error.code}): ${error.message}`)),
          { enableHighAccuracy: true, maximumAge: 0 },
        );
      }),
  };
}

/**
 * The current position: the coordinates of the page's geolocation and, from
 * the location service, whether they are mocked. Fails while the service is
 * off. No time limit of its own; callers put one around it.
 */
export async function currentPositionBest(services: { readonly positions: PositionSource; readonly location: LocationFacility }): Promise<Position> {
  const [reading, fix] = await Promise.all([services.positions.current(), services.location.currentFix()]);
  if (!fix.serviceEnabled) throw new Error('the location service is disabled');
  return { ...reading, mocked: fix.mocked };
}

/** Ends the wait after `ms` with a failure; a later answer is ignored. */
export function withTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
