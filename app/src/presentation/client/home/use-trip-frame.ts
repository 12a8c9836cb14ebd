import { useMemo, type RefObject } from 'react';
import type { GeoPoint } from '../../../core/map/geo-point';
import type { FramePadding, MapFrame } from '../../shared/map/map-framing';
import type { HomeState } from './client-home-controller';
import { tripFrame, type TripStage } from './home-map-layers';
import type { RouteFigures } from './ride-figures';

/** Kept between the framed points and whatever covers the map: half a point marker and a gap, CSS pixels. */
const MARGIN = 32;

/** The elements of the home that lie over the map or cut into it. */
export interface HomeLayout {
  /** The map's area. */
  readonly map: RefObject<HTMLElement | null>;
  /** The bars and tools over its top. */
  readonly top: RefObject<HTMLElement | null>;
  /** The panel under it, whose rounded top lies over the map's lower edge. */
  readonly lower: RefObject<HTMLElement | null>;
}

/** The parts of the map the home's bars, the map's buttons and the panel cover, measured now. */
export function coveredEdges({ map, top, lower }: HomeLayout): FramePadding {
  const area = map.current?.getBoundingClientRect();
  if (!area) return { top: MARGIN, right: MARGIN, bottom: MARGIN, left: MARGIN };
  const buttons = map.current?.querySelector('.rt-map-buttons')?.getBoundingClientRect();
  const topBottom = top.current?.getBoundingClientRect().bottom ?? area.top;
  const lowerTop = lower.current?.getBoundingClientRect().top ?? area.bottom;
  return {
    top: Math.max(0, topBottom - area.top) + MARGIN,
    right: (buttons ? Math.max(0, area.right - buttons.left) : 0) + MARGIN,
    bottom: Math.max(0, area.bottom - lowerTop) + MARGIN,
    left: MARGIN,
  };
}

/** The trip's points (with the driver's car once it is known), kept in the part of the map the home leaves visible. */
export function useTripFrame(form: HomeState, route: RouteFigures | undefined, stage: TripStage, car: GeoPoint | undefined, layout: HomeLayout): MapFrame | undefined {
  const trip = useMemo(() => tripFrame(form, route, stage, car), [form, route, stage, car]);
  return useMemo(() => trip && { ...trip, padding: () => coveredEdges(layout) }, [trip, layout]);
}
