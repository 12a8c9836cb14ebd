import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { handleMapRequest, type MapSources } from '../../../app/src/core/map/map-request-handler';
import type { AppContext } from '../app-context';
import { HttpError } from '../http/errors';
import { message } from '../http/messages';
import { archiveFileName, defaultArchivePath } from './archive-location';
import { openArchiveFile, type ArchiveFile } from './archive-file';
import { parseByteRange } from './byte-range';
import { defaultMapAssetsDir, fileAssetLoader } from './map-assets';
import { checkUpstreamTemplate, fetchUpstreamTile, upstreamTileUrl } from './raster-proxy';
import { parseTileAddress } from './tile-address';

export interface MapsOptions {
  /** The PMTiles archive to serve; without a file there, tiles answer "no archive" and no download is offered. */
  archivePath?: string;
  /** The app's map assets (fonts/, sprites/). */
  assetsDir?: string;
  /** Raster tile server template with {z}, {x}, {y}; empty or absent: no raster proxy. */
  rasterTileUpstream?: string;
  /** Whether the map configuration offers the archive for download (on by default). */
  offerArchive?: boolean;
}

export const offlineBasePath = '/api/maps/offline';
export const archiveUrlPath = `/api/maps/archive/${archiveFileName}`;

/**
 * The vector base the map view reads online (tiles, glyphs, sprites), the raster tile proxy,
 * and the archive download; contributes the archive's URL and version to the map configuration.
 */
export const mapsRoutes =
  (ctx: AppContext, options: MapsOptions = {}): FastifyPluginAsync =>
  async (app) => {
    const upstream = options.rasterTileUpstream ? checkUpstreamTemplate(options.rasterTileUpstream) : null;
    const archive = await openArchiveFile(options.archivePath ?? defaultArchivePath);
    if (!archive) app.log.warn(`No map archive at ${options.archivePath ?? defaultArchivePath}; vector tiles are not served`);
    app.addHook('onClose', async () => archive?.close());

    const offered = archive && options.offerArchive !== false ? archive : null;
    ctx.mapConfig.contribute((origin) =>
      offered ? { pmtiles_url: origin + archiveUrlPath, pmtiles_version: offered.version } : {},
    );

    const sources: MapSources = {
      archive: archive?.tiles ?? null,
      loadAsset: fileAssetLoader(options.assetsDir ?? defaultMapAssetsDir),
    };

    app.get(`${offlineBasePath}/*`, async (request, reply) => {
      const path = request.url.slice(offlineBasePath.length);
      checkOfflinePath(path);
      const answer = await handleMapRequest(path, sources);
      reply.code(answer.status).headers(answer.headers);
      return answer.status === 204 ? reply.send() : reply.send(Buffer.from(answer.body.buffer, answer.body.byteOffset, answer.body.byteLength));
    });

    app.get<{ Params: { z: string; x: string; file: string } }>('/api/maps/tile/:z/:x/:file', async (request, reply) => {
      if (!upstream) throw new HttpError(404, message('noRasterTileServer'));
      const { z, x, file } = request.params;
      const tile = await fetchUpstreamTile(upstreamTileUrl(upstream, parseTileAddress(z, x, file, '.png')));
      reply.type(tile.contentType);
      if (tile.cacheControl) reply.header('cache-control', tile.cacheControl);
      return reply.send(Buffer.from(tile.body));
    });

    app.route({
      method: ['GET', 'HEAD'],
      url: archiveUrlPath,
      exposeHeadRoute: false,
      handler: async (request, reply) => {
        if (!archive) throw new HttpError(404, message('noMapArchive'));
        return sendArchive(archive, request, reply);
      },
    });
  };

/** Refuses a path of the online vector base that does not decode, or that asks for a tile at no valid address. */
function checkOfflinePath(path: string): void {
  let segments: string[];
  try {
    segments = (path.split(/[?#]/, 1)[0] ?? '').split('/').slice(1).map((segment) => decodeURIComponent(segment));
  } catch {
    throw new HttpError(400, message('malformedPath'));
  }
  const [first, z = '', x = '', file = ''] = segments;
  if (segments.length === 4 && first === 'tiles' && file.endsWith('.pbf')) parseTileAddress(z, x, file, '.pbf');
}

function sendArchive(archive: ArchiveFile, request: FastifyRequest, reply: FastifyReply) {
  reply.headers({
    'accept-ranges': 'bytes',
    'content-type': 'application/octet-stream',
    etag: `"${archive.version}"`,
    'cache-control': 'no-cache',
  });
  const range = parseByteRange(request.headers.range, archive.size);
  if (range.kind === 'unsatisfiable') {
    throw new HttpError(416, message('rangeOutsideArchive'), { 'content-range': `bytes */${archive.size}` });
  }
  const [start, end] = range.kind === 'part' ? [range.start, range.end] : [0, archive.size - 1];
  if (range.kind === 'part') reply.code(206).header('content-range', `bytes ${start}-${end}/${archive.size}`);
  reply.header('content-length', end - start + 1);
  if (request.method === 'HEAD' || archive.size === 0) return reply.send();
  return reply.send(archive.stream(start, end));
}
