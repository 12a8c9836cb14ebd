/*
 * Checks when the reprojector asks the map for screen points and what it reports to its listener,
 * with a fake port in place of a real map. Each test builds its own fake, may change the camera or
 * the failure switch through `state`, and then looks at the project calls and the reported
 * positions.
 */
import { describe, expect, it, vi } from 'vitest';
import type { GeoPoint } from '../../../core/map/geo-point';
import type { CameraState } from './kit-signatures';
import { OverlayReprojector, type OverlayPositions, type ProjectionPort } from './overlay-reprojector';

const at = (lat: number, lng: number): GeoPoint => ({ lat, lng });

/**
 * The default camera applies only when the argument is left out; an explicit null stays null and
 * stands for a map without a camera.
 */
function fakeMap(camera: CameraState | null = { center: at(37.96, 58.33), zoom: 13, bearing: 0, pitch: 35 }) {
  // The port reads this object at call time, so a test can change it after the reprojector was
  // built.
  const state = { camera, fail: false };
  const port: ProjectionPort & { project: ReturnType<typeof vi.fn> } = {
    camera: () => state.camera,
    project: vi.fn((points: readonly GeoPoint[]) => {
      if (state.fail) throw new Error('projection failed');
      // Longitude and latitude times 1000: lat 37.95, lng 58.38 gives x 58380, y 37950. Rounding
      // removes floating-point residue, so toEqual can compare exactly.
      return points.map((p) => ({ x: Math.round(p.lng * 1000), y: Math.round(p.lat * 1000) }));
    }),
  };
  const seen: OverlayPositions[] = [];
  const reprojector = new OverlayReprojector(port, (positions) => seen.push(positions));
  return { state, port, seen, reprojector };
}

describe('OverlayReprojector', () => {
  const markers = [{ position: at(37.95, 58.38) }, { position: at(37.9, 58.4) }];

  it('projects once while neither the camera nor a marker moves', () => {
    const { port, reprojector, seen } = fakeMap();
    // The first tick finds no matching keys and projects; the other four match and return early.
    for (let tick = 0; tick < 5; tick++) reprojector.reproject(markers, null);
    expect(port.project).toHaveBeenCalledTimes(1);
    expect(seen).toHaveLength(1);
  });

  it('projects again after the camera or a marker moved, all markers in one batch', () => {
    const { state, port, reprojector } = fakeMap();
    reprojector.reproject(markers, null);
    state.camera = { center: at(37.96, 58.33), zoom: 13.5, bearing: 0, pitch: 35 };
    reprojector.reproject(markers, null);
    reprojector.reproject([{ position: at(37.95, 58.38) }, { position: at(37.91, 58.4) }], null);
    // One call for the first positions, one for the zoom going from 13 to 13.5, one for the second
    // marker moving from 37.9 to 37.91.
    expect(port.project).toHaveBeenCalledTimes(3);
    expect(port.project).toHaveBeenLastCalledWith([at(37.95, 58.38), at(37.91, 58.4)]);
  });

  it('never projects without markers and taxi', () => {
    const { state, port, reprojector } = fakeMap();
    for (let zoom = 10; zoom < 15; zoom++) {
      state.camera = { center: at(37.96, 58.33), zoom, bearing: 0, pitch: 35 };
      reprojector.reproject([], null);
    }
    // Each zoom step changes the camera key, but with no targets and nothing held there is neither
    // a projection nor a report.
    expect(port.project).not.toHaveBeenCalled();
  });

  it('puts the taxi last and keeps the bearing it was projected at', () => {
    const { state, reprojector, seen } = fakeMap();
    state.camera = { center: at(37.96, 58.33), zoom: 15, bearing: 30, pitch: 50 };
    reprojector.reproject(markers, at(37.97, 58.35));
    // The taxi is appended to the batch and split off its end again, so it must not appear among
    // the marker points.
    expect(seen.at(-1)).toEqual({
      markerPoints: [{ x: 58380, y: 37950 }, { x: 58400, y: 37900 }],
      driverPoint: { x: 58350, y: 37970 },
      bearing: 30,
    });
  });

  it('hands normalised coordinates to the map', () => {
    const { port, reprojector } = fakeMap();
    reprojector.reproject([{ position: at(95, 190) }], null);
    // Latitude 95 is clamped to 90, and longitude 190 wraps to 190 - 360 = -170.
    expect(port.project).toHaveBeenCalledWith([at(90, -170)]);
  });

  it('keeps the previous positions when a projection fails, until something moves again', () => {
    const { state, port, reprojector, seen } = fakeMap();
    reprojector.reproject(markers, null);
    state.fail = true;
    state.camera = { center: at(37.96, 58.33), zoom: 14, bearing: 0, pitch: 35 };
    reprojector.reproject(markers, null);
    reprojector.reproject(markers, null);
    expect(seen).toHaveLength(1);
    // The keys are stored before projecting, so the failed camera counts as handled and the third
    // call returns early: one good projection and one failed.
    expect(port.project).toHaveBeenCalledTimes(2);
    state.fail = false;
    state.camera = { center: at(37.96, 58.33), zoom: 15, bearing: 0, pitch: 35 };
    reprojector.reproject(markers, null);
    expect(seen).toHaveLength(2);
  });

  it('clears the overlay once the last marker is gone', () => {
    const { reprojector, seen } = fakeMap();
    reprojector.reproject(markers, null);
    reprojector.reproject([], null);
    reprojector.reproject([], null);
    // The first empty call reports the cleared overlay; the second finds the same keys and stays
    // silent.
    expect(seen.map((s) => s.markerPoints.length)).toEqual([2, 0]);
  });

  it('waits for the map to report a camera only through the signature', () => {
    const { port, reprojector } = fakeMap(null);
    reprojector.reproject(markers, null);
    reprojector.reproject(markers, null);
    // A null camera has a signature too, so the first call projects and the second sees no change.
    expect(port.project).toHaveBeenCalledTimes(1);
  });

  it('projects again after a resize although the camera kept its centre', () => {
    const { port, reprojector, seen } = fakeMap();
    reprojector.reproject(markers, null);
    reprojector.invalidate();
    reprojector.reproject(markers, null);
    reprojector.reproject(markers, null);
    // One invalidate forces exactly one more projection: the next reproject uses it up, and the
    // last call finds equal keys.
    expect(port.project).toHaveBeenCalledTimes(2);
    expect(seen).toHaveLength(2);
  });
});
