// The app's archive downloader on the browser's private file system, driven by run.mjs.
import { PmtilesDownloader } from '../../../app/src/core/map/pmtiles-downloader';
import { MemoryPreferences } from '../../../app/src/core/platform/preferences';
import { OpfsFileStore } from '../../../app/src/core/platform/web/opfs-file-store';

/**
 * Gives the page one function on its window that runs a complete archive download into the
 * browser's private file system and resolves to a plain summary, which a driver outside the page
 * can receive as data.
 */
interface DownloadResult {
  outcome: string;
  storedBytes: number;
  progressEvents: number;
  ms: number;
}

declare global {
  interface Window {
    downloadArchive(url: string): Promise<DownloadResult>;
  }
}

window.downloadArchive = async (url) => {
  const downloader = new PmtilesDownloader({
    files: new OpfsFileStore(),
    preferences: new MemoryPreferences(),
    fetch: (input, init) => fetch(input, init),
  });
  const started = performance.now();
  let progressEvents = 0;
  let outcome = 'no outcome';
  for await (const event of downloader.download(url, 'bench')) {
    // Each event other than progress replaces the outcome, so the last one counts; a stream that
    // ends without any leaves 'no outcome'.
    if (event.stage === 'progress') progressEvents++;
    else outcome = event.stage === 'done' ? 'done' : `error: ${event.message}`;
  }
  const ms = performance.now() - started;
  return { outcome, storedBytes: (await new OpfsFileStore().size('maps/turkmenistan.pmtiles')) ?? 0, progressEvents, ms };
};
