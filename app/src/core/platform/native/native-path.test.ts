// @vitest-environment jsdom
// The app's ports as the Android shell loads them: Capacitor's own bridge script (the one the
// shell injects into the WebView) over a stand-in for the native side, which records every
// plugin call and answers it; the browser facilities of the web adapters are traps.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInThisContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { capacitorPluginPackages, nativePluginHeaders, packageDir } from '../../../../scripts/android/capacitor-plugins';

interface NativeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** What the native side answers, by "Plugin.method"; everything else resolves with {}. */
const ANSWERS: Record<string, unknown> = {
  'Preferences.get': { value: 'stored' },
  'SecureStorage.internalGetItem': { data: null },
  'Geolocation.checkPermissions': { location: 'granted', coarseLocation: 'granted' },
  'Filesystem.stat': { type: 'file', size: 4096, ctime: 0, mtime: 0, uri: 'file:///data/maps/turkmenistan.pmtiles' },
  'Filesystem.getUri': { uri: 'file:///data/user/0/tm.rilvan.taxi/files/maps/turkmenistan.pmtiles.part' },
  'CapacitorAudioRecorder.requestPermissions': { recordAudio: 'granted' },
  'FirebaseMessaging.getToken': { token: 'device-token' },
  'Camera.chooseFromGallery': { results: [] },
  'Share.share': {},
};

const calls: NativeCall[] = [];
const browserApisReached: string[] = [];
const saved = new Map<string, PropertyDescriptor | undefined>();

/** Makes `name` on the global object a trap that records its use and fails. */
function trap(name: string, path: string = name): unknown {
  return new Proxy(() => undefined, {
    get: (_target, prop) => {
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
  if (!saved.has(name)) saved.set(name, Object.getOwnPropertyDescriptor(globalThis, name));
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
}

function installAndroidShell(): void {
  setGlobal('androidBridge', {
    postMessage(json: string) {
      const call = JSON.parse(json) as NativeCall;
      calls.push(call);
      if (call.callbackId === '-1') return;
      const header = headers.find((h) => h.name === call.pluginId)?.methods.find((m) => m.name === call.methodName);
      if (header?.rtype !== 'promise') return; // listeners and watches answer when something happens
      const data = ANSWERS[`${call.pluginId}.${call.methodName}`] ?? {};
      setTimeout(() => capacitor().fromNative({ callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName, success: true, data }));
    },
  });
  setGlobal('Capacitor', undefined);
  runInThisContext(readFileSync(join(packageDir('@capacitor/android'), 'capacitor/src/main/assets/native-bridge.js'), 'utf8'));
  capacitor().PluginHeaders = headers;
  setGlobal('indexedDB', trap('indexedDB'));
  setGlobal('MediaRecorder', trap('MediaRecorder'));
  setGlobal('navigator', {
    userAgent: 'Android WebView',
    storage: { getDirectory: trap('navigator.storage.getDirectory') },
    get geolocation() {
      return trap('navigator.geolocation');
    },
    vibrate: trap('navigator.vibrate'),
    clipboard: trap('navigator.clipboard'),
  });
}

const headers = nativePluginHeaders(capacitorPluginPackages());
const capacitor = () =>
  (globalThis as unknown as { Capacitor: { fromNative(result: object): void; PluginHeaders: unknown; getPlatform(): string } }).Capacitor;

type PlatformModule = typeof import('..');
let platform: PlatformModule;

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
    ['share sheet', 'Share', async () => (await (await import('../share')).shareSheet()).share({ title: 'Rilvan', text: 'code', url: 'https://rilvan.tm' })],
    ['archive download', 'FileTransfer', (p) => p.nativeFileDownload()!('https://rilvan.tm/maps/tm.pmtiles', 'maps/turkmenistan.pmtiles.part', () => undefined)],
    ['back key', 'App', (p) => p.handBackKeyToPage()],
  ])('%s goes to the %s plugin', async (_port, plugin, use) => {
    calls.length = 0;
    await use(platform);
    expect(calls.map((call) => call.pluginId)).toContain(plugin);
    expect(browserApisReached).toEqual([]);
  });

  it('hands the back key to the page: the App plugin gets a "backButton" listener', () => {
    expect(calls).toContainEqual(expect.objectContaining({ pluginId: 'App', methodName: 'addListener', options: { eventName: 'backButton' } }));
  });

  it('answers with what the plugins said', async () => {
    expect(await platform.preferences().get('theme_mode')).toBe('stored');
    expect(await platform.files().size('maps/turkmenistan.pmtiles')).toBe(4096);
    expect(await platform.locationProvider().checkPermission()).toBe('whileInUse');
    expect(browserApisReached).toEqual([]);
  });
});
