import { statSync } from 'node:fs';
import { join } from 'node:path';
import { buildMapArchive } from '../../scripts/build-map-archive';
import { serverDir } from '../paths';
import { defaultArchivePath } from './archive-location';
import { geodataDir, geodataFiles } from './geodata';

/** What the archive is made from: the dataset and the code that tiles it. */
const archiveInputs = [
  ...Object.values(geodataFiles).map((file) => join(geodataDir, file)),
  join(serverDir, 'scripts', 'build-map-archive.ts'),
  join(serverDir, 'src', 'maps', 'pmtiles-writer.ts'),
  join(serverDir, 'src', 'maps', 'geodata.ts'),
];

function modifiedAt(path: string): number | null {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return null;
  }
}

/**
 * Builds the demo map archive when it is missing or older than any of its inputs.
 * Yields the archive's path and whether it was (re)built.
 */
export function ensureMapArchive(archivePath: string = defaultArchivePath): { path: string; built: boolean } {
  const archiveTime = modifiedAt(archivePath);
  const newestInput = Math.max(...archiveInputs.map((input) => modifiedAt(input) ?? Infinity));
  if (archiveTime !== null && archiveTime >= newestInput) return { path: archivePath, built: false };
  buildMapArchive(archivePath);
  return { path: archivePath, built: true };
}
