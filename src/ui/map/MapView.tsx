/*
 * Draws a map from a `MapController` that it creates once and hands to its owner through
 * `onMapReady`. Pointer and wheel input becomes camera moves on that controller, and the render
 * reads camera, overlays and tracking mode back from it, so the controller rather than React state
 * holds the truth. Everything with a coordinate is placed by its pixel offset from the camera
 * target, which sits at the middle of the box. The view does not release the controller; whoever
 * receives it has to.
 */
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent, type ReactNode, type WheelEvent } from 'react';
import type { LatLng } from './map-apps';
import {
  MapController,
  maxZoom as sdkMaxZoom,
  metersPerPixel,
  minZoom as sdkMinZoom,
  offsetFromCenter,
  projectToPixels,
  unprojectFromPixels,
  type CameraChangeReason,
  type CameraPosition,
} from './map-controller';
import { useStore } from '../use-store';

export interface MapGestures {
  /**
   * Allows dragging. While this or `zoom` is on, the browser's own touch gestures are switched off
   * over the map, since they would compete with these handlers.
   */
  readonly scroll: boolean;
  readonly zoom: boolean;
  readonly tilt: boolean;
  readonly rotation: boolean;
  readonly stop: boolean;
}

/** The map's settings, as the SDK takes them. */
export interface MapSettings {
  /**
   * Read once, when the view mounts. A later change has no effect unless the view is mounted
   * again, for example under a new key.
   */
  readonly initialCamera: CameraPosition;
  readonly mapType: 'basic';
  readonly buildingLayer: boolean;
  readonly gestures: MapGestures;
  readonly consumeSymbolTapEvents: boolean;
  readonly scaleBar: boolean;
  readonly indoorLevelPicker: boolean;
  readonly locationButton: boolean;
  readonly logoClickable: boolean;
  readonly logoAlign: 'leftBottom';
  readonly minZoom: number;
  readonly maxZoom: number;
  readonly maxTilt: number;
  readonly locale: string;
}

export interface MapViewProps {
  readonly settings: MapSettings;
  /** Where the location overlay stands while location tracking is on. */
  readonly locationPosition?: LatLng | undefined;
  /**
   * Called from a timer after mounting, possibly after the view is gone, so the receiver must be
   * ready to release the controller straight away.
   */
  readonly onMapReady: (controller: MapController) => void;
  readonly onCameraChange?: (reason: CameraChangeReason, animated: boolean) => void;
  readonly onCameraIdle?: () => void;
  readonly onMapTapped?: () => void;
}

/** The settings both place maps share; the caller adds the camera and the gestures. */
export function placeMapSettings(initialCamera: CameraPosition, gestures: MapGestures): MapSettings {
  // The zoom limits come from the controller module. The locale follows the browser and falls back
  // to 'ko-KR' where no `navigator` exists.
  return {
    initialCamera,
    mapType: 'basic',
    buildingLayer: true,
    gestures,
    consumeSymbolTapEvents: true,
    scaleBar: true,
    indoorLevelPicker: true,
    locationButton: false,
    logoClickable: false,
    logoAlign: 'leftBottom',
    minZoom: sdkMinZoom,
    maxZoom: sdkMaxZoom,
    maxTilt: 63,
    locale: typeof navigator !== 'undefined' ? navigator.language : 'ko-KR',
  };
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };

/**
 * Turns a coordinate into a CSS position: half the box plus the pixel offset from the camera
 * target. It yields only the point itself; each overlay adds its own transform to decide which
 * part of it touches that point.
 */
function at(position: LatLng, camera: CameraPosition): CSSProperties {
  const { dx, dy } = offsetFromCenter(position, camera);
  return { position: 'absolute', left: `calc(50% + ${dx.toFixed(1)}px)`, top: `calc(50% + ${dy.toFixed(1)}px)` };
}

/**
 * The tip of the pin is at the bottom centre of the drawing. The marker's transform, -50% across
 * and -100% down, relies on that to put the tip on the coordinate.
 */
function MarkerPin(): ReactNode {
  return (
    <svg width="28" height="38" viewBox="0 0 28 38" style={{ display: 'block' }} aria-hidden>
      <path d="M14 1C6.8 1 1 6.7 1 13.8 1 23.6 14 37 14 37s13-13.4 13-23.2C27 6.7 21.2 1 14 1z" fill="#03c75a" stroke="#ffffff" strokeWidth="2" />
      <circle cx="14" cy="14" r="5" fill="#ffffff" />
    </svg>
  );
}

function scaleLabel(camera: CameraPosition): { label: string; width: number } {
  // Aims for a bar of at most 60 pixels. At 2 metres per pixel the target is 120 m, the largest
  // step not above it is 100, and the result is "100m" with a width of 50.
  const target = 60 * metersPerPixel(camera);
  const steps = [1, 2, 5, 10, 20, 50, 100, 200, 500, 1000, 2000, 5000, 10000, 20000, 50000, 100000, 200000, 500000, 1000000];
  // The steps must stay in ascending order, since the last one that fits wins. If even 1 m is
  // above the target, 1 m is still used and the bar grows wider than 60 pixels.
  const meters = steps.reduce((best, step) => (step <= target ? step : best), steps[0]!);
  return { label: meters >= 1000 ? `${meters / 1000}km` : `${meters}m`, width: Math.round(meters / metersPerPixel(camera)) };
}

/**
 * A map drawn without tiles: a plain background with a grid that moves with
 * the camera, the markers, info windows and the location overlay. Its inputs
 * and callbacks are those of the map SDK's view.
 */
export function MapView(props: MapViewProps): ReactNode {
  const { settings } = props;
  // Holds the props of the latest render. The controller's callbacks and the ready timer are
  // created once and would otherwise keep calling the functions of the first render.
  const callbacks = useRef(props);
  callbacks.current = props;
  // The initialiser function makes React keep a single controller for the life of the view;
  // building it in the render body would lose the camera and the overlays on each render.
  const [controller] = useState(
    () =>
      new MapController(settings.initialCamera, {
        onCameraChange: (reason, animated) => callbacks.current.onCameraChange?.(reason, animated),
        onCameraIdle: () => callbacks.current.onCameraIdle?.(),
      }),
  );
  // The controller changes in place, which React cannot notice by itself; this subscription is
  // what redraws the map after a camera or overlay change.
  useStore(controller);
  const readyReported = useRef(false);
  useEffect(() => {
    // An effect can run again for the same mounted view, as in React's strict mode in development;
    // the flag keeps the report to a single one. No cleanup clears the timer, so unmounting does
    // not cancel the report.
    if (readyReported.current) return;
    readyReported.current = true;
    // The SDK reports its map ready after the first frame, once, even when the view has gone by then.
    setTimeout(() => callbacks.current.onMapReady(controller), 0);
  }, [controller]);

  // Pointer position and camera at the start of a drag; undefined means no drag is under way,
  // which makes the move and up handlers do nothing.
  const drag = useRef<{ x: number; y: number; camera: CameraPosition } | undefined>(undefined);
  const camera = controller.camera;
  const { gestures } = settings;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!gestures.scroll || controller.isReleased) return;
    drag.current = { x: event.clientX, y: event.clientY, camera: controller.camera };
    // With capture, moves keep arriving when the pointer leaves the box. The optional call lets
    // the drag work in environments that lack the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    if (start === undefined) return;
    const center = projectToPixels(start.camera.target, start.camera.zoom);
    // The move is computed from the start of the drag, not from the previous event, so rounding
    // does not add up. Dragging 30 pixels to the right lowers the centre's x by 30, and the map
    // content follows the pointer.
    const target = unprojectFromPixels({ x: center.x - (event.clientX - start.x), y: center.y - (event.clientY - start.y) }, start.camera.zoom);
    controller.moveByGesture({ ...start.camera, target });
  };
  // Also serves a cancelled pointer. The check keeps the end of a gesture from being reported when
  // no drag had begun.
  const onPointerUp = () => {
    if (drag.current === undefined) return;
    drag.current = undefined;
    controller.gestureEnded();
  };
  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    if (!gestures.zoom || controller.isReleased) return;
    // Each wheel event moves half a zoom level, however large its delta: from 16, a positive
    // `deltaY` leads to 15.5. The result is clamped to the limits in the settings.
    const zoom = Math.min(settings.maxZoom, Math.max(settings.minZoom, controller.camera.zoom - Math.sign(event.deltaY) * 0.5));
    controller.moveByGesture({ ...controller.camera, zoom });
    // A wheel step is a complete gesture of its own, so its end is reported immediately.
    controller.gestureEnded();
  };

  const grid = 64;
  const center = projectToPixels(camera.target, camera.zoom);
  // The pattern repeats every 64 pixels, so only the remainder matters. A centre x of 1000 gives
  // -1000 % 64 = -40, and the lines shift against the camera as the content does.
  const gridX = (-center.x % grid).toFixed(1);
  const gridY = (-center.y % grid).toFixed(1);
  const scale = settings.scaleBar ? scaleLabel(camera) : undefined;
  // The overlay needs both tracking switched on and a known position; either one alone draws
  // nothing.
  const locationOverlay = controller.trackingMode !== 'none' ? props.locationPosition : undefined;

  return (
    <div
      data-testid="map-view"
      data-camera-lat={camera.target.latitude.toFixed(6)}
      data-camera-lng={camera.target.longitude.toFixed(6)}
      data-zoom={camera.zoom.toFixed(2)}
      data-tracking={controller.trackingMode}
      style={{
        ...fill,
        overflow: 'hidden',
        background: '#eef1f4',
        backgroundImage: 'linear-gradient(#dde3ea 1px, transparent 1px), linear-gradient(90deg, #dde3ea 1px, transparent 1px)',
        backgroundSize: `${grid}px ${grid}px`,
        backgroundPosition: `calc(50% + ${gridX}px) calc(50% + ${gridY}px)`,
        touchAction: gestures.scroll || gestures.zoom ? 'none' : 'auto',
        cursor: gestures.scroll ? 'grab' : 'default',
        userSelect: 'none',
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={onWheel}
      onClick={() => props.onMapTapped?.()}
    >
      {controller.overlays.map((overlay) =>
        overlay.kind === 'marker' ? (
          <div
            key={`marker:${overlay.id}`}
            data-overlay="marker"
            data-overlay-id={overlay.id}
            data-lat={overlay.position.latitude.toFixed(6)}
            data-lng={overlay.position.longitude.toFixed(6)}
            style={{ ...at(overlay.position, camera), transform: 'translate(-50%, -100%)', pointerEvents: 'none' }}
          >
            <MarkerPin />
          </div>
        ) : (
          <div
            key={`info:${overlay.id}`}
            data-overlay="info-window"
            data-overlay-id={overlay.id}
            data-lat={overlay.position.latitude.toFixed(6)}
            data-lng={overlay.position.longitude.toFixed(6)}
            style={{
              ...at(overlay.position, camera),
              transform: 'translate(-50%, calc(-100% - 8px))',
              background: '#ffffff',
              color: '#212121',
              borderRadius: 6,
              padding: '6px 10px',
              fontSize: 13,
              fontWeight: 600,
              whiteSpace: 'nowrap',
              boxShadow: '0 1px 4px rgba(0,0,0,0.25)',
              pointerEvents: 'none',
              minHeight: 16,
            }}
          >
            {overlay.text}
          </div>
        ),
      )}
      {locationOverlay !== undefined && (
        <div
          data-overlay="location"
          data-lat={locationOverlay.latitude.toFixed(6)}
          data-lng={locationOverlay.longitude.toFixed(6)}
          style={{
            ...at(locationOverlay, camera),
            width: 16,
            height: 16,
            transform: 'translate(-50%, -50%)',
            borderRadius: '50%',
            background: '#1e88e5',
            border: '3px solid #ffffff',
            boxShadow: '0 0 0 6px rgba(30,136,229,0.2)',
            pointerEvents: 'none',
          }}
        />
      )}
      {scale !== undefined && (
        <div style={{ position: 'absolute', left: 8, bottom: 26, fontSize: 10, color: '#555', pointerEvents: 'none' }} data-scale>
          <div>{scale.label}</div>
          <div style={{ width: scale.width, height: 4, borderLeft: '1px solid #555', borderRight: '1px solid #555', borderBottom: '1px solid #555' }} />
        </div>
      )}
      <div style={{ position: 'absolute', left: 8, bottom: 8, fontSize: 10, fontWeight: 700, color: '#03c75a', pointerEvents: 'none' }} aria-hidden>
        MAP
      </div>
    </div>
  );
}
