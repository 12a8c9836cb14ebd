/*
 * Checks how byte counts and download progress read in the offline-map dialog. Sizes go straight
 * through the formatter, while download events are folded into a dialog state whose fraction and
 * byte counts are then turned into text. Both are pure functions, so the cases share nothing but
 * the size constants and need no set-up.
 */
import { describe, expect, it } from 'vitest';
import { PmtilesDownloadEvent } from '../../../core/map/pmtiles-downloader';
import { applyDownloadEvent, bytesLine, downloadingState, percentText } from './download-progress';
import { _fmtBytes } from './fmt-bytes';

const MiB = 1024 * 1024;
const GiB = 1024 * MiB;

describe('_fmtBytes', () => {
  // The unit is chosen before rounding, so a value just under a limit keeps the smaller unit:
  // 1048575 / 1024 is 1023.999, which reads "1024 КБ" and not "1.0 МБ". 1536 / 1024 is 1.5 and
  // rounds up to 2. Anything below one byte reads as a dash.
  it.each([
    [0, '—'],
    [0.5, '—'],
    [-3, '—'],
    [1, '1 Б'],
    [1023, '1023 Б'],
    [1024, '1 КБ'],
    [1536, '2 КБ'],
    [1048575, '1024 КБ'],
    [1048576, '1.0 МБ'],
    [512 * MiB, '512.0 МБ'],
    [1073741823, '1024.0 МБ'],
    [1073741824, '1.00 ГБ'],
    [2.5 * GiB, '2.50 ГБ'],
  ])('%d bytes read "%s"', (bytes, text) => {
    expect(_fmtBytes(bytes)).toBe(text);
  });
});

describe('download progress in the dialog', () => {
  it('512 MiB of 1 GiB reads 50% and "512.0 МБ / 1.00 ГБ"', () => {
    const state = applyDownloadEvent(downloadingState(GiB), PmtilesDownloadEvent.progress(512 * MiB, GiB));
    expect([percentText(state.fraction), bytesLine(state.received, state.total)]).toEqual(['50%', '512.0 МБ / 1.00 ГБ']);
  });

  // An event total below 1 falls back to the announced one: 1 MiB of 4 MiB gives 0.25. With
  // neither known the fraction stays 0, which avoids a division by zero.
  it('keeps the announced size as the total while events carry none, and stays at 0% without any', () => {
    const announced = applyDownloadEvent(downloadingState(4 * MiB), PmtilesDownloadEvent.progress(MiB, 0));
    expect([percentText(announced.fraction), bytesLine(announced.received, announced.total)]).toEqual(['25%', '1.0 МБ / 4.0 МБ']);

    const unknown = applyDownloadEvent(downloadingState(0), PmtilesDownloadEvent.progress(MiB, 0));
    expect([percentText(unknown.fraction), bytesLine(unknown.received, unknown.total)]).toEqual(['0%', '1.0 МБ / —']);
  });

  it('clamps the percentage to 0..100', () => {
    expect([percentText(1.7), percentText(-0.2)]).toEqual(['100%', '0%']);
  });

  // The stored size replaces the received count even though it differs from the announced total.
  it('moves to done with the stored size, and to error with the message', () => {
    const running = downloadingState(GiB);
    expect(applyDownloadEvent(running, PmtilesDownloadEvent.done(123_456))).toMatchObject({ phase: 'done', received: 123_456, fraction: 1 });
    expect(applyDownloadEvent(running, PmtilesDownloadEvent.error('cancelled'))).toMatchObject({ phase: 'error', failure: 'cancelled' });
  });
});
