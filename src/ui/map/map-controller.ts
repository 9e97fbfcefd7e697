/**
 * The state of one map: its camera, overlays and location tracking, with
 * the controller calls screens make on it. The map SDK is not available
 * here; the map view draws this state itself on a plain background.
 */
import type { LatLng } from './map-apps';
import { Listeners, type StateSource } from '../../core/store';

export interface CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
  readonly tilt: number;
  readonly bearing: number;
}

/** Why the camera moved, as the SDK reports it. */
export type CameraChangeReason = 'developer' | 'gesture' | 'control' | 'location' | 'contentPadding';

export type LocationTrackingMode = 'none' | 'noFollow' | 'follow' | 'face';

export type MapOverlay =
  | { readonly kind: 'marker'; readonly id: string; readonly position: LatLng }
  | { readonly kind: 'infoWindow'; readonly id: string; readonly text: string; readonly position: LatLng };

/**
 * A change to the camera: a field left out keeps its present value. Without durationMs the move is
 * immediate, even when an animation is named.
 */
export interface CameraUpdate {
  readonly target?: LatLng;
  readonly zoom?: number;
  readonly animation?: 'none' | 'easing' | 'linear';
  readonly durationMs?: number;
}

export interface MapCallbacks {
  onCameraChange?(reason: CameraChangeReason, animated: boolean): void;
  onCameraIdle?(): void;
}

/**
 * The clock and frame source of animations; now must count in milliseconds, as it is compared with
 * durationMs.
 */
export interface FrameScheduler {
  now(): number;
  request(callback: () => void): unknown;
  cancel(handle: unknown): void;
}

const browserFrames: FrameScheduler = {
  // performance.now is preferred because it does not jump when the system clock is set.
  now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
  request: (callback) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(callback) : setTimeout(callback, 16)),
  cancel: (handle) => {
    // Request and cancel test for the matching browser functions, so that a timer handle goes to
    // clearTimeout and a frame handle to cancelAnimationFrame.
    if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(handle as number);
    else clearTimeout(handle as ReturnType<typeof setTimeout>);
  },
};

export const minZoom = 0;
export const maxZoom = 21;

/**
 * Keeps a zoom within the limits: 25 becomes 21 and -1 becomes 0.
 */
function clampZoom(zoom: number): number {
  return Math.min(maxZoom, Math.max(minZoom, zoom));
}

/**
 * Slow at both ends and symmetric about the middle: 0.25 gives 0.125, 0.5 gives 0.5 and 0.75 gives
 * 0.875.
 */
const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/** A released controller takes no more calls. */
export class MapControllerReleased extends Error {
  constructor() {
    super('The map controller has been released');
    this.name = 'MapControllerReleased';
  }
}

/**
 * Holds the state of one map and announces changes in two ways: subscribers hear that something
 * changed and read a version number, while the callbacks hear why the camera moved and when it
 * rests. At most one animation handle is held, and a new move or a gesture cancels the one before.
 * Release is final.
 */
export class MapController implements StateSource<number> {
  private cameraPosition: CameraPosition;
  private readonly overlayList: MapOverlay[] = [];
  private tracking: LocationTrackingMode = 'none';
  private readonly listeners = new Listeners();
  private animation: unknown;
  private released = false;
  private version = 0;

  constructor(
    initial: CameraPosition,
    private readonly callbacks: MapCallbacks = {},
    private readonly frames: FrameScheduler = browserFrames,
  ) {
    // Copied so that the zoom can be clamped without touching the caller's object.
    this.cameraPosition = { ...initial, zoom: clampZoom(initial.zoom) };
  }

  get camera(): CameraPosition {
    return this.cameraPosition;
  }

  get overlays(): readonly MapOverlay[] {
    // This is the live array, changed in place, so its identity says nothing about changes;
    // compare the version number instead.
    return this.overlayList;
  }

  get trackingMode(): LocationTrackingMode {
    return this.tracking;
  }

  get isReleased(): boolean {
    return this.released;
  }

  /** A number that changes with every change of the map's state. */
  get state(): number {
    return this.snapshot;
  }

  get snapshot(): number {
    return this.version;
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  /** Adds an overlay, replacing one of the same kind and id. */
  addOverlay(overlay: MapOverlay): void {
    this.check();
    // A match needs both kind and id, so a marker and an info window may share an id. The
    // replacement keeps the old one's position in the list.
    const index = this.overlayList.findIndex((held) => held.kind === overlay.kind && held.id === overlay.id);
    if (index >= 0) this.overlayList.splice(index, 1, overlay);
    else this.overlayList.push(overlay);
    this.changed();
  }

  setLocationTrackingMode(mode: LocationTrackingMode): void {
    this.check();
    // Only records the mode and tells subscribers; the camera stays where it is.
    this.tracking = mode;
    this.changed();
  }

  /** Moves the camera; an animated move reports its steps and comes to rest at the end. */
  updateCamera(update: CameraUpdate): Promise<void> {
    this.check();
    // Stopped before the start position is read, so the new move begins wherever the old animation
    // had brought the camera.
    this.stopAnimation();
    const from = this.cameraPosition;
    // Tilt and bearing carry over from the present camera; an update has no fields for them.
    const to: CameraPosition = { ...from, target: update.target ?? from.target, zoom: clampZoom(update.zoom ?? from.zoom) };
    const duration = update.animation === 'none' ? 0 : (update.durationMs ?? 0);
    // An immediate move still reports one change and then rest, so callers see the same sequence
    // as with an animation.
    if (duration <= 0) {
      this.moveTo(to, 'developer', false);
      this.callbacks.onCameraIdle?.();
      return Promise.resolve();
    }
    const ease = update.animation === 'linear' ? (t: number) => t : easeInOut;
    const started = this.frames.now();
    return new Promise((resolve) => {
      const step = () => {
        // Reached when a callback released the controller during the step before, or when the
        // scheduler's cancel does not withdraw a frame. The caller's promise still settles and the
        // camera stays put.
        if (this.released) return resolve();
        // Progress follows the clock and not the number of frames, so slow frames skip ahead; the
        // cap keeps a late last frame from overshooting the target.
        const t = Math.min(1, (this.frames.now() - started) / duration);
        const k = ease(t);
        this.moveTo(
          {
            ...to,
            target: {
              latitude: from.target.latitude + (to.target.latitude - from.target.latitude) * k,
              longitude: from.target.longitude + (to.target.longitude - from.target.longitude) * k,
            },
            zoom: from.zoom + (to.zoom - from.zoom) * k,
          },
          'developer',
          true,
        );
        if (t < 1) {
          this.animation = this.frames.request(step);
          return;
        }
        // Cleared before the idle callback, which may itself start a new move whose handle must
        // not be overwritten.
        this.animation = undefined;
        this.callbacks.onCameraIdle?.();
        resolve();
      };
      this.animation = this.frames.request(step);
    });
  }

  /** A move made by the member's fingers. */
  moveByGesture(camera: CameraPosition): void {
    // A gesture arriving after release is dropped quietly, while the calls screens make throw.
    if (this.released) return;
    this.stopAnimation();
    this.moveTo({ ...camera, zoom: clampZoom(camera.zoom) }, 'gesture', false);
  }

  gestureEnded(): void {
    if (!this.released) this.callbacks.onCameraIdle?.();
  }

  /** The channel to the map stops taking calls. */
  release(): void {
    // The pending frame is cancelled first, then subscribers are dropped without a last
    // notification. The getters go on returning the final state.
    this.stopAnimation();
    this.released = true;
    this.listeners.clear();
  }

  private moveTo(camera: CameraPosition, reason: CameraChangeReason, animated: boolean): void {
    // Stored before anyone is told, so subscribers and the callback both read the new camera.
    this.cameraPosition = camera;
    this.changed();
    this.callbacks.onCameraChange?.(reason, animated);
  }

  private stopAnimation(): void {
    if (this.animation !== undefined) this.frames.cancel(this.animation);
    this.animation = undefined;
  }

  private check(): void {
    if (this.released) throw new MapControllerReleased();
  }

  private changed(): void {
    this.version += 1;
    this.listeners.notify();
  }
}

const tileSize = 256;

/** Web Mercator pixel coordinates of a position at a zoom level. */
export function projectToPixels(position: LatLng, zoom: number): { x: number; y: number } {
  // The world's width in pixels doubles with each level: 256 at zoom 0, 4194304 at zoom 14.
  const world = tileSize * 2 ** zoom;
  // Without the limit, a latitude at a pole would make the logarithm below infinite.
  const latitude = Math.max(-85.05112878, Math.min(85.05112878, position.latitude));
  const sin = Math.sin((latitude * Math.PI) / 180);
  return {
    x: ((position.longitude + 180) / 360) * world,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * world,
  };
}

/**
 * The inverse of projectToPixels for latitudes within its limit. At zoom 0 the point 128, 128
 * gives n = 0 and so latitude 0, longitude 0.
 */
export function unprojectFromPixels(point: { x: number; y: number }, zoom: number): LatLng {
  const world = tileSize * 2 ** zoom;
  const longitude = (point.x / world) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * point.y) / world;
  const latitude = (180 / Math.PI) * Math.atan(0.5 * (Math.exp(n) - Math.exp(-n)));
  return { latitude, longitude };
}

/** Where a position stands from the centre of the view, in pixels. */
export function offsetFromCenter(position: LatLng, camera: CameraPosition): { dx: number; dy: number } {
  const point = projectToPixels(position, camera.zoom);
  const center = projectToPixels(camera.target, camera.zoom);
  return { dx: point.x - center.x, dy: point.y - center.y };
}

/** Metres one pixel covers at the camera's latitude and zoom. */
export function metersPerPixel(camera: CameraPosition): number {
  // Halves with each zoom level, and shrinks with the cosine of the latitude: at 60 degrees a
  // pixel covers half of what it does at the equator.
  return (156543.03392 * Math.cos((camera.target.latitude * Math.PI) / 180)) / 2 ** camera.zoom;
}
