import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { encodePng, type Rgb } from './harness/png-fixture';

export interface TileServer {
  /** Template for RASTER_TILE_UPSTREAM. */
  template: string;
  /** Every tile asked for, in order. */
  requested: { z: number; x: number; y: number }[];
  stop(): Promise<void>;
}

/** Tile colours: a checkerboard of two unmistakable colours, each tile with a dark frame. */
export const TILE_COLORS = [
  [255, 0, 204],
  [0, 200, 255],
] as const;

/** A 256×256 RGB tile: its checkerboard colour with a 4-pixel dark frame. */
function tilePng(x: number, y: number): Buffer {
  const size = 256;
  const colour = TILE_COLORS[(x + y) % 2] as Rgb;
  const frame = (col: number, row: number) => row < 4 || col < 4 || row >= size - 4 || col >= size - 4;
  return encodePng(size, size, (col, row) => (frame(col, row) ? [30, 30, 30] : colour));
}

/** A raster tile server on 127.0.0.1 answering /{z}/{x}/{y}.png with generated PNG tiles. */
export async function startTileServer(): Promise<TileServer> {
  const requested: TileServer['requested'] = [];
  const server: Server = createServer((request, response) => {
    const match = /^\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(request.url ?? '');
    if (!match) {
      response.writeHead(404).end();
      return;
    }
    const [z, x, y] = match.slice(1).map(Number) as [number, number, number];
    requested.push({ z, x, y });
    response.writeHead(200, { 'content-type': 'image/png' }).end(tilePng(x, y));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    template: `http://127.0.0.1:${port}/{z}/{x}/{y}.png`,
    requested,
    stop: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
