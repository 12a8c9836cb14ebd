/*
 * Shows a MapLibre map of raster tiles with the app's markers, lines and areas. The map comes from
 * useMaplibreMap, and a count of style loads tells the drawing and framing steps when the style
 * can take them. Lines and areas are drawn into the map itself, while markers are HTML views laid
 * over it at projected points. The parent steers the camera through `ref`.
 */
import { useEffect, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import type { GeoPoint } from '../../../core/map/geo-point';
import { RASTER_MAX_ZOOM, RASTER_MIN_ZOOM } from '../../../core/map/raster-tile-source';
import { IDLE_CAMERA, RasterCamera, type MapCameraControl } from './map-camera';
import { rasterAnnotations } from './map-annotations';
import type { MapFrame } from './map-framing';
import type { MapMarker, MapPolygon, MapPolyline } from './map-types';
import { drawAnnotations, maplibrePorts } from './maplibre-ports';
import { MarkerOverlay } from './marker-overlay';
import { rasterStyle } from './raster-style';
import { useMapFrame } from './use-map-frame';
import { useMaplibreMap } from './use-maplibre-map';
import { useOverlay } from './use-overlay';

export interface RasterMapViewProps {
  ref?: Ref<MapCameraControl>;
  tileUrls: readonly string[];
  attribution: string;
  center: GeoPoint;
  zoom: number;
  onTap?: (point: GeoPoint) => void;
  markers: readonly MapMarker[];
  polylines: readonly MapPolyline[];
  polygons: readonly MapPolygon[];
  frame?: MapFrame;
}

const clampZoom = (zoom: number) => Math.min(RASTER_MAX_ZOOM, Math.max(RASTER_MIN_ZOOM, zoom));

/** The raster mode: tiles of one server, zoom 10 to 19, rotation allowed, no tilt. */
export function RasterMapView({ ref, tileUrls, attribution, center, zoom, onTap, markers, polylines, polygons, frame }: RasterMapViewProps) {
  const container = useRef<HTMLDivElement>(null);
  // A count, not a flag: a replaced style loses the drawn layers, so each load must run the
  // drawing effect again.
  const [styleLoads, setStyleLoads] = useState(0);
  // A new array with the same URLs gives the same text, so the style object keeps its identity and
  // the map does not reload its style.
  const urlsKey = tileUrls.join('\n');
  // eslint-disable-next-line react-hooks/exhaustive-deps -- rebuilt only when the URLs' text changes
  const style = useMemo(() => rasterStyle(tileUrls, attribution), [urlsKey, attribution]);

  const map = useMaplibreMap(
    container,
    { style, center, zoom: clampZoom(zoom), pitch: 0, maxPitch: 0, minZoom: RASTER_MIN_ZOOM, maxZoom: RASTER_MAX_ZOOM },
    {
      onStyleLoaded: () => setStyleLoads((count) => count + 1),
      onTap: onTap && ((_screenPoint, point) => onTap(point)),
    },
  );

  useEffect(() => {
    if (map && styleLoads > 0) drawAnnotations(map, rasterAnnotations(polylines, polygons));
  }, [map, styleLoads, polylines, polygons]);

  const positions = useOverlay(map, styleLoads, { markers, driver: null });
  // Framing waits for the first style; the duration 0 makes the camera jump without animation.
  useMapFrame(map, styleLoads > 0, frame, 0);

  // Until the map exists the parent holds IDLE_CAMERA; the handle is replaced once the map
  // appears.
  useImperativeHandle(
    ref,
    () => (map ? new RasterCamera(maplibrePorts(map), { center, zoom }) : IDLE_CAMERA),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the first camera is fixed at creation
    [map],
  );

  // MapLibre fills the inner div, so the markers are rendered in a sibling after it, which also
  // puts them above the map.
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#e0e0e0' }}>
      <div ref={container} data-testid="raster-map" style={{ position: 'absolute', inset: 0 }} />
      <MarkerOverlay markers={markers} positions={positions} driver={null} />
    </div>
  );
}
