import type { StyleSpecification } from 'maplibre-gl';
import type { MapTheme } from '../../../core/map/map-themes';

const styleAssets = import.meta.glob<string>('../../../assets/maps/styles/*.json', { query: '?raw', import: 'default' });

/** The style document with its base and language placeholders filled in. */
export function fillStylePlaceholders(styleText: string, baseUrl: string, language: string): string {
  return styleText.replaceAll('__BASE__', baseUrl).replaceAll('__LANG__', language);
}

/** Reads the packaged style of `theme`; rejects when there is none. */
export async function loadKitStyle(theme: MapTheme, baseUrl: string, language: string): Promise<StyleSpecification> {
  const load = styleAssets[`../../../assets/maps/styles/${theme}.json`];
  if (!load) throw new Error(`no map style for theme "${theme}"`);
  return JSON.parse(fillStylePlaceholders(await load(), baseUrl, language)) as StyleSpecification;
}
