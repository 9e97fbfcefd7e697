/*
 * Test support that renders a screen inside a real navigator with fake map, location and image
 * services around it. A test creates the fake maps, passes them to the render helper, and
 * afterwards reads the recorded launches and copied texts. The providers sit above the navigator,
 * so routes pushed later find the same services.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { useBuildContext, type BuildContext } from '../buildContext';
import { ImageMemoryCache, ImageServicesContext, type ImageServices } from '../image';
import { UiKit } from '../kit/uiKit';
import { Navigator } from '../navigation/Navigator';
import { pageRoute } from '../navigation/route';
import { UiRoot } from '../UiRoot';
import { create, makeCoordinate, PlaceSchema, type MessageInitShape, type Place } from '../../schema';
import { LocationServicesContext } from '../location/services';
import type { FakeLocation } from '../location/testing';
import { MapServicesContext, type MapServices } from './services';

/**
 * The fake services together with what was done through them, in call order; installed may be
 * changed by a test at any time.
 */
export interface FakeMaps {
  readonly services: MapServices;
  readonly copied: string[];
  readonly launches: { kind: 'canLaunch' | 'launch'; url: string }[];
  installed: boolean;
}

export function fakeMaps(): FakeMaps {
  const fake: FakeMaps = {
    copied: [],
    launches: [],
    installed: false,
    services: undefined as unknown as MapServices,
  };
  // Filled in as a second step through a cast, since the field is readonly; the functions inside
  // record into this same fake object.
  (fake as { services: MapServices }).services = {
    launcher: {
      canLaunch: async (url) => {
        fake.launches.push({ kind: 'canLaunch', url });
        // Read at call time, so it answers for the setting of that moment. While it is false,
        // openInMapApp leaves a canLaunch entry for the app's address and then a launch entry for
        // the store page.
        return fake.installed;
      },
      launch: async (url) => {
        fake.launches.push({ kind: 'launch', url });
        return fake.installed;
      },
    },
    clipboard: { writeText: async (text) => void fake.copied.push(text) },
  };
  return fake;
}

/**
 * A complete place for tests; the given fields are spread last and so override the defaults.
 */
export function samplePlace(fields: MessageInitShape<typeof PlaceSchema> = {}): Place {
  return create(PlaceSchema, {
    id: 501n,
    name: '카페 케스트룬 성수점',
    address: '서울 성동구 연무장길 12',
    naverPlaceId: '1234567890',
    coordinate: makeCoordinate(37.54321, 127.05678),
    ...fields,
  });
}

export function MapProviders(props: { maps: FakeMaps; location: FakeLocation; children: ReactNode }): ReactNode {
  return (
    <LocationServicesContext.Provider value={props.location.services}>
      <MapServicesContext.Provider value={props.maps.services}>{props.children}</MapServicesContext.Provider>
    </LocationServicesContext.Provider>
  );
}

const imageServices: ImageServices = {
  storage: { downloadEndpoint: 'https://storage.test', bucketDomainSuffix: '' },
  appFolders: [],
  connectivity: { current: 'wifi', onChange: () => () => undefined, check: async () => undefined },
  memoryCache: new ImageMemoryCache(4, { create: () => 'blob:x', revoke: () => undefined }),
  // Never settles, so a network image stays in its loading state and no request leaves the test.
  fetchImage: () => new Promise(() => undefined),
  readAppFile: async () => new Uint8Array(),
};

/** Renders `screen` as the first route of a navigator with the map, location and image services above every route. */
export function renderWithMaps(screen: ReactNode, maps: FakeMaps, location: FakeLocation, routeName = '/') {
  // Filled in when Screen renders, because the build context can only be read by a hook inside the
  // navigator's route.
  let captured: BuildContext | undefined;
  function Screen(): ReactNode {
    captured = useBuildContext();
    return screen;
  }
  const view = render(
    <ImageServicesContext.Provider value={imageServices}>
      <MapProviders maps={maps} location={location}>
        <UiRoot uiKit={new UiKit()}>
          <Navigator handleBrowserBack={false} initialRouteBuilder={() => pageRoute({ name: routeName }, () => <Screen />)} />
        </UiRoot>
      </MapProviders>
    </ImageServicesContext.Provider>,
  );
  // A function rather than a value, so each call returns the context of the latest render, and a
  // call before the first one fails clearly.
  const context = () => {
    if (captured === undefined) throw new Error('The screen has not been drawn');
    return captured;
  };
  return { view, context, navigator: () => context().navigator! };
}
