/*
 * Keeps a MapLibre map in step with React props. One effect builds the map and its empty layers,
 * and the map enters the state only once these are in place; two further effects then push the
 * features and move the camera. A change of brightness or language discards the map and builds
 * another, after which both effects run again on the new one.
 */
import type { GeoJSONSource, Map as MapLibreMap } from 'maplibre-gl';
import { useEffect, useRef, useState } from 'react';
import { resolveMapTheme, DEFAULT_MAP_THEME } from '../../../../app/src/core/map/map-themes';
import { loadMaplibre } from '../../../../app/src/presentation/shared/map/maplibre-loader';
import { loadKitStyle } from '../../../../app/src/presentation/shared/map/kit-style';
import { t, useLang } from '../../core/l10n';
import { useBrightness } from '../../core/theme';
import type { LatLng } from '../../data/models';
import { deskMapLayers, deskMapSources, emptyCollection, readMarkerColors, type DeskMapFeatures } from './map-features';
import './desk-map.css';

/**
 * Longitude first, the order MapLibre expects, unlike the `lat`, `lng` order common elsewhere.
 */
const ASHGABAT: [number, number] = [58.3261, 37.9601];

export interface DeskMapProps {
  features: DeskMapFeatures;
  /** Where the camera goes when this changes. */
  focus?: LatLng | null;
  onDriverClick?: (driverId: number) => void;
}

/** The city map under the desk's markers: the app's vector base and style (light or dark with the desk). */
export function DeskMap({ features, focus, onDriverClick }: DeskMapProps) {
  const container = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<MapLibreMap | null>(null);
  const [failed, setFailed] = useState(false);
  const brightness = useBrightness();
  const lang = useLang();
  // The map's click handler is attached once, so it reads the callback from this ref, refreshed on
  // each render. Listing the callback as a dependency instead would rebuild the map whenever the
  // parent passes a new function.
  const clickRef = useRef(onDriverClick);
  clickRef.current = onDriverClick;

  useEffect(() => {
    let made: MapLibreMap | undefined;
    let cancelled = false;
    const theme = resolveMapTheme(DEFAULT_MAP_THEME, '', brightness === 'dark');
    Promise.all([loadMaplibre(), loadKitStyle(theme, `${location.origin}/api/maps/offline`, lang)]).then(
      ([maplibre, style]) => {
        // The library and style load asynchronously, so the component may be gone or the effect
        // run anew by now; a map made then would never be removed.
        if (cancelled || !container.current) return;
        made = new maplibre.Map({ container: container.current, style, center: ASHGABAT, zoom: 12, attributionControl: { compact: true } });
        made.addControl(new maplibre.NavigationControl({ showCompass: false }), 'top-right');
        const ready = made;
        // Sources and layers can be added only after the style has loaded.
        ready.on('load', () => {
          for (const [id, layer] of Object.entries(deskMapLayers(readMarkerColors()))) {
            ready.addSource(id, { type: 'geojson', data: emptyCollection });
            ready.addLayer({ ...layer, id, source: id } as Parameters<MapLibreMap['addLayer']>[0]);
          }
          ready.on('click', 'drivers', (event) => {
            // A missing feature or id becomes NaN and is ignored.
            const id = Number(event.features?.[0]?.properties?.id);
            if (Number.isFinite(id)) clickRef.current?.(id);
          });
          ready.on('mouseenter', 'drivers', () => (ready.getCanvas().style.cursor = 'pointer'));
          ready.on('mouseleave', 'drivers', () => (ready.getCanvas().style.cursor = ''));
          setMap(ready);
        });
      },
      () => !cancelled && setFailed(true),
    );
    // Emptying the state makes the effects below wait until the next map has loaded.
    return () => {
      cancelled = true;
      setMap(null);
      made?.remove();
    };
  }, [brightness, lang]);

  useEffect(() => {
    if (!map) return;
    // Goes through all the sources, not just the given ones, so a kind that is left out of
    // `features` is cleared from the map.
    for (const id of deskMapSources) {
      (map.getSource(id) as GeoJSONSource | undefined)?.setData(features[id] ?? emptyCollection);
    }
  }, [map, features]);

  useEffect(() => {
    // Zooms in to at least 14 but never out: from 12 the camera goes to 14, from 16 it stays at
    // 16.
    if (map && focus) map.easeTo({ center: [focus.lng, focus.lat], zoom: Math.max(map.getZoom(), 14) });
  }, [map, focus]);

  return (
    <div className="desk-map" role="region" aria-label={t('map.label')}>
      <div ref={container} className="desk-map__canvas" />
      {failed && <p className="desk-map__failure desk-error">{t('map.failed')}</p>}
    </div>
  );
}
