type MapLibre = typeof import('maplibre-gl');

let loading: Promise<MapLibre> | undefined;

/**
 * Loads MapLibre on first use, so the start-up bundle stays small. The worker is a separate
 * file: its URL is given explicitly, because the bundled library cannot find it by itself.
 */
export function loadMaplibre(): Promise<MapLibre> {
  loading ??= Promise.all([
    import('maplibre-gl'),
    import('maplibre-gl/dist/maplibre-gl-worker.mjs?url'),
    import('maplibre-gl/dist/maplibre-gl.css'),
  ]).then(
    ([maplibre, worker]) => {
      maplibre.setWorkerUrl(worker.default);
      return maplibre;
    },
    (error: unknown) => {
      loading = undefined; // a later map may try again, e.g. once the network is back
      throw error;
    },
  );
  return loading;
}
