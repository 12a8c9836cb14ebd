// @vitest-environment jsdom
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetMapConfigServiceForTests, getMapConfigService } from '../../../core/map/map-config-service';
import { ARCHIVE_PATH, resetPmtilesDownloaderForTests } from '../../../core/map/pmtiles-downloader';
import { setPlatform } from '../../../core/platform';
import { MemoryFileStore } from '../../../core/platform/files';
import { MemoryPreferences } from '../../../core/platform/preferences';
import { MemorySecureStore } from '../../../core/platform/secure-store';
import type { OfflineMapDialogProps } from './offline-map-dialog';
import { _maybePromptOfflineMap, resetOfflineMapPromptForTests, type PageContext } from './offline-map-prompt';

const ARCHIVE_URL = 'http://backend.test/api/maps/archive/ashgabat.pmtiles';

/**
 * Made anew for each test and handed to the platform, so a test can plant an archive or a refusal
 * directly.
 */
let files: MemoryFileStore;
let preferences: MemoryPreferences;

/** A page area that records the dialogs it is asked to show and closes none of them. */
function pageArea(mounted = true) {
  const dialogs: OfflineMapDialogProps[] = [];
  const context: PageContext = {
    mounted,
    showDialog: async (render) => {
      // The element is created but not rendered; its props alone tell what would have been
      // offered. The undefined answer stands for a dialog closed by the back key.
      dialogs.push((render(() => undefined) as ReactElement<OfflineMapDialogProps>).props);
      return undefined;
    },
  };
  return { context, dialogs };
}

/** The backend's configuration arriving (after `delayMs`), naming the archive. */
function configurationArrives(version: string, delayMs = 0) {
  // The fetcher is in place at once, but nothing here asks it before the timer fires, so `delayMs`
  // sets when the archive's address becomes known.
  getMapConfigService().setFetcher(async () => ({ data: { config: { pmtiles_url: ARCHIVE_URL, pmtiles_version: version } } }));
  setTimeout(() => void getMapConfigService().refresh({ force: true }), delayMs);
}

// The fake clock comes first because both the prompt's waits and the delayed configuration run on
// it. The resets drop the module-level state of the previous test, including the flag that lets
// the prompt run once.
beforeEach(() => {
  vi.useFakeTimers();
  files = new MemoryFileStore();
  preferences = new MemoryPreferences();
  setPlatform({ preferences, secureStore: new MemorySecureStore(), files });
  resetPmtilesDownloaderForTests();
  resetMapConfigServiceForTests();
  resetOfflineMapPromptForTests();
  // Answers with headers only. The content length is the size that the first test expects to reach
  // the dialog.
  vi.stubGlobal('fetch', vi.fn(async () => new Response(null, { headers: { 'content-length': '404155' } })));
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Both parts together make an archive count as stored: the file itself and the version it is
 * compared by.
 */
const storeArchive = async (version: string) => {
  files.files.set(ARCHIVE_PATH, new Uint8Array(2048));
  await preferences.set('pmtiles_local_version', version);
};

describe('_maybePromptOfflineMap', () => {
  it('waits for the configuration and offers the missing archive with its announced size, once per process', async () => {
    const { context, dialogs } = pageArea();
    configurationArrives('v2', 1500);

    const first = _maybePromptOfflineMap(context);
    // The flag is set before the first await, so the second call returns at once although the
    // first is still waiting. The configuration arrives at 1500 ms and is seen at the look after
    // 1800 ms, the third wait of 600.
    const second = _maybePromptOfflineMap(context);
    await vi.advanceTimersByTimeAsync(3000);
    await Promise.all([first, second]);

    expect(dialogs).toEqual([expect.objectContaining({ isUpdate: false, pmtilesUrl: ARCHIVE_URL, pmtilesVersion: 'v2', size: 404155 })]);
    await _maybePromptOfflineMap(context);
    expect(dialogs).toHaveLength(1);
  });

  it('gives up when the configuration names no archive within 3 s', async () => {
    const { context, dialogs } = pageArea();
    // Five waits of 600 ms end at 3000 ms, so the last look comes 100 ms before the configuration
    // does.
    configurationArrives('v2', 3100);
    const prompt = _maybePromptOfflineMap(context);
    await vi.advanceTimersByTimeAsync(5000);
    await prompt;
    expect(dialogs).toHaveLength(0);
  });

  // The columns are the stored version, whether a refusal is in force, and the `isUpdate` flag of
  // each dialog expected. The configuration names "v2", so "v1" is outdated. A refusal holds back
  // only the offer of a missing archive, not an update.
  it.each([
    ['a missing archive', null, false, [false]],
    ['a missing archive, declined within 24 h', null, true, []],
    ['an outdated archive', 'v1', false, [true]],
    ['an outdated archive, even when declined', 'v1', true, [true]],
    ['an up-to-date archive', 'v2', false, []],
  ])('%s: dialogs %j', async (_case, stored, declined, expected) => {
    if (stored) await storeArchive(stored);
    // One second is enough: the fake clock also drives `Date.now()`, and the prompt finds the
    // configuration after its first wait, at 600 ms.
    if (declined) await preferences.set('pmtiles_declined_until', String(Date.now() + 1000));
    const { context, dialogs } = pageArea();
    configurationArrives('v2');

    const prompt = _maybePromptOfflineMap(context);
    await vi.advanceTimersByTimeAsync(1000);
    await prompt;
    expect(dialogs.map((dialog) => dialog.isUpdate)).toEqual(expected);
  });

  // The archive is missing and would be offered; only `mounted` being false holds the dialog back.
  it('shows nothing when the page area has left the screen', async () => {
    const { context, dialogs } = pageArea(false);
    configurationArrives('v2');
    const prompt = _maybePromptOfflineMap(context);
    await vi.advanceTimersByTimeAsync(1000);
    await prompt;
    expect(dialogs).toHaveLength(0);
  });
});
