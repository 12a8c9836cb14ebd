/*
 * Builds PNG images in memory: a colour callback fills raw pixel rows, which are deflated and
 * framed as chunks, each closed by a checksum from a table computed once at load.
 */
import { deflateSync } from 'node:zlib';

export type Rgb = readonly [number, number, number];

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  // XOR yields a signed 32-bit number; without `>>> 0` a negative result would make
  // `writeUInt32BE` throw in `chunk`.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  // The checksum covers type and data together, while the length field counts the data alone.
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** An 8-bit RGB PNG, `width` × `height`, each pixel coloured by `colourAt`. */
export function encodePng(width: number, height: number, colourAt: (x: number, y: number) => Rgb): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  const stride = 1 + width * 3;
  const rows = Buffer.alloc(height * stride); // each row starts with filter 0 (none)
  for (let y = 0; y < height; y++) {
    // The 1 skips the row's filter byte: at width 2 the stride is 7, so pixel (1, 1) starts at 7 +
    // 1 + 3 = 11.
    for (let x = 0; x < width; x++) rows.set(colourAt(x, y), y * stride + 1 + x * 3);
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]);
}

/** A PNG of one colour, for upload scenarios. */
export const pngFixture = (width: number, height: number, colour: Rgb): Buffer => encodePng(width, height, () => colour);
