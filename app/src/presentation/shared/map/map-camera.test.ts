/*
 * Checks which moves the two camera modes send to their port, and how long each should take. A
 * fake port records the moves instead of carrying them out, so the expectations cover target and
 * duration together. Vector mode animates and tilts; raster mode moves at once and stays flat.
 */
import { describe, expect, it } from 'vitest';
import type { CameraState } from './kit-signatures';
import { KitCamera, RasterCamera, type CameraPort, type CameraTarget } from './map-camera';

const first = { center: { lat: 37.9601, lng: 58.3261 }, zoom: 13 };

/**
 * The reported camera is fixed: recorded moves don't change it, so several calls in one test all
 * start from the same state.
 */
function fakeCamera(camera: CameraState | null) {
  const moves: [CameraTarget, number][] = [];
  const port: CameraPort = { camera: () => camera, moveTo: (target, duration) => moves.push([target, duration]) };
  return { port, moves };
}

const at = (zoom: number): CameraState => ({ center: { lat: 37.95, lng: 58.38 }, zoom, bearing: 20, pitch: 35 });

describe('KitCamera', () => {
  // 20 + 1 and 2 - 1 would leave the range and are held at its limits 20 and 2; 15.5 moves freely.
  it.each([
    [20, 1, 20],
    [2, -1, 2],
    [15.5, 1, 16.5],
  ])('zoomBy at %d by %d goes to %d in 250 ms', (zoom, delta, expected) => {
    const { port, moves } = fakeCamera(at(zoom));
    new KitCamera(port, first).zoomBy(delta);
    expect(moves).toEqual([[{ zoom: expected }, 250]]);
  });

  it('starts from the first zoom while no camera is known', () => {
    const { port, moves } = fakeCamera(null);
    const camera = new KitCamera(port, first);
    camera.zoomBy(1);
    camera.moveToLocation({ lat: 37.9, lng: 58.4 });
    camera.set3D(true);
    // The second move has zoom 13, not 14, because the port still reports no camera after the
    // first. Centre and zoom come from `first`, and the bearing falls back to 0.
    expect(moves).toEqual([
      [{ zoom: 14 }, 250],
      [{ center: { lat: 37.9, lng: 58.4 }, zoom: 13 }, 500],
      [{ center: first.center, zoom: 13, bearing: 0, pitch: 55 }, 450],
    ]);
  });

  it('tilts and flattens around the current camera', () => {
    const { port, moves } = fakeCamera(at(16));
    const camera = new KitCamera(port, first);
    camera.set3D(true);
    camera.set3D(false);
    // Flattening sends pitch 0 outright; it does not go back to the 35 the camera reported.
    expect(moves.map(([target]) => target.pitch)).toEqual([55, 0]);
    expect(moves[0]?.[0]).toMatchObject({ center: { lat: 37.95, lng: 58.38 }, zoom: 16, bearing: 20 });
  });

  it('tilts in closer than a minimum zoom by zooming in to it first, and never zooms out for it', () => {
    const far = fakeCamera(at(13));
    new KitCamera(far.port, first).set3D(true, 15);
    const near = fakeCamera(at(16));
    new KitCamera(near.port, first).set3D(true, 15);
    // The minimum of 15 lifts zoom 13 but leaves 16 alone, as the larger of the two wins.
    expect([far.moves[0]?.[0], near.moves[0]?.[0]]).toMatchObject([{ zoom: 15, pitch: 55 }, { zoom: 16, pitch: 55 }]);
  });

  it('moves and rotates with the driver tilt', () => {
    const { port, moves } = fakeCamera(at(16));
    new KitCamera(port, first).moveAndRotate({ lat: 37.9, lng: 58.4 }, 17, 90);
    expect(moves).toEqual([[{ center: { lat: 37.9, lng: 58.4 }, zoom: 17, bearing: 90, pitch: 50 }, 500]]);
  });
});

describe('RasterCamera', () => {
  // Raster limits are narrower: 19 + 1 stays at 19 and 10 - 1 stays at 10.
  it.each([
    [19, 1, 19],
    [10, -1, 10],
    [13, 1, 14],
  ])('zoomBy at %d by %d goes to %d at once', (zoom, delta, expected) => {
    const { port, moves } = fakeCamera(at(zoom));
    new RasterCamera(port, first).zoomBy(delta);
    expect(moves).toEqual([[{ zoom: expected }, 0]]);
  });

  it('moves at once, keeping the current zoom when none is given, and ignores 3D', () => {
    const { port, moves } = fakeCamera(at(15));
    const camera = new RasterCamera(port, first);
    camera.moveToLocation({ lat: 37.9, lng: 58.4 });
    camera.moveAndRotate({ lat: 37.9, lng: 58.4 }, 17, 45);
    camera.set3D();
    // Three calls but two moves, since set3D sends nothing. The rotating move carries no pitch
    // either.
    expect(moves).toEqual([
      [{ center: { lat: 37.9, lng: 58.4 }, zoom: 15 }, 0],
      [{ center: { lat: 37.9, lng: 58.4 }, zoom: 17, bearing: 45 }, 0],
    ]);
  });
});
