import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { GeoPoint } from '../../../core/map/geo-point';
import { locationProvider, type DevicePosition } from '../../../core/platform';
import type { OrderModel } from '../../../data/models';
import type { AshgabatMapHandle } from '../../shared/map/ashgabat-map';

const POSITION_STREAM = { highAccuracy: true, distanceFilterM: 10 } as const;
const LOCATE_FIX = { highAccuracy: true, timeoutMs: 5_000 } as const;
const DEFAULT_CAMERA: GeoPoint = { lat: 37.95, lng: 58.38 };
const NAVIGATION_ZOOM = 17;
const OVERVIEW_ZOOM = 14;
const LOCATE_ZOOM = 16;

const pointOf = ({ lat, lng }: DevicePosition): GeoPoint => ({ lat, lng });

/**
 * The driver's position from the phone's stream and the camera that follows it: the map opens
 * at the first position, and in navigation mode the camera rides along, tilted and turned to the
 * heading. `onMove` hears every new position.
 */
export function useDriverCamera(map: RefObject<AshgabatMapHandle | null>, onMove: (position: GeoPoint) => void) {
  const [myPosition, setMyPosition] = useState<GeoPoint>();
  /** The first position known: where the map opens. */
  const [opening, setOpening] = useState<GeoPoint>();
  const [heading, setHeading] = useState(0);
  const [navigating, setNavigating] = useState(false);
  const shown = useRef(true);
  // The stream and the callbacks read the latest values through these.
  const latest = useRef({ myPosition, heading, navigating, onMove });
  latest.current = { myPosition, heading, navigating, onMove };

  const moveAndRotate = useCallback((point: GeoPoint, zoom: number, rotation: number) => map.current?.moveAndRotate(point, zoom, rotation), [map]);

  useEffect(() => {
    shown.current = true;
    let centred = false;
    let stopStream: (() => void) | undefined;
    try {
      stopStream = locationProvider().watchPosition(
        POSITION_STREAM,
        (position) => {
          if (!shown.current) return;
          const point = pointOf(position);
          const nextHeading = position.heading !== undefined && position.heading >= 0 ? position.heading : latest.current.heading;
          latest.current = { ...latest.current, myPosition: point, heading: nextHeading };
          setMyPosition(point);
          setHeading(nextHeading);
          if (latest.current.navigating) moveAndRotate(point, NAVIGATION_ZOOM, -nextHeading);
          else if (!centred) map.current?.moveToLocation(point);
          if (!centred) setOpening(point);
          centred = true;
          latest.current.onMove(point);
        },
        () => undefined,
      );
    } catch {
      // No position stream: no own marker and no navigation mode.
    }
    return () => {
      shown.current = false;
      stopStream?.();
    };
  }, [map, moveAndRotate]);

  /** During the ride the camera follows the driver, once a position is known. */
  const followRide = useCallback(
    (order: OrderModel) => {
      const { myPosition: position, navigating: on, heading: bearing } = latest.current;
      if (order.status !== 'in_progress' || on || position === undefined) return;
      latest.current.navigating = true;
      setNavigating(true);
      moveAndRotate(position, NAVIGATION_ZOOM, -bearing);
    },
    [moveAndRotate],
  );

  /** Back to the flat overview, when navigating. */
  const leaveNavigation = useCallback(() => {
    if (!latest.current.navigating) return;
    latest.current.navigating = false;
    setNavigating(false);
    moveAndRotate(latest.current.myPosition ?? DEFAULT_CAMERA, OVERVIEW_ZOOM, 0);
  }, [moveAndRotate]);

  const toggleNavigation = useCallback(() => {
    const { myPosition: position, heading: bearing, navigating: on } = latest.current;
    if (position === undefined) return;
    latest.current.navigating = !on;
    setNavigating(!on);
    if (on) moveAndRotate(position, OVERVIEW_ZOOM, 0);
    else moveAndRotate(position, NAVIGATION_ZOOM, -bearing);
  }, [moveAndRotate]);

  /** The locate button: to the driver, asking the phone once when no position is known yet. */
  const centerOnMe = useCallback(async () => {
    try {
      let position = latest.current.myPosition;
      if (position === undefined) {
        position = pointOf(await locationProvider().getCurrentPosition(LOCATE_FIX));
        if (!shown.current) return;
        setMyPosition(position);
      }
      map.current?.moveToLocation(position, { zoom: LOCATE_ZOOM });
    } catch {
      // No position: the camera stays.
    }
  }, [map]);

  return { myPosition, opening, heading, navigating, followRide, leaveNavigation, toggleNavigation, centerOnMe };
}
