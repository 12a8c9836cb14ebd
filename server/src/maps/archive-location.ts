import { join } from 'node:path';
import { serverDir } from '../paths';

export const archiveFileName = 'ashgabat.pmtiles';
/** The built demo archive (git-ignored). */
export const defaultArchivePath = join(serverDir, 'data', 'maps', archiveFileName);
