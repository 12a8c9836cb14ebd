import type { ReactNode } from 'react';
import { getMapConfigService } from '../../../core/map/map-config-service';
import { getPmtilesDownloader } from '../../../core/map/pmtiles-downloader';
import { OfflineMapDialog } from './offline-map-dialog';

/** The page area the prompt runs in: whether it is still on screen, and a place for a modal dialog. */
export interface PageContext {
  readonly mounted: boolean;
  /** Shows the dialog until it calls `close`; yields the value it closed with. */
  showDialog<T>(render: (close: (value: T | undefined) => void) => ReactNode): Promise<T | undefined>;
}

const CONFIG_WAITS = 5;
const CONFIG_WAIT_MS = 600;

let prompted = false;

/**
 * Once per process: offers the offline map when the archive the configuration names is missing
 * (unless declined within the last 24 hours) or outdated. Never fails.
 */
export async function _maybePromptOfflineMap(context: PageContext): Promise<void> {
  if (prompted) return;
  prompted = true;
  try {
    const config = () => getMapConfigService().config;
    // The forced configuration fetch of start-up gets up to 3 s.
    for (let wait = 0; wait < CONFIG_WAITS && config().pmtilesUrl === ''; wait++) {
      await new Promise((resolve) => setTimeout(resolve, CONFIG_WAIT_MS));
    }
    const { pmtilesUrl, pmtilesVersion } = config();
    if (pmtilesUrl === '') return;
    const downloader = getPmtilesDownloader();
    const state = await downloader.checkStatus(pmtilesUrl, pmtilesVersion);
    if (state === 'disabled' || state === 'upToDate') return;
    if (state === 'needsDownload' && (await downloader.recentlyDeclined())) return;
    if (!context.mounted) return;
    await showOfflineMapDialog(context, state === 'needsUpdate', pmtilesUrl, pmtilesVersion);
  } catch (error) {
    console.debug('[OfflineMap] prompt failed:', error);
  }
}

/** Yields true exactly when the dialog closed with "Готово" after a successful download. */
export async function showOfflineMapDialog(
  context: PageContext,
  isUpdate: boolean,
  pmtilesUrl: string,
  pmtilesVersion: string,
): Promise<boolean> {
  if (pmtilesUrl === '') return false;
  const size = await getPmtilesDownloader().remoteSize(pmtilesUrl);
  if (!context.mounted) return false;
  const result = await context.showDialog<boolean>((close) => (
    <OfflineMapDialog pmtilesUrl={pmtilesUrl} pmtilesVersion={pmtilesVersion} size={size} isUpdate={isUpdate} onClose={close} />
  ));
  return result === true;
}

/** Tests only: let the prompt run again. */
export function resetOfflineMapPromptForTests(): void {
  prompted = false;
}
