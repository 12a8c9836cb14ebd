// Builds a MapLibre style document (version 8) for one theme palette over the vector tile schema
// of the map archive (OpenMapTiles-style layers). The place lookup of the map view reads the
// layers "poi", "road-name", "housenumber" and "place" by id.
import { POI_CLASS_ICONS, POI_ICONS } from './poi-icons.mjs';

const SOURCE = 'openmaptiles';
const REGULAR = ['Noto Sans Regular'];
const BOLD = ['Noto Sans Bold'];
const NAME = ['coalesce', ['get', 'name:__LANG__'], ['get', 'name']];

const ROAD_CLASSES = ['service', 'minor', 'tertiary', 'secondary', 'primary', 'trunk', 'motorway'];
const MAJOR_ROADS = ['motorway', 'trunk', 'primary', 'secondary'];

// Road fill widths in pixels at zooms 10, 12, 14, 16 and 18; 0 where the class is not drawn yet.
const ZOOMS = [10, 12, 14, 16, 18];
const ROAD_WIDTHS = {
  motorway: [1.6, 2.8, 6, 12, 30],
  trunk: [1.4, 2.6, 5.6, 11, 28],
  primary: [1, 2.2, 5, 10, 26],
  secondary: [0.6, 1.7, 4.2, 9, 22],
  tertiary: [0, 1, 3.4, 7.5, 18],
  minor: [0, 0, 2.2, 5.5, 14],
  service: [0, 0, 0.8, 3, 7],
};
// Casing border on each side at the same zooms (none at 10: thin lines read better plain).
const CASING_BORDER = [0, 0.6, 1, 1.5, 2.2];

const roadClass = ['get', 'class'];

function byRoadClass(valueOf, fallback) {
  return ['match', roadClass, ...ROAD_CLASSES.flatMap((c) => [c, valueOf(c)]), fallback];
}

function roadWidth(extra = () => 0) {
  return [
    'interpolate',
    ['exponential', 1.5],
    ['zoom'],
    ...ZOOMS.flatMap((zoom, i) => [
      zoom,
      byRoadClass((c) => (ROAD_WIDTHS[c][i] === 0 ? 0 : +(ROAD_WIDTHS[c][i] + extra(i)).toFixed(2)), 0),
    ]),
  ];
}

const zoomRamp = (...stops) => ['interpolate', ['linear'], ['zoom'], ...stops];

function mix(hex, other, amount) {
  const parse = (h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));
  const [a, b] = [parse(hex), parse(other)];
  return `#${a.map((v, i) => Math.round(v + (b[i] - v) * amount).toString(16).padStart(2, '0')).join('')}`;
}

function poiIcon() {
  return ['match', ['get', 'class'], ...Object.entries(POI_CLASS_ICONS).flat(), 'dot'];
}

function poiTextColor(palette) {
  if (palette.poiLabel.text !== 'category') return palette.poiLabel.text;
  const colorOf = Object.fromEntries(POI_ICONS.map((icon) => [icon.name, mix(icon.color, '#000000', 0.28)]));
  return [
    'match',
    ['get', 'class'],
    ...Object.entries(POI_CLASS_ICONS).flatMap(([poiClass, icon]) => [poiClass, colorOf[icon]]),
    colorOf.dot,
  ];
}

function groundLayers(p) {
  const landuse = Object.entries(p.landuse);
  return [
    { id: 'background', type: 'background', paint: { 'background-color': p.land } },
    {
      id: 'landuse',
      type: 'fill',
      source: SOURCE,
      'source-layer': 'landuse',
      filter: ['in', ['get', 'class'], ['literal', landuse.map(([c]) => c)]],
      paint: {
        'fill-color': ['match', ['get', 'class'], ...landuse.flat(), p.land],
        'fill-opacity': zoomRamp(11, 0.6, 14, 1),
      },
    },
    {
      id: 'park',
      type: 'fill',
      source: SOURCE,
      'source-layer': 'park',
      paint: { 'fill-color': p.park, 'fill-outline-color': mix(p.park, p.land, 0.3) },
    },
    {
      id: 'water',
      type: 'fill',
      source: SOURCE,
      'source-layer': 'water',
      paint: { 'fill-color': p.water, 'fill-antialias': true },
    },
    {
      id: 'waterway',
      type: 'line',
      source: SOURCE,
      'source-layer': 'waterway',
      layout: { 'line-cap': 'round', 'line-join': 'round' },
      // Same colour as the water areas: keeps narrow canals visible at low zoom without a seam.
      paint: { 'line-color': p.water, 'line-width': ['interpolate', ['exponential', 1.4], ['zoom'], 10, 1, 14, 3, 18, 12] },
    },
    {
      id: 'building',
      type: 'fill',
      source: SOURCE,
      'source-layer': 'building',
      minzoom: 14,
      ...(p.building3d ? { maxzoom: 15.5 } : {}),
      paint: {
        'fill-color': p.building,
        'fill-outline-color': p.buildingOutline,
        'fill-opacity': zoomRamp(14, 0.4, 15, 1),
      },
    },
  ];
}

function roadLayers(p) {
  const scale = p.casingScale;
  return [
    {
      id: 'road-casing',
      type: 'line',
      source: SOURCE,
      'source-layer': 'transportation',
      minzoom: 12,
      layout: { 'line-cap': 'round', 'line-join': 'round', 'line-sort-key': byRoadClass((c) => ROAD_CLASSES.indexOf(c), 0) },
      paint: {
        'line-color': byRoadClass((c) => p.roads[c][1], p.roads.minor[1]),
        'line-width': roadWidth((i) => 2 * CASING_BORDER[i] * scale),
      },
    },
    {
      id: 'road',
      type: 'line',
      source: SOURCE,
      'source-layer': 'transportation',
      layout: { 'line-cap': 'round', 'line-join': 'round', 'line-sort-key': byRoadClass((c) => ROAD_CLASSES.indexOf(c), 0) },
      paint: {
        'line-color': byRoadClass((c) => p.roads[c][0], p.roads.minor[0]),
        'line-width': roadWidth(),
      },
    },
  ];
}

function buildingExtrusion(p) {
  if (!p.building3d) return [];
  return [
    {
      id: 'building-3d',
      type: 'fill-extrusion',
      source: SOURCE,
      'source-layer': 'building',
      minzoom: 15,
      paint: {
        'fill-extrusion-color': p.building3d,
        'fill-extrusion-height': zoomRamp(15, 0, 16, ['coalesce', ['get', 'render_height'], 6]),
        'fill-extrusion-base': zoomRamp(15, 0, 16, ['coalesce', ['get', 'render_min_height'], 0]),
        'fill-extrusion-opacity': 0.9,
      },
    },
  ];
}

const halo = (color, width = 1.4) => ({ 'text-halo-color': color, 'text-halo-width': width, 'text-halo-blur': 0.4 });

function labelLayers(p) {
  const labelFont = p.boldLabels ? BOLD : REGULAR;
  const haloWidth = p.boldLabels ? 2 : 1.4;
  return [
    {
      id: 'waterway-name',
      type: 'symbol',
      source: SOURCE,
      'source-layer': 'waterway',
      minzoom: 13,
      layout: {
        'symbol-placement': 'line',
        'text-field': NAME,
        'text-font': REGULAR,
        'text-size': zoomRamp(13, 10, 17, 13),
        'text-letter-spacing': 0.1,
        'symbol-spacing': 250,
      },
      paint: { 'text-color': p.waterLabel.text, ...halo(p.waterLabel.halo, 1.2) },
    },
    // Invisible street lines about 75 m wide at every zoom: a tap on a house or beside the
    // carriageway still finds the street's name.
    {
      id: 'road-name',
      type: 'line',
      source: SOURCE,
      'source-layer': 'transportation_name',
      filter: ['has', 'name'],
      layout: { 'line-cap': 'round', 'line-join': 'round' },
      paint: {
        'line-color': p.roadLabel.text,
        'line-opacity': 0,
        'line-width': ['interpolate', ['exponential', 2], ['zoom'], 12, 5, 16, 80, 18, 320],
      },
    },
    {
      id: 'road-label',
      type: 'symbol',
      source: SOURCE,
      'source-layer': 'transportation_name',
      minzoom: 12,
      layout: {
        'symbol-placement': 'line',
        // Minor streets get their names once there is room for them.
        'text-field': ['step', ['zoom'], ['match', roadClass, MAJOR_ROADS, NAME, ''], 14, NAME],
        'text-font': labelFont,
        'text-size': ['interpolate', ['linear'], ['zoom'], 12, ['match', roadClass, MAJOR_ROADS, 10.5, 9.5], 16, ['match', roadClass, MAJOR_ROADS, 13.5, 12.5], 18, 15],
        'text-max-angle': 30,
        'text-padding': 2,
        'symbol-spacing': 320,
        'text-pitch-alignment': 'viewport',
        'symbol-sort-key': byRoadClass((c) => ROAD_CLASSES.length - ROAD_CLASSES.indexOf(c), 0),
      },
      paint: { 'text-color': p.roadLabel.text, ...halo(p.roadLabel.halo, haloWidth) },
    },
    {
      id: 'housenumber',
      type: 'symbol',
      source: SOURCE,
      'source-layer': 'housenumber',
      minzoom: 16,
      layout: {
        'text-field': ['get', 'housenumber'],
        'text-font': REGULAR,
        'text-size': zoomRamp(16, 10, 18, 12),
        'text-padding': 1,
      },
      paint: { 'text-color': p.houseNumber.text, ...halo(p.houseNumber.halo, 1.2) },
    },
    {
      id: 'poi',
      type: 'symbol',
      source: SOURCE,
      'source-layer': 'poi',
      minzoom: 12,
      layout: {
        'icon-image': poiIcon(),
        'icon-size': zoomRamp(12, 0.7, 15, 0.85, 18, 1),
        'text-field': ['step', ['zoom'], ['match', ['get', 'rank'], 1, NAME, ''], 14, ['match', ['get', 'rank'], [1, 2], NAME, ''], 15, NAME],
        'text-font': labelFont,
        'text-size': zoomRamp(13, 10, 17, 12.5),
        'text-anchor': 'top',
        'text-offset': [0, 0.95],
        'text-max-width': 8,
        'text-optional': true,
        'text-padding': 2,
        'symbol-sort-key': ['coalesce', ['get', 'rank'], 9],
      },
      paint: { 'text-color': poiTextColor(p), ...halo(p.poiLabel.halo, haloWidth) },
    },
    {
      id: 'place',
      type: 'symbol',
      source: SOURCE,
      'source-layer': 'place',
      layout: {
        // The city's own name gives way to its districts once they are readable.
        'text-field': ['step', ['zoom'], NAME, 14, ['match', ['get', 'class'], 'city', '', NAME]],
        'text-font': ['match', ['get', 'class'], 'neighbourhood', ['literal', REGULAR], ['literal', BOLD]],
        'text-size': [
          'interpolate',
          ['linear'],
          ['zoom'],
          10,
          ['match', ['get', 'class'], 'city', 16, 'suburb', 10.5, 10],
          14,
          ['match', ['get', 'class'], 'city', 22, 'suburb', 14, 12],
          17,
          ['match', ['get', 'class'], 'city', 24, 'suburb', 16, 13.5],
        ],
        'text-transform': ['match', ['get', 'class'], 'suburb', 'uppercase', 'none'],
        'text-letter-spacing': ['match', ['get', 'class'], 'suburb', 0.12, 0.02],
        'text-max-width': 8,
        'text-padding': 4,
        'symbol-sort-key': ['match', ['get', 'class'], 'city', 0, 'suburb', 1, 2],
      },
      paint: {
        'text-color': ['match', ['get', 'class'], 'city', p.placeLabel.city, 'suburb', p.placeLabel.suburb, p.placeLabel.neighbourhood],
        ...halo(p.placeLabel.halo, 1.8),
      },
    },
  ];
}

/** @param {import('./style-themes.mjs').ThemePalette} palette */
export function buildStyle(palette) {
  return {
    version: 8,
    name: palette.name,
    sources: {
      [SOURCE]: {
        type: 'vector',
        tiles: ['__BASE__/tiles/{z}/{x}/{y}.pbf'],
        minzoom: 10,
        maxzoom: 16,
      },
    },
    glyphs: '__BASE__/fonts/{fontstack}/{range}.pbf',
    // Soft light keeps extruded walls close to the roof colour.
    light: { anchor: 'viewport', color: '#ffffff', intensity: 0.28, position: [1.3, 200, 35] },
    sprite: '__BASE__/sprites/sprite',
    layers: [...groundLayers(palette), ...roadLayers(palette), ...buildingExtrusion(palette), ...labelLayers(palette)],
  };
}
