/*
 * Shows a vector map in a theme the user picks and moves a demo taxi over it. The outer component
 * owns the theme and loads its style for the current base URL and language; a spinner stands in
 * until the first style arrives. That style goes down to the inner surface, which holds the
 * MapLibre map and handles taps, the own-position marker and the taxi. Taxi steps come from the
 * parent through an imperative handle and are forwarded to the surface, so a step that arrives
 * while no surface is mounted is dropped.
 */
import { IonSelect, IonSelectOption, IonSpinner } from '@ionic/react';
import type { StyleSpecification } from 'maplibre-gl';
import { useEffect, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import { getLocalizations, t } from '../../../core/l10n';
import type { GeoPoint } from '../../../core/map/geo-point';
import { DEFAULT_MAP_THEME, MAP_THEMES, type MapTheme } from '../../../core/map/map-themes';
import { useNotifier } from '../../../core/state/hooks';
import { Driver3DTaxi } from '../../shared/map/driver-3d-taxi';
import { ownPositionMarker, registerTaxiImage } from '../../shared/map/kit-map-view';
import { loadKitStyle } from '../../shared/map/kit-style';
import { loadMaplibre } from '../../shared/map/maplibre-loader';
import { MarkerOverlay } from '../../shared/map/marker-overlay';
import { PlaceSheet } from '../../shared/map/place-sheet';
import { reverseGeocode, type AddressResult } from '../../shared/map/reverse-geocode';
import { useMaplibreMap } from '../../shared/map/use-maplibre-map';
import { useOverlay } from '../../shared/map/use-overlay';
import { useOwnPosition } from '../../shared/map/use-own-position';
import { DEMO_START } from './demo-drive';
import { DemoTaxiSymbol } from './demo-taxi-symbol';
import { THEME_LABELS } from './theme-labels';
import '../../shared/map/map.css';

export interface MapsMeMapHandle {
  setTheme(theme: MapTheme): void;
  /** Moves the demo taxi: in 3D the camera follows it, in 2D its symbol moves. Ignored before the map exists. */
  updateDriver(position: GeoPoint, heading: number): void;
}

/**
 * The surface implements just the taxi half of the handle. The theme stays with the outer
 * component, because changing it means loading another style.
 */
type DemoTaxiDriver = Pick<MapsMeMapHandle, 'updateDriver'>;

interface MapsMeMapProps {
  ref?: Ref<MapsMeMapHandle>;
  /** Replaces "__BASE__" in the style: the backend's online base. */
  baseUrl: string;
  show3D: boolean;
}

const TAXI_3D_SIZE = 130;
/**
 * Length of one camera glide in milliseconds. A new easeTo replaces one still running, so quicker
 * steps bend the glide instead of queueing up.
 */
const FOLLOW_MS = 600;

/** The beta map: one vector map in the theme chosen from its menu, with place lookup and the demo taxi. */
export function MapsMeMap({ ref, baseUrl, show3D }: MapsMeMapProps) {
  // A dependency of the style load below, so a change of language loads the style again.
  const language = useNotifier(getLocalizations(), (l10n) => l10n.lang);
  const [theme, setTheme] = useState<MapTheme>(DEFAULT_MAP_THEME);
  // Null only until the first load succeeds. It is not cleared on a theme change, so the old map
  // stays visible while the next style loads, and also if that load fails.
  const [style, setStyle] = useState<StyleSpecification | null>(null);
  const surface = useRef<DemoTaxiDriver>(null);

  useEffect(() => {
    // Belongs to this run of the effect. If the user picks one theme and then another, the cleanup
    // turns off the first run's flag, and its style is ignored even when it arrives last.
    let shown = true;
    loadKitStyle(theme, baseUrl, language).then(
      (loaded) => shown && setStyle(loaded),
      (error: unknown) => console.debug(`[MapsMeMap] no style for "${theme}":`, error),
    );
    return () => {
      shown = false;
    };
  }, [theme, baseUrl, language]);

  // The empty dependency list is enough: setTheme is a stable state setter, and the surface ref is
  // read at call time, not when the handle is built.
  useImperativeHandle(ref, () => ({ setTheme, updateDriver: (position, heading) => surface.current?.updateDriver(position, heading) }), []);

  return (
    <div className="maps-me-map" data-theme={theme}>
      {style ? (
        <MapsMeSurface ref={surface} style={style} show3D={show3D} />
      ) : (
        <div className="rt-map-loading">
          <IonSpinner />
        </div>
      )}
      <div className="maps-me-map__themes">
        <IonSelect
          aria-label={t('map.theme')}
          interface="popover"
          value={theme}
          selectedText={`🎨 ${THEME_LABELS[theme]}`}
          onIonChange={(event) => setTheme(event.detail.value as MapTheme)}
        >
          {MAP_THEMES.map((option) => (
            <IonSelectOption key={option} value={option}>
              {THEME_LABELS[option]}
            </IonSelectOption>
          ))}
        </IonSelect>
      </div>
    </div>
  );
}

interface Driver {
  readonly position: GeoPoint;
  readonly heading: number;
}

/**
 * Address and coordinates are stored together, so the sheet's footnote belongs to the same tap as
 * its place.
 */
interface TappedPlace {
  readonly place: AddressResult;
  readonly point: GeoPoint;
}

function MapsMeSurface({ ref, style, show3D }: { ref: Ref<DemoTaxiDriver>; style: StyleSpecification; show3D: boolean }) {
  const container = useRef<HTMLDivElement>(null);
  const [styleLoads, setStyleLoads] = useState(0);
  const [driver, setDriver] = useState<Driver | null>(null);
  // The map's rotation when the camera last stopped. It is subtracted from the driver's heading
  // for the 3D taxi: heading 90 on a map turned to 30 draws the taxi at 60.
  const [bearing, setBearing] = useState(0);
  const [tapped, setTapped] = useState<TappedPlace | null>(null);
  const [taxiAdds, setTaxiAdds] = useState(0);
  const taxi = useRef(new DemoTaxiSymbol());
  // A ref, not state: updateDriver must see the present value, and a change needs no render of its
  // own.
  const styleReady = useRef(false);
  const threeD = useRef(show3D);
  // Refreshed on each render because the handle below is rebuilt only when the map changes. A
  // plain closure over show3D would keep the mode of that earlier render.
  threeD.current = show3D;

  const map = useMaplibreMap(
    container,
    { style, center: DEMO_START, zoom: 15.5, pitch: 45, maxPitch: 60, minZoom: 0, maxZoom: 24 },
    {
      onStyleLoaded: (loaded) => {
        void registerTaxiImage(loaded);
        // The taxi's record is cleared before styleReady lets 2D steps through again, so the next
        // step does not rely on a symbol that went away with the old style.
        taxi.current.forget();
        styleReady.current = true;
        setStyleLoads((count) => count + 1);
      },
      onTap: (screenPoint, point) => {
        if (!map) return;
        // The sheet opens when the lookup resolves, not at the tap itself.
        void reverseGeocode(map, screenPoint).then((place) => setTapped({ place, point }));
      },
    },
  );

  useEffect(() => {
    if (!map) return;
    // Keeps the control off a map that was replaced or unmounted while the library was still
    // loading. If the library fails to load, the map simply goes without the control.
    let shown = true;
    loadMaplibre().then(
      (maplibre) => shown && map.addControl(new maplibre.NavigationControl({ showZoom: false, visualizePitch: true }), 'top-right'),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [map]);

  // A new style replaces the old one, and the taxi symbol with it, once it has loaded.
  useEffect(() => {
    // From here until onStyleLoaded, 2D steps leave the symbol alone instead of adding it to a
    // style that is being replaced.
    styleReady.current = false;
  }, [style]);

  useEffect(() => {
    if (!map) return;
    // Once the camera stops, the 3D taxi turns with the map.
    const idle = () => setBearing(map.getBearing());
    map.on('moveend', idle);
    return () => {
      map.off('moveend', idle);
    };
  }, [map]);

  useImperativeHandle(
    ref,
    () => ({
      updateDriver: (position, heading) => {
        if (!map) return;
        // Stored in both modes, so switching to 3D shows the taxi at its last heading without
        // waiting for another step.
        setDriver({ position, heading });
        if (threeD.current) {
          // MapLibre takes longitude first. The 3D taxi is an overlay outside the map, so
          // following it means moving the camera.
          map.easeTo({ center: [position.lng, position.lat], duration: FOLLOW_MS });
          return;
        }
        if (!styleReady.current) return;
        taxi.current.move(map, position, heading);
        setTaxiAdds(taxi.current.adds);
      },
    }),
    [map],
  );

  const ownPosition = useOwnPosition(true);
  // Memoized so that the overlay gets the same array until the own position changes; without a
  // position the array is empty.
  const markers = useMemo(() => (ownPosition ? [ownPositionMarker(ownPosition)] : []), [ownPosition]);
  const positions = useOverlay(map, styleLoads, { markers, driver: null });
  // Five decimals is roughly a metre: latitude 37.95 reads "37.95000". Null while nothing is
  // tapped.
  const coordinates = tapped && `${tapped.point.lat.toFixed(5)}, ${tapped.point.lng.toFixed(5)}`;

  return (
    <div
      className="maps-me-map__surface"
      data-taxi-adds={taxiAdds}
      data-taxi-at={driver ? `${driver.position.lat.toFixed(5)},${driver.position.lng.toFixed(5)}` : ''}
    >
      {/* Inline: MapLibre's own style sheet, loaded later, would make the container relative and flat. */}
      <div ref={container} data-testid="maps-me-map" style={{ position: 'absolute', inset: 0 }} />
      <MarkerOverlay markers={markers} positions={positions} driver={null} />
      {show3D && driver && (
        <div className="maps-me-map__taxi-3d">
          <Driver3DTaxi size={TAXI_3D_SIZE} heading={driver.heading - bearing} />
        </div>
      )}
      <PlaceSheet place={tapped?.place ?? null} footnote={coordinates ?? undefined} onClose={() => setTapped(null)} />
    </div>
  );
}
