/*
 * Development-only page that shows AshgabatMap on its own, for the end-to-end tests of the map
 * (no screen embeds the map yet). Built separately from the app (see e2e/map-preview.ts),
 * never part of the app's bundle or routes. Query parameters:
 *   lang      app language (tk, ru, en)
 *   style     the user's map style setting
 *   lat, lng  first camera target; zoom: first zoom
 *   probe     two markers 0.001° of longitude apart at the centre, to read the scale from
 *   shapes    a route line and a zone around the centre
 *   driver3d  driver view with the 3D taxi at the centre
 *   dark      the app's dark palette
 * The page exposes `window.mapPreview` for the tests: the map's handle and a language switch.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { createRef } from 'react';
import { createRoot } from 'react-dom/client';
import '../../../../core/theme/theme.css';
import { activeRouteColor } from '../../../../core/map/active-map-theme';
import { applyBrightness } from '../../../../core/theme';
import type { GeoPoint } from '../../../../core/map/geo-point';
import { getMapConfigService } from '../../../../core/map/map-config-service';
import { getSettings } from '../../../../core/settings';
import { ConfigRepository } from '../../../../data/repositories/config-repository';
import { AshgabatMap, type AshgabatMapHandle } from '../ashgabat-map';
import type { MapMarker, MapPolygon, MapPolyline } from '../map-types';

declare global {
  interface Window {
    mapPreview?: { map: AshgabatMapHandle | null; setLang(lang: string): Promise<void> };
  }
}

const params = new URLSearchParams(location.search);
const number = (name: string, fallback: number) => {
  const value = Number(params.get(name));
  return params.has(name) && Number.isFinite(value) ? value : fallback;
};

const center: GeoPoint = { lat: number('lat', 37.9601), lng: number('lng', 58.3261) };
const dot = (color: string) => (
  <div style={{ width: '100%', height: '100%', borderRadius: '50%', background: color, border: '2px solid #fff', boxSizing: 'border-box' }} />
);

function probeMarkers(): MapMarker[] {
  if (!params.has('probe')) return [];
  return [
    { position: center, view: dot('#ef4444'), width: 14, height: 14 },
    { position: { lat: center.lat, lng: center.lng + 0.001 }, view: dot('#2563eb'), width: 14, height: 14 },
  ];
}

function shapes(): { polylines: MapPolyline[]; polygons: MapPolygon[] } {
  if (!params.has('shapes')) return { polylines: [], polygons: [] };
  const at = (dLat: number, dLng: number) => ({ lat: center.lat + dLat, lng: center.lng + dLng });
  return {
    polylines: [{ points: [at(-0.004, -0.004), at(0, -0.001), at(0.003, 0.004)], strokeWidth: 5, color: activeRouteColor() }],
    polygons: [{ points: [at(0.002, -0.003), at(0.002, 0.001), at(-0.001, 0.001)], color: 0x2622c55e, borderColor: 0xff16a34a }],
  };
}

async function start(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  applyBrightness(params.has('dark') ? 'dark' : 'light');
  await getSettings().setLang(params.get('lang') ?? 'tk');
  await getSettings().setMapStyle(params.get('style') ?? 'pmtiles');
  getMapConfigService().setFetcher((noCache) => new ConfigRepository().body({ noCache }));
  await getMapConfigService().refresh({ force: true });

  const container = document.getElementById('root');
  if (!container) throw new Error('no #root');
  const { polylines, polygons } = shapes();
  const driver3D = params.has('driver3d');
  const map = createRef<AshgabatMapHandle>();
  window.mapPreview = {
    get map() {
      return map.current;
    },
    setLang: (lang) => getSettings().setLang(lang),
  };
  createRoot(container).render(
    <IonApp>
      <div style={{ position: 'fixed', inset: 0 }}>
        <AshgabatMap
          ref={map}
          center={center}
          zoom={number('zoom', 13)}
          markers={probeMarkers()}
          polylines={polylines}
          polygons={polygons}
          driver3D={driver3D}
          driverPosition={driver3D ? center : undefined}
          driverHeading={number('heading', 30)}
        />
      </div>
    </IonApp>,
  );
}

void start();
