import type { Map as MaplibreMap, MapLibreEvent } from 'maplibre-gl';
import { useEffect, useRef } from 'react';
import { frameMove, type MapFrame } from './map-framing';

/** Framing never zooms in closer than this, so two points next to each other still show their street. */
export const FRAME_MAX_ZOOM = 16;
/** A followed point moves about once a second: the camera catches up over that second. */
const FOLLOW_MS = 1000;
/** Camera moves that start with a gesture; a move without an original event is the program's own. */
const GESTURES = ['dragstart', 'zoomstart', 'rotatestart', 'pitchstart'] as const;

function applyFrame(map: MaplibreMap, frame: MapFrame, durationMs: number): void {
  const container = map.getContainer();
  const move = frameMove(
    frame.points,
    frame.padding(),
    {
      size: () => ({ width: container.clientWidth, height: container.clientHeight }),
      project: ({ lat, lng }) => map.project([lng, lat]),
    },
    { keepCentred: frame.follow },
  );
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

const pointsKey = (frame: MapFrame | undefined) => (frame?.follow ? frame.points.map(({ lat, lng }) => `${lat},${lng}`).join(';') : '');

/**
 * Keeps `frame`'s points in view: framed when its key changes, and again at once after every
 * resize of the map (a panel under the map grew or shrank). A following frame is framed again as
 * its points move, until the user moves the map by hand. `durationMs` 0 moves at once.
 */
export function useMapFrame(map: MaplibreMap | null, ready: boolean, frame: MapFrame | undefined, durationMs: number): void {
  const latest = useRef(frame);
  latest.current = frame;
  const movedByHand = useRef(false);

  useEffect(() => {
    movedByHand.current = false;
    const current = latest.current;
    if (!map || !ready || !current) return;
    applyFrame(map, current, durationMs);
  }, [map, ready, frame?.key, durationMs]);

  const moving = pointsKey(frame);
  useEffect(() => {
    const current = latest.current;
    if (!map || !ready || !current?.follow || movedByHand.current) return;
    applyFrame(map, current, durationMs === 0 ? 0 : FOLLOW_MS);
  }, [map, ready, moving, durationMs]);

  useEffect(() => {
    if (!map) return;
    const resized = () => {
      const current = latest.current;
      if (current) applyFrame(map, current, 0);
    };
    const gesture = (event: MapLibreEvent<unknown>) => {
      if (event.originalEvent) movedByHand.current = true;
    };
    map.on('resize', resized);
    for (const type of GESTURES) map.on(type, gesture);
    return () => {
      map.off('resize', resized);
      for (const type of GESTURES) map.off(type, gesture);
    };
  }, [map]);
}
