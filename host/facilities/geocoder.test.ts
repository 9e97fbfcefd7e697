import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevBackend } from '../../dev-backend/server';
import { startTestBackend, tempDirForFile } from '../../dev-backend/test-support';
import { isPlatformError } from '../../src/platform/errors';
import { HostGeocoder } from './geocoder';

const dataDir = tempDirForFile();
let backend: DevBackend;
let geocoder: HostGeocoder;

beforeAll(async () => {
  backend = await startTestBackend(dataDir(), { fixturePort: false, controlPort: 0 });
  geocoder = new HostGeocoder(`http://127.0.0.1:${backend.controlPort}`);
});

afterAll(async () => {
  await backend?.close();
});

describe('HostGeocoder', () => {
  it('turns a position into the placemarks of the nearest seeded address, and an address text into positions', async () => {
    const [first] = await geocoder.placemarksFromCoordinates(37.5006, 127.0366);
    expect(first).toMatchObject({ administrativeArea: '서울특별시', locality: '서울특별시', subAdministrativeArea: '', subLocality: '강남구', thoroughfare: '테헤란로', isoCountryCode: 'KR' });
    expect(first!.postalCode).toMatch(/^\d{5}$/);
    expect(first!.subThoroughfare).toMatch(/^\d+$/);
    const [found] = await geocoder.locationsFromAddress('테헤란로');
    expect([found?.latitude, found?.longitude]).toEqual([37.5006, 127.0366]);
  });

  it('answers as the control route says: an empty list, or a failure', async () => {
    backend.geocoding.next = 'empty';
    expect(await geocoder.placemarksFromCoordinates(37.5006, 127.0366)).toEqual([]);
    backend.geocoding.next = 'failure';
    await expect(geocoder.placemarksFromCoordinates(37.5006, 127.0366)).rejects.toSatisfy((error) => isPlatformError(error, 'UNAVAILABLE'));
    expect((await geocoder.placemarksFromCoordinates(37.5006, 127.0366)).length).toBeGreaterThan(0);
  });

  it('fails without a service, refuses bad degrees, and takes no endpoint off this machine', async () => {
    await expect(new HostGeocoder(undefined).placemarksFromCoordinates(37.5, 127)).rejects.toSatisfy((error) => isPlatformError(error, 'UNAVAILABLE'));
    await expect(geocoder.placemarksFromCoordinates(Number.NaN, 127)).rejects.toSatisfy((error) => isPlatformError(error, 'INVALID_ARGUMENT'));
    expect(() => new HostGeocoder('http://example.com:80')).toThrow(/on this machine/);
  });
});
