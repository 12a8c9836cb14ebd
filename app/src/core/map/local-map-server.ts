import { files, type FileStore } from '../platform';
import { LOCAL_MAP_BASE_URL, LOCAL_MAP_SCHEME, mapProtocolLoader, type MapProtocolHost } from './local-map-protocol';
import type { MapAssetLoader, TileArchive } from './map-request-handler';
import { maplibreProtocolHost } from './maplibre-protocol-host';
import { loadPackagedMapAsset } from './packaged-map-assets';
import { getPmtilesDownloader, type PmtilesDownloader } from './pmtiles-downloader';
import { openTileArchive } from './tile-archive';

export interface LocalMapServerPorts {
  downloader: PmtilesDownloader;
  files: FileStore;
  protocols: MapProtocolHost;
  loadAsset: MapAssetLoader;
}

interface OpenArchive {
  tiles: TileArchive;
  /** The downloader's replacement count when it was opened. */
  generation: number;
}

/**
 * Serves the downloaded country archive and the packaged glyphs and sprites to the vector
 * map view, under a URL scheme of the map library. Started on first use; runs until the
 * process ends.
 */
export class LocalMapServer {
  private baseUrl: string | null = null;
  private archive: Promise<OpenArchive> | null = null;
  private starting: Promise<string | null> | null = null;
  /** The downloader's replacement count when a start last found no archive stored. */
  private absentAt: number | null = null;

  constructor(private readonly ports: LocalMapServerPorts) {}

  /**
   * What `ensureStarted` yields when that is known without waiting: the base URL once started,
   * null while no archive has been stored since a start found none; undefined otherwise.
   */
  get knownBase(): string | null | undefined {
    if (this.baseUrl !== null) return this.baseUrl;
    return this.absentAt === this.ports.downloader.archiveReplacements ? null : undefined;
  }

  /** The base URL, or null while no archive is stored or the server could not start. */
  ensureStarted(): Promise<string | null> {
    const known = this.knownBase;
    if (known !== undefined) return Promise.resolve(known);
    this.starting ??= this.start().finally(() => {
      this.starting = null;
    });
    return this.starting;
  }

  private async start(): Promise<string | null> {
    let registered = false;
    try {
      // Only a download in this process stores an archive, so until one does, none is there.
      const replacements = this.ports.downloader.archiveReplacements;
      if (!(await this.ports.downloader.isDownloaded())) {
        this.absentAt = replacements;
        return null;
      }
      const opened = this.openArchive();
      await opened;
      this.archive = opened;
      const tiles: TileArchive = { getZxy: async (z, x, y) => (await this.currentArchive()).tiles.getZxy(z, x, y) };
      await this.ports.protocols.add(LOCAL_MAP_SCHEME, mapProtocolLoader(LOCAL_MAP_BASE_URL, { archive: tiles, loadAsset: this.ports.loadAsset }));
      registered = true;
      this.baseUrl = LOCAL_MAP_BASE_URL;
      console.debug(`[LocalMapServer] запущен на ${LOCAL_MAP_BASE_URL}`);
      return this.baseUrl;
    } catch (error) {
      console.debug(`[LocalMapServer] не удалось запустить: ${error instanceof Error ? error.message : String(error)}`);
      if (registered) await this.ports.protocols.remove(LOCAL_MAP_SCHEME).catch(() => undefined);
      this.archive = null;
      this.baseUrl = null;
      return null;
    }
  }

  private async openArchive(): Promise<OpenArchive> {
    const generation = this.ports.downloader.archiveReplacements;
    const path = await this.ports.downloader.localFile();
    const tiles = await openTileArchive(path, (offset, length) => this.ports.files.readRange(path, offset, length));
    return { tiles, generation };
  }

  /**
   * The archive opened at start, until a download in this process replaces the file: the old
   * bytes are gone then (private storage cannot keep a replaced file readable), so the next
   * tile opens the new archive.
   */
  private async currentArchive(): Promise<OpenArchive> {
    const opened = this.archive;
    if (!opened) throw new Error('no archive');
    const current = await opened;
    if (current.generation === this.ports.downloader.archiveReplacements) return current;
    // Tiles that notice together share one reopening.
    if (this.archive === opened) this.archive = this.openArchive();
    return this.archive ?? opened;
  }
}

let instance: LocalMapServer | undefined;

export function getLocalMapServer(): LocalMapServer {
  instance ??= new LocalMapServer({
    downloader: getPmtilesDownloader(),
    files: files(),
    protocols: maplibreProtocolHost,
    loadAsset: loadPackagedMapAsset,
  });
  return instance;
}

export function resetLocalMapServerForTests(): void {
  instance = undefined;
}
