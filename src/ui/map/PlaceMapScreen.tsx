/*
 * Shows one place on a full-screen map and lets the member find their own position on it. The map
 * hands over its controller when ready; the screen stores it, adds the marker and from then on
 * offers the locate button. A tap on that button passes the sign-in gate, runs the locate flow,
 * stores the position and moves the camera there, while later taps only repeat the camera move.
 * The screen owns the controller and releases it on unmount. Asynchronous callbacks read the state
 * through `live`, since their own closure may be from an older render.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import type { Place } from '../../schema';
import { useBuildContext } from '../buildContext';
import { elevationShadow } from '../surface/SmoothSurface';
import { locateMember, useLocationServices } from '../location';
import { getLogger } from '../../core/logging';
import { newRpcState, type RpcState } from '../../core/paging/paging-state';
import { showSnack } from '../snack/showSnack';
import { safeSetState } from '../state/safeSetState';
import { useScreenState } from '../state/useScreenState';
import { keepWordsTogether } from '../../core/text';
import { MapIcon } from './icons';
import { MapAppButtons } from './MapAppButtons';
import type { LatLng } from './map-apps';
import type { MapController } from './map-controller';
import { MapView, placeMapSettings } from './MapView';
import { placePosition } from './place';
import { useMapServices } from './services';
import { CircularProgress } from '../views/spinners';

const logger = getLogger('map-screen');

export const copiedText = '클립보드에 복사되었습니다.';

/** A located position is requested for at most this long. */
export const myPositionTimeLimitMs = 20_000;

interface ScreenFields {
  /** The member's located position. */
  readonly position: RpcState<LatLng>;
  /**
   * Undefined until the map is ready, which also hides the locate button until then.
   */
  readonly controller: MapController | undefined;
}

/**
 * Padding that keeps the controls clear of notches and system bars, in the CSS order top, right,
 * bottom, left; the map itself still fills the whole screen.
 */
const safeArea = 'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';

/** The full-screen map of one place, with its card, the locate button and the map-app entry. */
export function PlaceMapScreen(props: { place: Place }): ReactNode {
  const { place } = props;
  const context = useBuildContext();
  const location = useLocationServices();
  const maps = useMapServices();
  const placeAt = placePosition(place);
  const [state, screen] = useScreenState<ScreenFields>({ position: newRpcState(), controller: undefined });
  // Refreshed on each render, so it trails a state update until the next render has run. Code that
  // needs a value it has just set must pass it along itself.
  const live = useRef(state);
  live.current = state;

  useEffect(
    () => () => {
      // The effect runs with an empty dependency list, so its closure sees the first render's
      // state, in which there is no controller. Only the ref leads to the one that arrived later.
      live.current.controller?.release();
    },
    [],
  );

  const onMapReady = (controller: MapController) => {
    // The map can report ready after the screen has gone. The unmount cleanup had no controller to
    // release then, so it has to happen here.
    if (!screen.mounted) {
      controller.release();
      return;
    }
    // The marker is in place before the controller enters the state, so the locate button does not
    // appear ahead of it.
    controller.addOverlay({ kind: 'marker', id: 'place', position: placeAt });
    safeSetState(screen, (previous) => ({ ...previous, controller }));
  };

  // Takes the state as an argument so that `onLocated` can supply a position that has not been
  // rendered yet; a later tap uses the default.
  const moveCameraToMyPosition = (current: ScreenFields = live.current) => {
    const position = current.position.result;
    const controller = current.controller;
    // Does nothing without a position or a controller, and leaves a controller alone that was
    // released while the locate flow was still running.
    if (position === undefined || controller === undefined || controller.isReleased) return;
    // `MapView` draws the location overlay only while the tracking mode is not 'none', so this is
    // what makes the member's dot appear.
    controller.setLocationTrackingMode('noFollow');
    void controller.updateCamera({ target: position, animation: 'easing', durationMs: 800 });
    safeSetState(screen, (previous) => ({ ...previous }));
  };

  const locate = () =>
    locateMember(context, location, {
      busy: {
        // Read through the ref, because the flow may ask long after the render that started it.
        isBusy: () => live.current.position.inProgress,
        // Replaces the whole position state, so any earlier result is dropped. A located position
        // therefore survives only if it is stored after the last call of this.
        setBusy: (busy) => safeSetState(screen, (previous) => ({ ...previous, position: newRpcState<LatLng>({ inProgress: busy }) })),
      },
      timeLimitMs: myPositionTimeLimitMs,
      logger,
      onLocated: (located) => {
        const position: LatLng = { latitude: located.latitude, longitude: located.longitude };
        safeSetState(screen, (previous) => ({ ...previous, position: newRpcState({ result: position }) }));
        // The update above is not yet in `live.current`. With the default argument the position
        // would still be undefined and the camera would stay where it is.
        moveCameraToMyPosition({ ...live.current, position: newRpcState({ result: position }) });
      },
    });

  // A tap has three outcomes: ignored while a search is running, a camera move when a position is
  // known, otherwise a new search behind the sign-in gate. After a search that stored no position,
  // the next tap can start again.
  const onMyLocation = () => {
    if (state.position.inProgress) return;
    if (state.position.result !== undefined) {
      moveCameraToMyPosition();
      return;
    }
    // The terms check behind the locate flow is a member's call: a visitor signs in first.
    location.requireSignIn(context, () => void locate(), 'map');
  };

  const copyAddress = async () => {
    // Copies the address as stored, not the displayed form prepared for line breaking. The message
    // waits for the write, so a failed copy does not announce success.
    await maps.clipboard.writeText(place.address);
    showSnack(context, copiedText);
  };

  const close = () => context.navigator?.pop();
  // The icon changes as soon as a position is stored, so it tells whether the next tap searches or
  // only moves the camera.
  const positionIcon = state.position.result === undefined ? 'locationSearching' : 'myLocation';

  // The layer of controls covers the whole map but lets pointer events through, so dragging works
  // between them; each group of controls turns events back on for itself. The map is keyed by the
  // place's id, so another place gets a fresh view and controller with its own starting camera.
  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: 'var(--kt-background)' }} data-testid="place-map-screen">
      <MapView
        key={String(place.id)}
        settings={placeMapSettings(
          { target: placeAt, zoom: 16, tilt: 0, bearing: 0 },
          { scroll: true, zoom: true, tilt: true, rotation: true, stop: true },
        )}
        locationPosition={state.position.result}
        onMapReady={onMapReady}
        onCameraChange={(reason, animated) => logger.fine(() => `onCameraChange position=${reason} reason=${animated}`)}
        onCameraIdle={() => logger.fine('onCameraIdle')}
      />
      <div style={{ position: 'absolute', inset: 0, padding: safeArea, pointerEvents: 'none' }}>
        <div style={{ position: 'relative', width: '100%', height: '100%' }}>
          <div style={{ position: 'absolute', right: 8, bottom: 0, pointerEvents: 'auto' }}>
            <MapAppButtons position={placeAt} place={place} />
          </div>
          <button
            type="button"
            className="kt-icon-button"
            aria-label="닫기"
            onClick={close}
            style={{ position: 'absolute', top: 8, left: 8, pointerEvents: 'auto', background: 'rgba(255,255,255,0.9)', borderRadius: '50%', color: '#212121' }}
          >
            <MapIcon name="close" />
          </button>
          <div style={{ position: 'absolute', left: 16, right: 16, bottom: 20, display: 'flex', flexDirection: 'column', pointerEvents: 'auto' }}>
            <div style={{ display: 'flex', justifyContent: 'flex-end', minHeight: 40 }}>
              {state.controller !== undefined && (
                <button
                  type="button"
                  aria-label="내 위치"
                  data-testid="my-location"
                  data-located={state.position.result !== undefined}
                  onClick={onMyLocation}
                  style={{
                    width: 40,
                    height: 40,
                    borderRadius: '50%',
                    border: 0,
                    background: '#ffffff',
                    color: '#212121',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    filter: elevationShadow(6),
                    cursor: 'pointer',
                  }}
                >
                  {state.position.inProgress ? <CircularProgress size={16} strokeWidth={2} color="#304ffe" /> : <MapIcon name={positionIcon} size={22} />}
                </button>
              )}
            </div>
            <div style={{ height: 8 }} />
            <div
              role="button"
              data-testid="place-card"
              onClick={() => void copyAddress()}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 12,
                padding: 16,
                borderRadius: 12,
                background: 'var(--kt-surface, #ffffff)',
                filter: elevationShadow(4),
                cursor: 'pointer',
              }}
            >
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ fontWeight: 700, fontSize: 16 }} data-testid="place-name">
                  {place.name}
                </div>
                <div style={{ fontSize: 13, lineHeight: 1.25 }} data-testid="place-address">
                  {keepWordsTogether(place.address)}
                </div>
              </div>
              <MapIcon name="copy" size={20} />
            </div>
            <div style={{ height: 8 }} />
            <button type="button" className="kt-filled-button" style={{ width: '100%', filter: elevationShadow(2) }} onClick={close}>
              닫기
            </button>
            <div style={{ height: 36 }} />
          </div>
        </div>
      </div>
    </div>
  );
}
