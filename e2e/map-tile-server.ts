import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { deflateSync } from 'node:zlib';

export interface TileServer {
  /** Template for RASTER_TILE_UPSTREAM. */
  template: string;
  /** Every tile asked for, in order. */
  requested: { z: number; x: number; y: number }[];
  stop(): Promise<void>;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([head, body, crc]);
}

/** Tile colours: a checkerboard of two unmistakable colours, each tile with a dark frame. */
export const TILE_COLORS = [
  [255, 0, 204],
  [0, 200, 255],
] as const;

/** A 256×256 RGB tile: its checkerboard colour with a 4-pixel dark frame. */
function tilePng(x: number, y: number): Buffer {
  const size = 256;
  const [r, g, b] = TILE_COLORS[(x + y) % 2] as readonly [number, number, number];
  const rows = Buffer.alloc(size * (1 + size * 3));
  for (let row = 0; row < size; row++) {
    const offset = row * (1 + size * 3);
    rows[offset] = 0; // no filter
    for (let col = 0; col < size; col++) {
      const frame = row < 4 || col < 4 || row >= size - 4 || col >= size - 4;
      rows.set(frame ? [30, 30, 30] : [r, g, b], offset + 1 + col * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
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
