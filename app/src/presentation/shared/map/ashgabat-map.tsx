import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { getBackendConfig } from '../../../core/config';
import { getLocalizations } from '../../../core/l10n';
import { resolveActiveMapTheme } from '../../../core/map/active-map-theme';
import { ASHGABAT_CENTER, type GeoPoint } from '../../../core/map/geo-point';
import { knownKitBase, onlineKitBase, resolveKitBase } from '../../../core/map/kit-base';
import { getMapConfigService } from '../../../core/map/map-config-service';
import { chooseRasterTileSource, rasterTileUrls } from '../../../core/map/raster-tile-source';
import { getSettings } from '../../../core/settings';
import { useNotifier } from '../../../core/state/hooks';
import { useBrightness } from '../../../core/theme';
import { KitMapView } from './kit-map-view';
import { MapButtons } from './map-buttons';
import type { MapCameraControl } from './map-camera';
import type { MapFrame } from './map-framing';
import type { MapMarker, MapPolygon, MapPolyline } from './map-types';
import { RasterMapView } from './raster-map-view';

/** What embedding screens may do with the map through their ref. */
export interface AshgabatMapHandle {
  /** Vector map: animated; raster map: at once. Without `zoom`, the current zoom stays. */
  moveToLocation(point: GeoPoint, options?: { zoom?: number }): void;
  /** `rotation` becomes the camera bearing, degrees. */
  moveAndRotate(point: GeoPoint, zoom: number, rotation: number): void;
  /** Tilts the vector camera (zooming in to `minZoom` first when given); the raster map stays flat. */
  set3D(on: boolean, minZoom?: number): void;
}

export interface AshgabatMapProps {
  ref?: Ref<AshgabatMapHandle>;
  /** The first camera target and the locate button's default target. */
  center?: GeoPoint;
  /** The first zoom. Later changes of `center` and `zoom` do not move the camera. */
  zoom: number;
  onTap?: (point: GeoPoint) => void;
  markers?: readonly MapMarker[];
  polylines?: readonly MapPolyline[];
  polygons?: readonly MapPolygon[];
  /** Points to keep in view, refitted when its key changes and whenever the map is resized. */
  frame?: MapFrame;
  /** Replaces the locate button's recentring. */
  onLocate?: () => void;
  /** Vector map only: tilted driver view with the 3D taxi at `driverPosition`. */
  driver3D?: boolean;
  driverPosition?: GeoPoint;
  /** Degrees clockwise from north. */
  driverHeading?: number;
}

const NONE: readonly never[] = Object.freeze([]);
const LOCATE_ZOOM = 14;

/**
 * The map every map screen embeds. The backend's map configuration chooses raster tiles or the
 * themed vector map; the zoom and locate buttons sit over either.
 */
export function AshgabatMap({
  ref,
  center = ASHGABAT_CENTER,
  zoom,
  onTap,
  markers = NONE,
  polylines = NONE,
  polygons = NONE,
  frame,
  onLocate,
  driver3D = false,
  driverPosition,
  driverHeading = 0,
}: AshgabatMapProps) {
  const config = useNotifier(getMapConfigService(), (service) => service.config);
  useNotifier(getSettings(), (settings) => settings.mapStyle);
  // Redrawn on a theme switch: without a chosen map theme the map follows the app's brightness.
  useBrightness();
  const language = useNotifier(getLocalizations(), (l10n) => l10n.lang);
  const [kitBase, setKitBase] = useState<string | null>(() => knownKitBase() ?? null);
  const surface = useRef<MapCameraControl>(null);

  useEffect(() => {
    void getMapConfigService().refresh();
    let shown = true;
    // The first style waits for the base, so with an archive stored no tile is asked online.
    resolveKitBase().then(
      (base) => shown && setKitBase(base),
      () => shown && setKitBase(onlineKitBase()),
    );
    return () => {
      shown = false;
    };
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      moveToLocation: (point, options) => surface.current?.moveToLocation(point, options?.zoom),
      moveAndRotate: (point, toZoom, rotation) => surface.current?.moveAndRotate(point, toZoom, rotation),
      set3D: (on, minZoom) => surface.current?.set3D(on, minZoom),
    }),
    [],
  );

  const locate = onLocate ?? (() => surface.current?.moveToLocation(center, LOCATE_ZOOM));
  const origin = getBackendConfig().origin;

  return (
    <div className="rt-ashgabat-map" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {config.usesVectorMap ? (
        <KitMapView
          key="vector"
          ref={surface}
          baseUrl={kitBase}
          center={center}
          zoom={zoom}
          theme={resolveActiveMapTheme()}
          language={language}
          onTap={onTap}
          markers={markers}
          polylines={polylines}
          polygons={polygons}
          frame={frame}
          driver3D={driver3D}
          driverPosition={driverPosition}
          driverHeading={driverHeading}
        />
      ) : (
        <RasterMapView
          key="raster"
          ref={surface}
          tileUrls={rasterTileUrls(chooseRasterTileSource(config, origin))}
          attribution={config.mapAttribution}
          center={center}
          zoom={zoom}
          onTap={onTap}
          markers={markers}
          polylines={polylines}
          polygons={polygons}
          frame={frame}
        />
      )}
      <MapButtons
        onZoomIn={() => surface.current?.zoomBy(1)}
        onZoomOut={() => surface.current?.zoomBy(-1)}
        onLocate={locate}
      />
    </div>
  );
}
