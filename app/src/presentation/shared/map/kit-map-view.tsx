import { IonSpinner } from '@ionic/react';
import type { Map as MaplibreMap, StyleSpecification } from 'maplibre-gl';
import { lazy, Suspense, useEffect, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import type { GeoPoint } from '../../../core/map/geo-point';
import type { MapTheme } from '../../../core/map/map-themes';
import taxiImageUrl from '../../../assets/maps/taxi.png';
import { AnnotationSync } from './annotation-sync';
import { Driver3DTaxi } from './driver-3d-taxi';
import { kitAnnotations } from './map-annotations';
import { DRIVER_PITCH, IDLE_CAMERA, KIT_MAX_ZOOM, KIT_MIN_ZOOM, KitCamera, type MapCameraControl } from './map-camera';
import type { MapFrame } from './map-framing';
import type { MapMarker, MapPolygon, MapPolyline } from './map-types';
import { drawAnnotations, maplibrePorts, refreshAnnotationGeometry } from './maplibre-ports';
import { MarkerOverlay } from './marker-overlay';
import { loadKitStyle } from './kit-style';
import { reverseGeocode, type AddressResult } from './reverse-geocode';
import { useMapFrame } from './use-map-frame';
import { useMaplibreMap } from './use-maplibre-map';
import { useOverlay } from './use-overlay';
import { useOwnPosition } from './use-own-position';
import './map.css';

// Opens on a tap when the screen has no tap handler of its own: not needed to draw the map.
const PlaceSheet = lazy(() => import('./place-sheet').then((module) => ({ default: module.PlaceSheet })));

export interface KitMapViewProps {
  ref?: Ref<MapCameraControl>;
  /** Replaces "__BASE__" in the style; null while it is not known yet (no map until it is). */
  baseUrl: string | null;
  center: GeoPoint;
  zoom: number;
  theme: MapTheme;
  /** Replaces "__LANG__" in the style: "tk", "ru" or "en". */
  language: string;
  /** Without it, a tap opens the place sheet. */
  onTap?: (point: GeoPoint) => void;
  markers: readonly MapMarker[];
  polylines: readonly MapPolyline[];
  polygons: readonly MapPolygon[];
  frame?: MapFrame;
  /** Driver view: steeper first tilt and the 3D taxi at `driverPosition`. */
  driver3D: boolean;
  driverPosition?: GeoPoint;
  /** Degrees clockwise from north. */
  driverHeading: number;
}

const TAXI_SIZE = 120;
const OWN_POSITION_SIZE = 18;
const FLAT_PITCH = 35;
const FRAME_MS = 500;

interface LoadedStyle {
  readonly theme: MapTheme;
  readonly style: StyleSpecification;
}

/**
 * The vector mode: a themed MapLibre style with lines and areas drawn by the map, marker views and
 * the 3D taxi laid over it, and the place sheet on taps. A new theme creates a new map; a new base
 * or language restyles the same map and keeps its camera.
 */
export function KitMapView(props: KitMapViewProps) {
  const { theme, baseUrl, language } = props;
  const [loaded, setLoaded] = useState<LoadedStyle | null>(null);

  useEffect(() => {
    if (baseUrl === null) return;
    let shown = true;
    loadKitStyle(theme, baseUrl, language).then(
      (style) => shown && setLoaded({ theme, style }),
      (error: unknown) => console.debug(`[KitMapView] no style for "${theme}":`, error),
    );
    return () => {
      shown = false;
    };
  }, [theme, baseUrl, language]);

  if (!loaded || loaded.theme !== theme) {
    return (
      <div className="rt-map-loading">
        <IonSpinner />
      </div>
    );
  }
  return <KitMapSurface key={loaded.theme} {...props} style={loaded.style} />;
}

function KitMapSurface({
  ref,
  style,
  center,
  zoom,
  onTap,
  markers,
  polylines,
  polygons,
  frame,
  driver3D,
  driverPosition,
  driverHeading,
}: KitMapViewProps & { style: StyleSpecification }) {
  const container = useRef<HTMLDivElement>(null);
  const [styleLoads, setStyleLoads] = useState(0);
  const [place, setPlace] = useState<AddressResult | null>(null);
  const annotations = useRef<AnnotationSync | null>(null);
  const shapes = useRef({ polylines, polygons });
  shapes.current = { polylines, polygons };
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onStyleLoaded = (map: MaplibreMap) => {
    void registerTaxiImage(map);
    const sync = new AnnotationSync(
      (lines, areas) => drawAnnotations(map, kitAnnotations(lines, areas)),
      (lines, areas) => refreshAnnotationGeometry(map, kitAnnotations(lines, areas)),
    );
    sync.rebuild(shapes.current.polylines, shapes.current.polygons, true);
    annotations.current = sync;
    setStyleLoads((count) => count + 1);
  };

  const map = useMaplibreMap(
    container,
    {
      style,
      center,
      zoom,
      pitch: driver3D ? DRIVER_PITCH : FLAT_PITCH,
      maxPitch: 60,
      minZoom: KIT_MIN_ZOOM,
      maxZoom: KIT_MAX_ZOOM,
    },
    {
      onStyleLoaded,
      onTap: (screenPoint, point) => {
        if (onTap) {
          onTap(point);
          return;
        }
        if (!map) return;
        void reverseGeocode(map, screenPoint).then((result) => mounted.current && setPlace(result));
      },
    },
  );

  const taxiAt = driver3D && driverPosition ? driverPosition : null;
  const ownPosition = useOwnPosition(!driver3D);
  const overlayMarkers = useMemo(
    () => (ownPosition ? [ownPositionMarker(ownPosition), ...markers] : markers),
    [ownPosition, markers],
  );
  const positions = useOverlay(map, styleLoads, {
    markers: overlayMarkers,
    driver: taxiAt,
    beforeReproject: () => annotations.current?.rebuild(shapes.current.polylines, shapes.current.polygons, false),
  });

  useMapFrame(map, styleLoads > 0, frame, FRAME_MS);

  useImperativeHandle(
    ref,
    () => (map ? new KitCamera(maplibrePorts(map), { center, zoom }) : IDLE_CAMERA),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the first camera is fixed at creation
    [map],
  );

  const taxiPoint = positions.driverPoint;
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <div ref={container} data-testid="kit-map" style={{ position: 'absolute', inset: 0 }} />
      <MarkerOverlay markers={overlayMarkers} positions={positions} driver={taxiAt} />
      {taxiAt && (
        <div
          style={{
            position: 'absolute',
            pointerEvents: 'none',
            ...(taxiPoint
              ? { left: taxiPoint.x - TAXI_SIZE / 2, top: taxiPoint.y - TAXI_SIZE / 2 }
              : { left: '50%', top: '50%', transform: 'translate(-50%, -50%)' }),
          }}
        >
          <Driver3DTaxi size={TAXI_SIZE} heading={driverHeading - positions.bearing} />
        </div>
      )}
      {place && (
        <Suspense fallback={null}>
          <PlaceSheet place={place} onClose={() => setPlace(null)} />
        </Suspense>
      )}
    </div>
  );
}

/** The phone's own position, under every other marker. */
export function ownPositionMarker(position: GeoPoint): MapMarker {
  return {
    position,
    view: <div className="rt-own-position" data-testid="own-position" />,
    width: OWN_POSITION_SIZE,
    height: OWN_POSITION_SIZE,
  };
}

/** The taxi picture styles may use as the icon "taxi"; a failure leaves it out. */
export async function registerTaxiImage(map: MaplibreMap): Promise<void> {
  try {
    const { data } = await map.loadImage(taxiImageUrl);
    if (!map.hasImage('taxi')) map.addImage('taxi', data);
  } catch (error) {
    console.debug('[KitMapView] taxi image not registered:', error);
  }
}
