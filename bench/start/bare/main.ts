/// <reference types="vite/client" />
// The yardstick: one MapLibre map with the app's first style ("mapsme"), on the backend's online
// base, at the passenger home's first camera. Nothing else.
import { Map as MaplibreMap, setWorkerUrl } from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import styleText from '../../../app/src/assets/maps/styles/mapsme.json?raw';
import { ASHGABAT_CENTER } from '../../../app/src/core/map/geo-point';
import { fillStylePlaceholders } from '../../../app/src/presentation/shared/map/kit-style';

setWorkerUrl(workerUrl);
new MaplibreMap({
  container: 'map',
  style: JSON.parse(fillStylePlaceholders(styleText, `${location.origin}/api/maps/offline`, 'tk')),
  center: [ASHGABAT_CENTER.lng, ASHGABAT_CENTER.lat],
  zoom: 13,
  pitch: 35,
  attributionControl: false,
});
