/*
 * Tests the map-app address, the small place map and the full-screen one against scripted map and
 * location services. `show` renders a node inside those fakes and returns them, so a test can act
 * on the page and then check both the DOM and the recorded calls. Since the map reports itself
 * ready from a timer, tests that depend on its overlays wait with `mapReady` first. Positions are
 * read from the data attributes `MapView` writes, which are strings with fixed decimals.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fakeLocation, seoulStation } from '../location/testing';
import { settle } from '../testing';
import { keepWordsTogether } from '../../core/text';
import { mapAppUrl } from './map-apps';
import { PlaceMapScreen } from './PlaceMapScreen';
import { PlaceMapView } from './PlaceMapView';
import { fakeMaps, renderWithMaps, samplePlace } from './testing';

/**
 * The services are set up before rendering, so the first render already sees the wanted sign-in
 * state.
 */
function show(node: React.ReactNode, options: { signedIn?: boolean } = {}) {
  const maps = fakeMaps();
  const location = fakeLocation();
  location.signedIn = options.signedIn ?? true;
  // Sets the terms bit: 0x1001 & 0x1000 is not zero, so `hasAcceptedLocationTerms` is true and the
  // locate tests start with the terms already accepted.
  location.user!.status = 0x1001;
  const harness = renderWithMaps(node, maps, location, '/campaign/5');
  // `snack` is a function because the message appears only after an action; a value read here
  // would be out of date.
  return { harness, maps, location, snack: () => harness.context().snackHost?.current?.data };
}

/**
 * `MapView` reports readiness from a zero-delay timer. Waiting 5 ms in real time inside `act` lets
 * that timer fire and the resulting state updates render.
 */
const mapReady = () => act(() => new Promise((resolve) => setTimeout(resolve, 5)));
const marker = () => document.querySelector('[data-overlay="marker"]') as HTMLElement | null;
/**
 * Looks only inside the full-screen map, so another map in the document cannot be matched by
 * mistake.
 */
const mapView = () => document.querySelector('[data-testid="place-map-screen"] [data-testid="map-view"]') as HTMLElement;

describe('mapAppUrl', () => {
  it.each([
    ['naver', 'nmap://place?lat=37.543210&lng=127.056780&name=%EC%B9%B4%ED%8E%98%20%EC%BC%80%EC%8A%A4%ED%8A%B8%EB%A3%AC%20%EC%84%B1%EC%88%98%EC%A0%90&zoom=13&appname=app.kestrune'],
    ['kakao', 'kakaomap://look?p=37.543210,127.056780'],
  ] as const)('builds the %s address with six decimals', (app, url) => {
    // The input has five decimals, so 37.54321 must come out padded as 37.543210. The name is
    // expected percent-encoded.
    expect(mapAppUrl(app, { latitude: 37.54321, longitude: 127.05678 }, '카페 케스트룬 성수점')).toBe(url);
  });
});

describe('PlaceMapView', () => {
  it('shows the place’s name in the info window and opens the full-screen map by its Naver place id', async () => {
    const { harness } = show(<PlaceMapView place={samplePlace()} />);
    await mapReady();
    expect(document.querySelector('[data-overlay="info-window"]')?.textContent).toBe('카페 케스트룬 성수점');
    await settle(() => fireEvent.click(screen.getByTestId('place-map-tap-area')));
    expect(harness.navigator().routes.at(-1)?.name).toBe('/map/1234567890');
  });

  it('shows the map picture instead of a live map when the place has one, and still opens the full map', async () => {
    const { harness } = show(<PlaceMapView place={samplePlace({ mapImageUrl: 'https://maps.example/p.png', naverPlaceId: '' })} />);
    await mapReady();
    // Both facts are compared in one array, so a failure shows the picture and the live map side
    // by side.
    expect([document.querySelector('[data-map-image]') !== null, document.querySelector('[data-testid="map-view"]')]).toEqual([true, null]);
    await settle(() => fireEvent.click(screen.getByTestId('place-map-tap-area')));
    expect(harness.navigator().routes.at(-1)?.name).toBe('/map/');
  });

  it('hands the place to Naver Map, or says it is missing and opens its store page', async () => {
    const { maps, snack } = show(<PlaceMapView place={samplePlace()} />);
    // The async `act` with an awaited promise gives the handler's asynchronous work a chance to
    // proceed before the checks.
    await act(async () => {
      fireEvent.click(screen.getByLabelText('네이버 지도'));
      await Promise.resolve();
    });
    await waitFor(() => expect(maps.launches).toHaveLength(2));
    // The first entry is only the question whether the app can be opened; the second is the store
    // page, launched in its place.
    expect(maps.launches).toEqual([
      { kind: 'canLaunch', url: mapAppUrl('naver', { latitude: 37.54321, longitude: 127.05678 }, '카페 케스트룬 성수점') },
      { kind: 'launch', url: 'market://details?id=com.nhn.android.nmap' },
    ]);
    expect(snack()?.message).toBe(keepWordsTogether('네이버 지도가 설치되어 있지 않습니다.'));
  });
});

describe('PlaceMapScreen', () => {
  it('shows the marker once the map is ready, and only then the my-location button', async () => {
    show(<PlaceMapScreen place={samplePlace()} />);
    // The button depends on the controller in the screen's state, which is still undefined before
    // the ready timer has fired.
    expect(screen.queryByTestId('my-location')).toBeNull();
    await mapReady();
    expect([marker()?.dataset.lat, marker()?.dataset.lng]).toEqual(['37.543210', '127.056780']);
    expect(screen.getByTestId('my-location')).toBeTruthy();
    expect(mapView().dataset.zoom).toBe('16.00');
  });

  it('centres a place without coordinates at 0, 0', async () => {
    show(<PlaceMapScreen place={samplePlace({ coordinate: undefined })} />);
    await mapReady();
    expect([mapView().dataset.cameraLat, mapView().dataset.cameraLng, marker()?.dataset.lat]).toEqual(['0.000000', '0.000000', '0.000000']);
  });

  it('copies the plain address, without the joiners it is shown with', async () => {
    const { maps, snack } = show(<PlaceMapScreen place={samplePlace()} />);
    expect(screen.getByTestId('place-address').textContent).toBe(keepWordsTogether('서울 성동구 연무장길 12'));
    await act(async () => {
      fireEvent.click(screen.getByTestId('place-card'));
      await Promise.resolve();
    });
    // The copied text is compared with the raw address, while the card above shows the same
    // address run through `keepWordsTogether`.
    expect(maps.copied).toEqual(['서울 성동구 연무장길 12']);
    expect(snack()?.message).toBe(keepWordsTogether('클립보드에 복사되었습니다.'));
  });

  it('locates the member on the first tap and only moves the camera back on later taps', async () => {
    const { location } = show(<PlaceMapScreen place={samplePlace()} />);
    await mapReady();
    await act(async () => {
      fireEvent.click(screen.getByTestId('my-location'));
      // The locate flow passes through several promises; 20 ms of real time lets them settle.
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(location.permissionRequests).toHaveLength(1);
    // The camera travels for 800 ms, so the check repeats for up to two seconds until the target
    // latitude is reached.
    await waitFor(() => expect(mapView().dataset.cameraLat).toBe(seoulStation.latitude.toFixed(6)), { timeout: 2000 });
    expect(mapView().dataset.tracking).toBe('noFollow');
    expect(document.querySelector('[data-overlay="location"]')).not.toBeNull();
    expect(screen.getByTestId('my-location').dataset.located).toBe('true');

    await act(async () => {
      fireEvent.click(screen.getByTestId('my-location'));
      await Promise.resolve();
    });
    // The count is still one, which shows that the second tap reused the known position instead of
    // starting the locate flow again.
    expect(location.permissionRequests).toHaveLength(1);
  });

  it('sends a visitor to sign in before any member call', async () => {
    const { location } = show(<PlaceMapScreen place={samplePlace()} />, { signedIn: false });
    await mapReady();
    await act(async () => {
      fireEvent.click(screen.getByTestId('my-location'));
      await Promise.resolve();
    });
    // The gate was reached once, and its action never ran: no status update and no permission
    // request were made.
    expect([location.signInGates, location.statusRequests, location.permissionRequests]).toEqual([[1], [], []]);
  });
});
