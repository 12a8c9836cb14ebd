/*
 * Ties the life of a MapLibre map to a React component. One effect loads the library, creates the
 * map from the first render's values and hands it out through state; another swaps the style when
 * a new style object arrives. Listeners are registered once and reach the current callbacks
 * through a ref renewed on each render.
 */
import type { Map as MaplibreMap, StyleSpecification } from 'maplibre-gl';
import { useEffect, useRef, useState, type RefObject } from 'react';
import type { GeoPoint } from '../../../core/map/geo-point';
import { loadMaplibre } from './maplibre-loader';
import { noteMapSettled } from './map-settled';
import type { ScreenPoint } from './map-types';

export interface MapCreation {
  readonly style: StyleSpecification;
  readonly center: GeoPoint;
  readonly zoom: number;
  readonly pitch: number;
  readonly maxPitch: number;
  readonly minZoom: number;
  readonly maxZoom: number;
}

export interface MapEvents {
  /** After the first style and after every style that replaced it. */
  onStyleLoaded(map: MaplibreMap): void;
  /** Absent: taps are not handled. */
  onTap?: (screenPoint: ScreenPoint, point: GeoPoint) => void;
}

/**
 * One MapLibre map in `container`, created once with `creation` (later centre and zoom changes do
 * not move it) and removed on unmount. A new `creation.style` replaces the style and keeps the
 * camera. Null until the library has loaded.
 */
export function useMaplibreMap(
  container: RefObject<HTMLDivElement | null>,
  creation: MapCreation,
  events: MapEvents,
): MaplibreMap | null {
  const [map, setMap] = useState<MaplibreMap | null>(null);
  // useRef keeps its first argument, so later `creation` objects do not change this one.
  const first = useRef(creation);
  const latestEvents = useRef(events);
  latestEvents.current = events;
  // Styles are compared by identity, so a caller must keep the object stable between renders or
  // the style is reloaded each time.
  const shownStyle = useRef(creation.style);

  useEffect(() => {
    let created: MaplibreMap | undefined;
    // The component may unmount while the library is still loading; this flag then stops a late
    // creation that no cleanup would remove.
    let mounted = true;
    loadMaplibre().then(
      (maplibre) => {
        const element = container.current;
        if (!mounted || !element) return;
        const { style, center, zoom, pitch, maxPitch, minZoom, maxZoom } = first.current;
        try {
          created = new maplibre.Map({
            container: element,
            style,
            center: [center.lng, center.lat],
            zoom,
            pitch,
            maxPitch,
            bearing: 0,
            minZoom,
            maxZoom,
            attributionControl: false,
          });
        } catch (error) {
          // The hook goes on returning null, as it does when loading fails.
          console.debug('[Map] cannot create the map:', error);
          return;
        }
        const map = created;
        map.addControl(new maplibre.AttributionControl({ compact: true }), 'bottom-right');
        map.on('style.load', () => latestEvents.current.onStyleLoaded(map));
        map.once('idle', noteMapSettled);
        map.on('click', ({ point, lngLat }) => latestEvents.current.onTap?.({ x: point.x, y: point.y }, { lat: lngLat.lat, lng: lngLat.lng }));
        setMap(map);
      },
      (error: unknown) => console.debug('[Map] MapLibre failed to load:', error),
    );
    return () => {
      mounted = false;
      created?.remove();
    };
  }, [container]);

  useEffect(() => {
    // Also catches a style that changed during loading: the effect runs when `map` is set, and
    // shownStyle still holds the first style.
    if (!map || shownStyle.current === creation.style) return;
    shownStyle.current = creation.style;
    // Without diffing the whole style is rebuilt, so `style.load` fires again and the caller can
    // redraw what it had added.
    map.setStyle(creation.style, { diff: false });
  }, [map, creation.style]);

  return map;
}
