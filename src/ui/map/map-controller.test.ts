/*
 * Checks the map controller's projection, its animated camera moves and its refusal of calls after
 * release. Time is driven by hand through a fake frame scheduler, so the animation runs in exact
 * steps without waiting.
 */
import { describe, expect, it } from 'vitest';
import { MapController, MapControllerReleased, offsetFromCenter, projectToPixels, unprojectFromPixels, type FrameScheduler } from './map-controller';

/**
 * A clock that stands still until advance is called; requested callbacks queue up and run on the
 * next advance.
 */
function manualFrames() {
  let now = 0;
  const queue: (() => void)[] = [];
  const frames: FrameScheduler = {
    now: () => now,
    request: (callback) => queue.push(callback),
    cancel: () => undefined,
  };
  return {
    frames,
    advance(ms: number) {
      now += ms;
      // The queue is emptied before the callbacks run, so a frame requested by a callback waits
      // for the next advance. Looping over the live queue would never end, as an animation step
      // asks for another frame while the time stands still.
      const due = queue.splice(0);
      for (const callback of due) callback();
    },
  };
}

describe('MapController', () => {
  const seoul = { latitude: 37.5665, longitude: 126.978 };
  const camera = { target: seoul, zoom: 16, tilt: 0, bearing: 0 };

  it('projects and unprojects positions alike, and places the camera target at the centre', () => {
    const back = unprojectFromPixels(projectToPixels(seoul, 14), 14);
    expect([back.latitude.toFixed(6), back.longitude.toFixed(6)]).toEqual(['37.566500', '126.978000']);
    // Exactly zero, since both points go through the same projection before they are subtracted.
    expect(offsetFromCenter(seoul, camera)).toEqual({ dx: 0, dy: 0 });
    // East is right, north is up.
    const east = offsetFromCenter({ latitude: seoul.latitude, longitude: seoul.longitude + 0.001 }, camera);
    const north = offsetFromCenter({ latitude: seoul.latitude + 0.001, longitude: seoul.longitude }, camera);
    expect([east.dx > 0, north.dy < 0]).toEqual([true, true]);
  });

  it('eases the camera to its target, reporting developer moves and then its rest', async () => {
    const { frames, advance } = manualFrames();
    const reports: string[] = [];
    const controller = new MapController(camera, {
      onCameraChange: (reason, animated) => reports.push(`${reason}:${animated}`),
      onCameraIdle: () => reports.push('idle'),
    }, frames);
    const target = { latitude: 37.5, longitude: 127 };
    const moved = controller.updateCamera({ target, animation: 'easing', durationMs: 800 });
    advance(400);
    // After 400 of 800 ms t is 0.5, where the easing also gives 0.5, so the latitude is midway:
    // 37.53325.
    expect(controller.camera.target.latitude).toBeCloseTo((37.5665 + 37.5) / 2, 6);
    advance(400);
    await moved;
    expect(controller.camera.target).toEqual(target);
    expect(reports).toEqual(['developer:true', 'developer:true', 'idle']);
  });

  it('takes no calls once released', () => {
    const controller = new MapController(camera);
    controller.release();
    expect(() => controller.addOverlay({ kind: 'marker', id: 'place', position: seoul })).toThrow(MapControllerReleased);
    expect(() => controller.setLocationTrackingMode('noFollow')).toThrow(MapControllerReleased);
  });
});
