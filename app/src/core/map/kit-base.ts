import { getBackendConfig } from '../config';
import { getLocalMapServer } from './local-map-server';

/** The backend's online base of vector tiles, glyphs and sprites. */
export function onlineKitBase(): string {
  return `${getBackendConfig().origin}/api/maps/offline`;
}

/** What `resolveKitBase` yields, when that is known without waiting. */
export function knownKitBase(): string | undefined {
  const local = getLocalMapServer().knownBase;
  return local === undefined ? undefined : (local ?? onlineKitBase());
}

/**
 * The base URL the vector style's tile, glyph and sprite URLs point to: the local map server
 * when it serves a downloaded archive, else the backend's online base.
 */
export async function resolveKitBase(): Promise<string> {
  return (await getLocalMapServer().ensureStarted()) ?? onlineKitBase();
}
