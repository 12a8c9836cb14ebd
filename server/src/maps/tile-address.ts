import { HttpError } from '../http/errors';
import { message } from '../http/messages';

export interface TileAddress {
  z: number;
  x: number;
  y: number;
}

const maxZoom = 22;

/**
 * z, x and y of a request for "{z}/{x}/{y}" + `extension`: decimal whole numbers inside the tile
 * grid; anything else is a 400 that names the address.
 */
export function parseTileAddress(z: string, x: string, file: string, extension: '.png' | '.pbf'): TileAddress {
  const y = file.endsWith(extension) ? file.slice(0, -extension.length) : '';
  const address = { z: wholeNumber(z), x: wholeNumber(x), y: wholeNumber(y) };
  const size = 2 ** address.z;
  const valid = Number.isInteger(address.z) && address.z <= maxZoom && [address.x, address.y].every((v) => Number.isInteger(v) && v < size);
  if (!valid) throw new HttpError(400, message('invalidTileAddress', { address: `${z}/${x}/${file}` }));
  return address;
}

const wholeNumber = (text: string) => (/^\d{1,10}$/.test(text) ? Number(text) : NaN);
