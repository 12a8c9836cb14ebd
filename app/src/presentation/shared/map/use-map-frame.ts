import type { Map as MaplibreMap } from 'maplibre-gl';
import { useEffect, useRef } from 'react';
import { frameMove, type MapFrame } from './map-framing';

/** Framing never zooms in closer than this, so two points next to each other still show their street. */
export const FRAME_MAX_ZOOM = 16;

function applyFrame(map: MaplibreMap, frame: MapFrame, durationMs: number): void {
  const container = map.getContainer();
  const move = frameMove(frame.points, frame.padding(), {
    size: () => ({ width: container.clientWidth, height: container.clientHeight }),
    project: ({ lat, lng }) => map.project([lng, lat]),
  });
  if (move.kind === 'center') {
    map.easeTo({ center: [move.point.lng, move.point.lat], offset: [move.offset.x, move.offset.y], duration: durationMs });
  } else if (move.kind === 'fit') {
    const bounds: [[number, number], [number, number]] = [
      [move.southWest.lng, move.southWest.lat],
      [move.northEast.lng, move.northEast.lat],
    ];
    map.fitBounds(bounds, { padding: move.padding, maxZoom: FRAME_MAX_ZOOM, duration: durationMs });
  }
}

/**
 * Keeps `frame`'s points in view: framed when its key changes, and again at once after every
 * resize of the map (a panel under the map grew or shrank). `durationMs` 0 moves at once.
 */
export function useMapFrame(map: MaplibreMap | null, ready: boolean, frame: MapFrame | undefined, durationMs: number): void {
  const latest = useRef(frame);
  latest.current = frame;

  useEffect(() => {
    const current = latest.current;
    if (!map || !ready || !current) return;
    applyFrame(map, current, durationMs);
  }, [map, ready, frame?.key, durationMs]);

  useEffect(() => {
    if (!map) return;
    const resized = () => {
      const current = latest.current;
      if (current) applyFrame(map, current, 0);
    };
    map.on('resize', resized);
    return () => {
      map.off('resize', resized);
    };
  }, [map]);
}
