// @vitest-environment jsdom
// The app's ports as the Android shell loads them: Capacitor's own bridge script (the one the
// shell injects into the WebView) over a stand-in for the native side, which records every
// plugin call and answers it; the browser facilities of the web adapters are traps.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInThisContext } from 'node:vm';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { capacitorPluginPackages, nativePluginHeaders, packageDir } from '../../../../scripts/android/capacitor-plugins';

/**
 * One message the page posts to the native side. `callbackId` goes back with the reply, which is
 * how the bridge finds the caller that is waiting.
 */
interface NativeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/**
 * Put before a path by the `Filesystem.getUri` answer and cut off again when a download starts.
 * Both must use the same prefix, or a finished file would be stored under its full URI and the
 * later rename would not find it.
 */
const DATA_DIR = 'file:///data/user/0/tm.rilvan.taxi/files';

/** The native side's files in the app's data folder (Directory.Data), by path. */
const nativeFiles = new Map<string, number>();
/** Downloads the native side is running: each ends when the test says. */
const transfers: { path: string; finish(size: number): void; fail(message: string): void }[] = [];

/**
 * An absent `directory` counts as DATA. A failed expectation throws inside the answer, so the app
 * sees it as a failed plugin call. `key` lets the rename answer read `from` and `to`.
 */
const dataPath = (options: Record<string, unknown>, key = 'path') => {
  expect(options.directory ?? 'DATA', `${String(options[key])} lies in the app's data folder`).toBe('DATA');
  return String(options[key]);
};

/** What the native side answers, by "Plugin.method"; everything else resolves with {}. A throw is a failed call. */
const ANSWERS: Record<string, (options: Record<string, unknown>) => unknown> = {
  'Preferences.get': () => ({ value: 'stored' }),
  'SecureStorage.internalGetItem': () => ({ data: null }),
  'Geolocation.checkPermissions': () => ({ location: 'granted', coarseLocation: 'granted' }),
  'Filesystem.stat': (options) => {
    const size = nativeFiles.get(dataPath(options));
    if (size === undefined) throw new Error('File does not exist');
    return { type: 'file', size, ctime: 0, mtime: 0, uri: `${DATA_DIR}/${dataPath(options)}` };
  },
  'Filesystem.mkdir': () => ({}),
  'Filesystem.getUri': (options) => ({ uri: `${DATA_DIR}/${dataPath(options)}` }),
  'Filesystem.rename': (options) => {
    const size = nativeFiles.get(dataPath(options, 'from'));
    if (size === undefined) throw new Error('File does not exist');
    nativeFiles.delete(dataPath(options, 'from'));
    nativeFiles.set(dataPath(options, 'to'), size);
    return {};
  },
  'Filesystem.deleteFile': (options) => nativeFiles.delete(dataPath(options)) && {},
  'CapacitorAudioRecorder.requestPermissions': () => ({ recordAudio: 'granted' }),
  'FirebaseMessaging.getToken': () => ({ token: 'device-token' }),
  'Camera.chooseFromGallery': () => ({ results: [] }),
};

/**
 * Shared by all tests and emptied in place with `length = 0`, because the bridge's receiver keeps
 * pushing into this same array.
 */
const calls: NativeCall[] = [];
/**
 * Not emptied between tests, so a browser facility touched at any moment, even while the platform
 * module loads, still shows up in the later checks.
 */
const browserApisReached: string[] = [];
/**
 * The property each replaced global had before; undefined means there was none, so cleanup deletes
 * the global.
 */
const saved = new Map<string, PropertyDescriptor | undefined>();

/** Makes `name` on the global object a trap that records its use and fails. */
function trap(name: string, path: string = name): unknown {
  // The target is a function so that `typeof` yields 'function' and a call reaches `apply`.
  // Testing `typeof navigator.vibrate` therefore trips nothing, while calling it records
  // 'navigator.vibrate'.
  return new Proxy(() => undefined, {
    get: (_target, prop) => {
      // Recorded before the throw, so the use stays visible even if an adapter catches the error.
      browserApisReached.push(`${path}.${String(prop)}`);
      throw new Error(`${path} reached on the native path`);
    },
    apply: () => {
      browserApisReached.push(path);
      throw new Error(`${path} reached on the native path`);
    },
    construct: () => {
      browserApisReached.push(`new ${path}`);
      throw new Error(`${path} reached on the native path`);
    },
  });
}

function setGlobal(name: string, value: unknown): void {
  // Only the first replacement saves the property; a second one would otherwise save the fake as
  // the original.
  if (!saved.has(name)) saved.set(name, Object.getOwnPropertyDescriptor(globalThis, name));
  // Configurable lets `afterAll` restore or delete the property; writable lets the bridge script
  // assign to it.
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
}

function installAndroidShell(): void {
  setGlobal('androidBridge', {
    postMessage(json: string) {
      const call = JSON.parse(json) as NativeCall;
      calls.push(call);
      // Logged, but no reply is sent for this id.
      if (call.callbackId === '-1') return;
      // The plugin headers say how each method answers. An unknown plugin or method has no header
      // and gets no reply either, so its caller keeps waiting.
      const header = headers.find((h) => h.name === call.pluginId)?.methods.find((m) => m.name === call.methodName);
      if (header?.rtype !== 'promise') return; // listeners and watches answer when something happens
      // The timer delivers the reply after `postMessage` has returned, as a real native answer
      // would come. Spreading `call` carries the `callbackId` back.
      const reply = (outcome: { data: unknown } | { error: { message: string } }) =>
        setTimeout(() => capacitor().fromNative({ ...call, success: 'data' in outcome, ...outcome }));
      if (call.pluginId === 'FileTransfer' && call.methodName === 'downloadFile') {
        // Turns the URI back into the key used by `nativeFiles`, such as
        // 'maps/turkmenistan.pmtiles.part'.
        const path = String(call.options.path).replace(`${DATA_DIR}/`, '');
        transfers.push({
          path,
          // The file has to exist before the reply goes out, because the app's next step is to
          // rename it.
          finish: (size) => {
            nativeFiles.set(path, size);
            reply({ data: { path: call.options.path } });
          },
          fail: (message) => reply({ error: { message } }),
        });
        // Without this return the call would fall through to the default answer and resolve with
        // {} at once, before the test ends the transfer.
        return;
      }
      try {
        reply({ data: ANSWERS[`${call.pluginId}.${call.methodName}`]?.(call.options) ?? {} });
      } catch (error) {
        reply({ error: { message: (error as Error).message } });
      }
    },
  });
  // Saves whatever was there before the script creates its own object, so that `afterAll` can undo
  // it.
  setGlobal('Capacitor', undefined);
  // Runs as a plain script in the global scope, where it finds `androidBridge`; that is why the
  // receiver is installed first.
  runInThisContext(readFileSync(join(packageDir('@capacitor/android'), 'capacitor/src/main/assets/native-bridge.js'), 'utf8'));
  // Capacitor looks plugins up in these headers to route calls to the native side, so they must be
  // set before any plugin is used.
  capacitor().PluginHeaders = headers;
  setGlobal('indexedDB', trap('indexedDB'));
  setGlobal('MediaRecorder', trap('MediaRecorder'));
  setGlobal('navigator', {
    userAgent: 'Android WebView',
    storage: { getDirectory: trap('navigator.storage.getDirectory') },
    // Reading the property is allowed; only using what it returns trips the trap.
    get geolocation() {
      return trap('navigator.geolocation');
    },
    vibrate: trap('navigator.vibrate'),
    clipboard: trap('navigator.clipboard'),
  });
}

/**
 * Declared below `installAndroidShell`, which works because that function first runs in
 * `beforeAll`, once the whole module has been evaluated.
 */
const headers = nativePluginHeaders(capacitorPluginPackages());
const capacitor = () =>
  (globalThis as unknown as { Capacitor: { fromNative(result: object): void; PluginHeaders: unknown; getPlatform(): string } }).Capacitor;

type PlatformModule = typeof import('..');
let platform: PlatformModule;

// The import is dynamic because a static one would be evaluated before the shell's globals are in
// place.
beforeAll(async () => {
  installAndroidShell();
  platform = await import('..');
});

afterAll(() => {
  for (const [name, descriptor] of saved) {
    if (descriptor) Object.defineProperty(globalThis, name, descriptor);
    else Reflect.deleteProperty(globalThis, name);
  }
});

/**
 * Satisfies the factory's parameter; the native transport ignores it. The socket transport would
 * return its own token without any FirebaseMessaging call, and the row would fail.
 */
const noSocket = { on: () => undefined, off: () => undefined };

describe('the Android shell', () => {
  it('is seen as the native Android platform', async () => {
    const { Capacitor } = await import('@capacitor/core');
    expect([Capacitor.getPlatform(), Capacitor.isNativePlatform()]).toEqual(['android', true]);
  });

  it.each<[string, string, (p: PlatformModule) => Promise<unknown>]>([
    ['preferences', 'Preferences', (p) => p.preferences().get('theme_mode')],
    ['secure store', 'SecureStorage', (p) => p.secureStore().read('access_token')],
    ['location', 'Geolocation', (p) => p.locationProvider().checkPermission()],
    ['files', 'Filesystem', (p) => p.files().size('maps/turkmenistan.pmtiles')],
    ['haptics', 'Haptics', (p) => p.haptics().impact('medium')],
    ['image picker', 'Camera', (p) => p.imagePicker().pick('gallery', { maxWidth: 1280, quality: 80 })],
    ['recorder', 'CapacitorAudioRecorder', (p) => p.audioRecorder().requestPermission()],
    ['launcher', 'NativeSettings', (p) => p.launcher().openAppSettings()],
    ['push', 'FirebaseMessaging', async () => (await import('../push')).createPushTransport(noSocket).getToken()],
    ['clipboard', 'Clipboard', async () => (await (await import('../clipboard')).clipboard()).writeText('AB12CD34')],
    ['share sheet', 'Share', async () => (await (await import('../share')).shareSheet()).share({ title: 'Rilvan', text: 'code', url: 'https://rilvan.tm' })],
    ['back key', 'App', (p) => p.handBackKeyToPage()],
  ])('%s goes to the %s plugin', async (_port, plugin, use) => {
    // Leaves only this row's calls to check. The last row's calls stay for the test after the
    // table.
    calls.length = 0;
    await use(platform);
    expect(calls.map((call) => call.pluginId)).toContain(plugin);
    expect(browserApisReached).toEqual([]);
  });

  // Reads the calls left by the "back key" row, which must therefore remain the last one in the
  // table.
  it('hands the back key to the page: the App plugin gets a "backButton" listener', () => {
    expect(calls).toContainEqual(expect.objectContaining({ pluginId: 'App', methodName: 'addListener', options: { eventName: 'backButton' } }));
  });

  it('answers with what the plugins said', async () => {
    expect(await platform.preferences().get('theme_mode')).toBe('stored');
    nativeFiles.set('maps/turkmenistan.pmtiles', 4096);
    expect(await platform.files().size('maps/turkmenistan.pmtiles')).toBe(4096);
    nativeFiles.clear();
    expect(await platform.locationProvider().checkPermission()).toBe('whileInUse');
    expect(browserApisReached).toEqual([]);
  });
});

describe('the offline archive in the Android shell', () => {
  const ARCHIVE_URL = 'https://rilvan.tm/api/maps/offline/turkmenistan.pmtiles';

  async function startedTransfer() {
    return vi.waitFor(() => {
      // Taking the transfer off the list hands it out once, so an empty list later means that no
      // further download has begun. The throw below makes `waitFor` try again.
      const transfer = transfers.shift();
      if (!transfer) throw new Error('no transfer started yet');
      return transfer;
    });
  }

  /** The native side reports `bytes` of `total` received to the page's progress listener. */
  function reportProgress(bytes: number, total: number) {
    // Progress goes to the callback of the registered listener, and `save: true` keeps that
    // callback for further events. The URL must equal the requested one, since the app's listener
    // ignores others.
    const listener = calls.find((call) => call.pluginId === 'FileTransfer' && call.methodName === 'addListener');
    const data = { type: 'download', url: ARCHIVE_URL, bytes, contentLength: total, lengthComputable: true };
    capacitor().fromNative({ callbackId: listener?.callbackId, pluginId: 'FileTransfer', methodName: 'addListener', success: true, save: true, data });
  }

  const downloader = async () => {
    const module = await import('../../map/pmtiles-downloader');
    module.resetPmtilesDownloaderForTests();
    return module.getPmtilesDownloader();
  };

  const stages = async (events: AsyncIterable<{ stage: string; received: number; total: number; size: number; message?: string }>) => {
    const seen: unknown[] = [];
    // The loop ends only when the stream does, so each use also checks that the download's events
    // come to an end.
    for await (const event of events) seen.push(event.stage === 'error' ? ['error', event.message] : [event.stage, event.received, event.total, event.size]);
    return seen;
  };

  beforeEach(() => {
    nativeFiles.clear();
    transfers.length = 0;
    calls.length = 0;
  });

  it('is written by the native side into maps/turkmenistan.pmtiles.part of the data folder, then renamed; no byte crosses the bridge', async () => {
    const events = (await downloader()).download(ARCHIVE_URL, 'v2');
    const transfer = await startedTransfer();
    expect(transfer.path).toBe('maps/turkmenistan.pmtiles.part');
    // Sent before anything reads `events`, so the stream has to hold early events for a late
    // reader.
    reportProgress(300_000, 600_000);
    transfer.finish(600_000);
    expect(await stages(events)).toEqual([
      ['progress', 300_000, 600_000, 0],
      ['done', 0, 0, 600_000],
    ]);
    // A single entry shows that the '.part' name is gone and that the size of 600,000 moved with
    // the rename.
    expect([...nativeFiles]).toEqual([['maps/turkmenistan.pmtiles', 600_000]]);
    expect(calls).toContainEqual(expect.objectContaining({ pluginId: 'Filesystem', methodName: 'mkdir', options: expect.objectContaining({ path: 'maps', recursive: true }) }));
    const bridged = calls.filter((call) => ['readFile', 'writeFile', 'appendFile', 'readFileInChunks'].includes(call.methodName));
    expect(bridged).toEqual([]);
  });

  it('cancelled: one "cancelled" error at once; the next download starts when the transfer has ended and its partial file is gone', async () => {
    const archive = await downloader();
    const first = archive.download(ARCHIVE_URL, 'v2');
    const running = await startedTransfer();
    // The transfer is still open here: the error must reach the reader without waiting for the
    // native side.
    archive.cancel();
    expect(await stages(first)).toEqual([['error', 'cancelled']]);
    const second = archive.download(ARCHIVE_URL, 'v3');
    // Gives a second transfer time to start too early. The first was already taken off the list,
    // so any entry would be the second.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(transfers).toHaveLength(0);
    // The late finish stores a 1,000-byte '.part' file. The check after the next start finds no
    // files, so it was deleted before that download began.
    running.finish(1_000);
    const next = await startedTransfer();
    expect([...nativeFiles.keys()]).toEqual([]);
    next.fail('HTTP 404');
    expect(await stages(second)).toEqual([['error', 'HTTP 404']]);
    expect([...nativeFiles.keys()]).toEqual([]);
  });
});
