import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * The origin clients reach this backend at ("https://taxi.example.tm"), for the absolute URLs it
 * hands out. It is configured, never read from a request's Host header, which the client writes.
 */
export type PublicOrigin = () => string;

/** `configured`, else "http://localhost:" and the port `server` listens on. */
export function publicOriginOf(configured: string | undefined, server: Server): PublicOrigin {
  if (configured !== undefined) return () => configured;
  return () => `http://localhost:${String((server.address() as AddressInfo | null)?.port ?? 0)}`;
}

/** `text` as an http(s) origin (scheme, host and port alone, an ending "/" allowed), or null. */
export function parsePublicOrigin(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  const web = url.protocol === 'http:' || url.protocol === 'https:';
  return web && url.origin.toLowerCase() === text.replace(/\/$/, '').toLowerCase() ? url.origin : null;
}

/** The WebSocket origin of an http(s) origin: the socket's address. */
export const socketOrigin = (origin: string): string => origin.replace(/^http/, 'ws');
