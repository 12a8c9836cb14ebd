/*
 * Translates between the app's own camera, point and drawing types and a live MapLibre map. Camera
 * reads and projections go to the map on each call; nothing is cached here. Lines and areas share
 * one GeoJSON source: a full draw replaces its data and its layers, while a geometry refresh
 * touches only the data and so relies on an earlier draw.
 */
import type { GeoJSONSource, Map as MaplibreMap } from 'maplibre-gl';
import type { CameraState } from './kit-signatures';
import type { CameraPort, CameraTarget } from './map-camera';
import type { AnnotationDrawing } from './map-annotations';
import { ANNOTATION_LAYER_PREFIX, ANNOTATION_SOURCE } from './map-annotations';
import type { ProjectionPort } from './overlay-reprojector';

export function cameraOf(map: MaplibreMap): CameraState {
  const { lat, lng } = map.getCenter();
  return { center: { lat, lng }, zoom: map.getZoom(), bearing: map.getBearing(), pitch: map.getPitch() };
}

/** The camera and projection a MapLibre map offers to the views' logic. */
export function maplibrePorts(map: MaplibreMap): CameraPort & ProjectionPort {
  return {
    camera: () => cameraOf(map),
    moveTo: (target: CameraTarget, durationMs: number) => {
      // Fields the target leaves out are not passed on, so the map keeps their current values.
      // Comparing with undefined lets 0 through, such as a bearing turned back to north.
      const camera = {
        ...(target.center && { center: [target.center.lng, target.center.lat] as [number, number] }),
        ...(target.zoom !== undefined && { zoom: target.zoom }),
        ...(target.bearing !== undefined && { bearing: target.bearing }),
        ...(target.pitch !== undefined && { pitch: target.pitch }),
      };
      if (durationMs > 0) map.easeTo({ ...camera, duration: durationMs });
      else map.jumpTo(camera);
    },
    project: (points) =>
      points.map(({ lat, lng }) => {
        const { x, y } = map.project([lng, lat]);
        return { x, y };
      }),
  };
}

/** Replaces the map's lines and areas with `drawing`, above everything the style draws. */
/** Replaces the drawn geometry of the lines and areas, keeping their layers. */
export function refreshAnnotationGeometry(map: MaplibreMap, drawing: AnnotationDrawing): void {
  // Does nothing while the source does not exist, that is, before the first draw.
  map.getSource<GeoJSONSource>(ANNOTATION_SOURCE)?.setData(drawing.data);
}

export function drawAnnotations(map: MaplibreMap, drawing: AnnotationDrawing): void {
  for (const layer of map.getStyle().layers) {
    if (layer.id.startsWith(ANNOTATION_LAYER_PREFIX)) map.removeLayer(layer.id);
  }
  const source = map.getSource<GeoJSONSource>(ANNOTATION_SOURCE);
  if (source) source.setData(drawing.data);
  else map.addSource(ANNOTATION_SOURCE, { type: 'geojson', data: drawing.data });
  // Layers come after the source they read from, and each lands on top of the one before it.
  for (const layer of drawing.layers) map.addLayer(layer);
}
