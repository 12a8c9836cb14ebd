import type { PmtilesDownloadEvent } from '../../../core/map/pmtiles-downloader';
import { _fmtBytes } from './fmt-bytes';

export type OfflineMapPhase = 'confirm' | 'downloading' | 'done' | 'error';

export interface OfflineMapDialogState {
  readonly phase: OfflineMapPhase;
  /** 0..1 */
  readonly fraction: number;
  /** Bytes so far, or the stored archive's size once done. */
  readonly received: number;
  readonly total: number;
  /** The last error event's message. */
  readonly failure?: string;
}

export const confirmState: OfflineMapDialogState = { phase: 'confirm', fraction: 0, received: 0, total: 0 };

/** A download begins: nothing received yet of the size the server announced. */
export const downloadingState = (announcedSize: number): OfflineMapDialogState => ({
  phase: 'downloading',
  fraction: 0,
  received: 0,
  total: announcedSize,
});

export function applyDownloadEvent(state: OfflineMapDialogState, event: PmtilesDownloadEvent): OfflineMapDialogState {
  switch (event.stage) {
    case 'progress': {
      const total = event.total >= 1 ? event.total : state.total;
      return { ...state, received: event.received, total, fraction: total >= 1 ? event.received / total : 0 };
    }
    case 'done':
      return { ...state, phase: 'done', received: event.size, fraction: 1 };
    case 'error':
      return { ...state, phase: 'error', failure: event.message };
  }
}

/** "50%": the fraction in whole percent, within 0..100. */
export const percentText = (fraction: number) => `${(Math.min(Math.max(fraction, 0), 1) * 100).toFixed(0)}%`;

/** "512.0 МБ / 1.00 ГБ" */
export const bytesLine = (received: number, total: number) => `${_fmtBytes(received)} / ${_fmtBytes(total)}`;
