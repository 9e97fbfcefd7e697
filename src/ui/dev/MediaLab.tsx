/**
 * Development page for picking, cropping, compressing and uploading
 * pictures, and for the place maps with their locate button. Browser tests
 * drive it; it is not part of the app.
 */
import { useState, type ReactNode } from 'react';
import { makeCoordinate, PlaceSchema, create, type Place } from '../../schema';
import { useBuildContext } from '../buildContext';
import { LocationServicesContext, type LocationServices } from '../location/services';
import { MapServicesContext, type MapServices } from '../map/services';
import { openPlaceMap, PlaceMapView } from '../map/PlaceMapView';
import { MediaServicesContext, type MediaServices } from '../media/media-services';
import { pickAndCropImage } from '../media/pick-images';
import type { PickedImageResult } from '../media/picked-image';
import type { LocalFile } from '../media/local-file';
import { Navigator } from '../navigation/Navigator';
import { pageRoute } from '../navigation/route';
import { accentBlue } from '../theme/colors';

/**
 * LabHome takes these as props, and MediaLab also puts the first three into React contexts for the
 * components below it.
 */
export interface MediaLabServices {
  readonly media: MediaServices;
  readonly location: LocationServices;
  readonly maps: MapServices;
  /** Absent without a backend to upload to. */
  readonly storage?: LabUploads;
}

/** What the page asks of the app's storage service: one upload, with its progress. */
export interface LabUploads {
  /**
   * Resolves with the text that the page shows as the upload's result; a rejection is caught in
   * LabHome and shown in the same place.
   */
  uploadToStorage(
    file: LocalFile,
    type: 'profile',
    options: {
      readonly skipExists: boolean;
      /**
       * Hands the running task to the caller, who registers a progress listener on it. Both byte
       * counts are bigint, so they can't be mixed with plain numbers in arithmetic.
       */
      readonly onTask: (task: { onProgress(listener: (snapshot: { readonly bytesTransferred: bigint; readonly totalBytes: bigint }) => void): unknown }) => void;
    },
  ): Promise<string>;
}

/**
 * A fixed place used by both the embedded map and the button that opens the map. The id is a
 * bigint literal, and the coordinate takes latitude before longitude.
 */
export const labPlace: Place = create(PlaceSchema, {
  id: 501n,
  name: '카페 케스트룬 성수점',
  address: '서울 성동구 연무장길 12',
  naverPlaceId: '1234567890',
  coordinate: makeCoordinate(37.54321, 127.05678),
});

/**
 * Has to be rendered inside the Navigator, because the build context it reads is what the picker
 * and the map page are opened with.
 */
function LabHome(props: { services: MediaLabServices }): ReactNode {
  const { services } = props;
  const context = useBuildContext();
  const [picked, setPicked] = useState<PickedImageResult>();
  const [uploaded, setUploaded] = useState<string>();
  const [progress, setProgress] = useState<string>('');

  // Clears the previous upload result before the picker opens, so an old result never stands
  // beside a newly picked picture.
  const pick = async () => {
    setUploaded(undefined);
    setPicked(await pickAndCropImage(services.media, context, '프로필 사진', accentBlue));
  };
  const upload = async () => {
    const file = picked?.tuple?.file;
    // Nothing is sent without a picked file or a storage service. The upload button is disabled on
    // nearly the same condition; this check also narrows both types for the call below.
    if (file === undefined || services.storage === undefined) return;
    try {
      setUploaded(
        await services.storage.uploadToStorage(file, 'profile', {
          skipExists: false,
          // Each report replaces the last as "transferred/total": 512 of 2048 bytes reads
          // "512/2048".
          onTask: (task) => task.onProgress((snapshot) => setProgress(`${snapshot.bytesTransferred}/${snapshot.totalBytes}`)),
        }),
      );
    } catch (error) {
      // A failure goes into the same state as a success, and the "error: " prefix tells them
      // apart.
      setUploaded(`error: ${String(error)}`);
    }
  };

  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12, height: '100%', overflow: 'auto', boxSizing: 'border-box' }}>
      <button type="button" className="kt-filled-button" onClick={() => void pick()}>
        사진 선택
      </button>
      <div data-testid="picked" data-path={picked?.tuple?.file.path ?? ''} data-width={picked?.tuple?.info?.width ?? ''} data-height={picked?.tuple?.info?.height ?? ''}>
        {picked === undefined ? '' : (picked.error ?? picked.tuple?.toString())}
      </div>
      <button type="button" className="kt-filled-button" onClick={() => void upload()} disabled={picked?.tuple === undefined || services.storage === undefined}>
        업로드
      </button>
      <div data-testid="upload-progress">{progress}</div>
      <div data-testid="uploaded">{uploaded ?? ''}</div>
      <PlaceMapView place={labPlace} />
      <button type="button" className="kt-text-button" onClick={() => openPlaceMap(context, labPlace)}>
        지도 열기
      </button>
    </div>
  );
}

/**
 * The providers sit above the Navigator, so pages drawn inside it can read the services. The first
 * route carries the name '/dev/media'.
 */
export function MediaLab(props: { services: MediaLabServices }): ReactNode {
  const { services } = props;
  return (
    <MediaServicesContext.Provider value={services.media}>
      <LocationServicesContext.Provider value={services.location}>
        <MapServicesContext.Provider value={services.maps}>
          <Navigator initialRouteBuilder={() => pageRoute({ name: '/dev/media' }, () => <LabHome services={services} />)} />
        </MapServicesContext.Provider>
      </LocationServicesContext.Provider>
    </MediaServicesContext.Provider>
  );
}
