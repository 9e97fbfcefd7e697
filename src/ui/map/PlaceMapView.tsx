/*
 * Draws a place's small map and opens the full-screen one when it is tapped. The view picks one
 * background: a stored picture, else the place's own image address, else a live map that reports
 * its controller through a ready callback. That controller is held in a ref, given a name label
 * for the place, and released when the view goes away. A transparent layer over the background
 * takes the taps and pushes the full-screen route.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import type { Place } from '../../schema';
import { useBuildContext, type BuildContext } from '../buildContext';
import { networkImageOrFallback } from '../image';
import { getLogger } from '../../core/logging';
import { pageRoute } from '../navigation/route';
import { MapAppButtons } from './MapAppButtons';
import type { MapController } from './map-controller';
import { MapView, placeMapSettings } from './MapView';
import { placeMapRouteName, placePosition } from './place';
import { PlaceMapScreen } from './PlaceMapScreen';

const logger = getLogger('place-map-view');

/** Opens the place's full-screen map on the nearest navigator; the caller does not wait for it. */
export function openPlaceMap(context: BuildContext, place: Place): void {
  const navigator = context.navigator;
  // Thrown before anything is pushed, so a context without a navigator fails at the tap rather
  // than silently doing nothing.
  if (navigator === null) throw new Error('openPlaceMap needs a Navigator above the context');
  void navigator.push(pageRoute({ name: placeMapRouteName(place) }, () => <PlaceMapScreen place={place} />));
}

export interface PlaceMapViewProps {
  readonly place: Place;
  /** Width over height; 1.2 unless given. */
  readonly aspectRatio?: number;
  /** A stored picture of the map (an object or file address); shown in place of the live map. */
  readonly picture?: string;
}

/** The small map of a place: a tap anywhere opens the full-screen map; the map itself never moves. */
export function PlaceMapView(props: PlaceMapViewProps): ReactNode {
  const { place } = props;
  const context = useBuildContext();
  const position = placePosition(place);
  // Held in refs rather than state because nothing drawn here depends on them, so a change needs
  // no new render.
  const controller = useRef<MapController | undefined>(undefined);
  const shown = useRef(true);

  useEffect(() => {
    // Set again on each setup, because React's strict mode runs the cleanup and the setup once
    // more on the same refs; without this the view would count as gone.
    shown.current = true;
    return () => {
      shown.current = false;
      controller.current?.release();
      controller.current = undefined;
    };
  }, []);

  const onMapReady = (ready: MapController) => {
    // The map can become ready after this view has unmounted. The cleanup has then already run, so
    // the late controller must be released here or nobody would do it.
    if (!shown.current) {
      ready.release();
      return;
    }
    controller.current = ready;
    logger.fine('addOverlay InfoWindow');
    ready.addOverlay({ kind: 'infoWindow', id: 'place', text: place.name, position });
  };

  // The order of the children matters: the tap layer comes after the background and covers it, and
  // the app buttons come after the tap layer so they stay clickable. At the default ratio a view
  // 360 wide is 300 high.
  return (
    <div style={{ position: 'relative', width: '100%', aspectRatio: String(props.aspectRatio ?? 1.2), overflow: 'hidden' }} data-testid="place-map-view">
      {props.picture !== undefined ? (
        <img src={props.picture} alt="" data-map-picture style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : place.mapImageUrl !== '' ? (
        <div style={{ position: 'absolute', inset: 0 }} data-map-image>
          {networkImageOrFallback(place.mapImageUrl, { shape: 'rectangle' })}
        </div>
      ) : (
        <MapView
          key={String(place.id)}
          settings={placeMapSettings(
            { target: position, zoom: 14, tilt: 0, bearing: 0 },
            { scroll: false, zoom: false, tilt: false, rotation: true, stop: true },
          )}
          onMapReady={onMapReady}
          onCameraChange={(reason, animated) => logger.fine(() => `onCameraChange position=${reason} reason=${animated}`)}
          onCameraIdle={() => logger.fine('onCameraIdle')}
        />
      )}
      <div
        role="button"
        aria-label={`${place.name} 지도 크게 보기`}
        data-testid="place-map-tap-area"
        style={{ position: 'absolute', inset: 0, cursor: 'pointer' }}
        onClick={() => openPlaceMap(context, place)}
        onPointerDown={(event) => event.stopPropagation()}
      />
      <div style={{ position: 'absolute', right: 8, bottom: 8 }}>
        <MapAppButtons position={position} place={place} />
      </div>
    </div>
  );
}

/** The small map of a place, for other subsystems' screens (the booking screen gives 2.0). */
export function initPlaceMapView(key: string | number | bigint, place: Place, aspectRatio = 1.2, picture?: string): ReactNode {
  // The key becomes a string so that a bigint id works too, 501n giving "501"; a different key
  // makes React mount a fresh view with its own controller.
  return <PlaceMapView key={String(key)} place={place} aspectRatio={aspectRatio} picture={picture} />;
}
