import { getBackendConfig } from '../config';

/** The backend's online base of vector tiles, glyphs and sprites. */
export function onlineKitBase(): string {
  return `${getBackendConfig().origin}/api/maps/offline`;
}

/**
 * The base URL the vector style's tile, glyph and sprite URLs point to. For now the backend's
 * online base; a local server in front of a downloaded map takes precedence once there is one.
 */
export async function resolveKitBase(): Promise<string> {
  return onlineKitBase();
}
