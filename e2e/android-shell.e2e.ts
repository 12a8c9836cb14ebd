// The built app as the Android shell runs it: Capacitor's own bridge script is injected before the
// page loads, over a stand-in for the native side (window.androidBridge) that records every plugin
// call and answers it from small in-memory stores, as the WebView of the APK would.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import tk from '../app/src/assets/lang/tk.json';
import { capacitorPluginPackages, nativePluginHeaders, packageDir, type PluginHeader } from '../app/scripts/android/capacitor-plugins';
import { startBackend, type Backend } from './harness/backend';
import { collectPageErrors, launchBrowser, phoneContext, screenshotOnFailure, snapshot } from './harness/browser';

/**
 * Starts the app in a page where a fake native side answers the bridge, then checks which native
 * calls the start made and how the back key behaves. `installNativeSide` is turned into source
 * text and joined with the bridge script and plugin headers, and the result runs ahead of the
 * app's code. Each call reaches `postMessage`, which records it and, for methods that return a
 * promise, replies through `fromNative`. The recordings stay on `window`, where the test reads
 * them back.
 */
interface NativeCall {
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** Runs in the page before anything else: the native side's stand-in and watchers on the browser-only storage. */
function installNativeSide(headers: PluginHeader[]): void {
  // This function travels to the page as text, so it may use only its parameter and browser
  // globals; a name from this module would be undefined there. The stores belong to one document
  // and start empty again on a new load.
  const prefs = new Map<string, string>();
  const secure = new Map<string, string>();
  const page = window as unknown as {
    __nativeCalls: NativeCall[];
    __browserStorageReached: string[];
    androidBridge: { postMessage(json: string): void };
    Capacitor: { fromNative(result: object): void };
  };
  // The local name and the `window` property share one array, so what is pushed here is what the
  // test later reads.
  const calls: NativeCall[] = (page.__nativeCalls = []);
  const reached: string[] = (page.__browserStorageReached = []);
  const denied = { location: 'denied', coarseLocation: 'denied' };
  const answer = ({ pluginId, methodName, options }: NativeCall): unknown => {
    // A call names its entry in `key` or in `prefixedKey`. With neither, this becomes the text
    // "undefined", which cases such as `Preferences.keys` do not use.
    const key = String(options.key ?? options.prefixedKey);
    switch (`${pluginId}.${methodName}`) {
      case 'Preferences.get':
        return { value: prefs.get(key) ?? null };
      case 'Preferences.set':
        // `Map.set` returns the map, which is truthy, so the expression yields the empty object as
        // the answer.
        return prefs.set(key, String(options.value)) && {};
      case 'Preferences.remove':
        return prefs.delete(key) && {};
      case 'Preferences.keys':
        return { keys: [...prefs.keys()] };
      case 'SecureStorage.internalGetItem':
        return { data: secure.get(key) ?? null };
      case 'SecureStorage.internalSetItem':
        return secure.set(key, String(options.data)) && {};
      case 'SecureStorage.internalRemoveItem':
        return secure.delete(key) && {};
      case 'SecureStorage.internalGetPrefixedKeys':
        // With the prefix `a_`, stored names `a_x` and `b_y` give `['a_x']`.
        return { keys: [...secure.keys()].filter((name) => name.startsWith(String(options.prefix))) };
      case 'FirebaseMessaging.getToken':
        return { token: 'android-shell-token' };
      case 'FirebaseMessaging.requestPermissions':
        return { receive: 'granted' };
      // Checking and asking get the same refusal, so the app has to start without a location.
      case 'Geolocation.checkPermissions':
      case 'Geolocation.requestPermissions':
        return denied;
      // Calls without a case of their own, `createChannel` among them, get an empty answer, so a
      // waiting promise still resolves.
      default:
        return {};
    }
  };
  // The plugin headers decide whether a reply is due. An unknown plugin or method gives
  // `undefined` here, so its call is recorded but not answered.
  const returnsPromise = (call: NativeCall) =>
    headers.find((header) => header.name === call.pluginId)?.methods.find((method) => method.name === call.methodName)?.rtype === 'promise';
  page.androidBridge = {
    postMessage(json) {
      const call = JSON.parse(json) as NativeCall & { callbackId: string };
      // Recorded without `callbackId`, which lets the test compare whole entries.
      calls.push({ pluginId: call.pluginId, methodName: call.methodName, options: call.options });
      // The timer delivers the reply after `postMessage` has returned, as an asynchronous native
      // side would. `page.Capacitor` is looked up only then, because the bridge script runs after
      // this function. Spreading the call hands back its `callbackId`, by which the bridge finds
      // the waiting promise.
      if (returnsPromise(call)) setTimeout(() => page.Capacitor.fromNative({ ...call, success: true, data: answer(call) }));
    },
  };
  // Bound because the browser's `open` throws when called without its own `indexedDB` object.
  const openDatabase = indexedDB.open.bind(indexedDB);
  // Notes the name and then opens the database as usual, so the app's behaviour stays the same
  // while each use leaves a trace.
  indexedDB.open = (name: string, version?: number) => {
    reached.push(`IndexedDB "${name}"`);
    return openDatabase(name, version);
  };
  const storage = navigator.storage;
  const getDirectory = storage.getDirectory.bind(storage);
  storage.getDirectory = () => {
    reached.push('OPFS');
    return getDirectory();
  };
}

const headers = nativePluginHeaders(capacitorPluginPackages());
const bridgeScript = readFileSync(join(packageDir('@capacitor/android'), 'capacitor/src/main/assets/native-bridge.js'), 'utf8');
/** What the shell injects, in its order: the native side (here its stand-in), the bridge, the plugin headers. */
const shellScript = `(${installNativeSide.toString()})(${JSON.stringify(headers)});\n${bridgeScript}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;

/**
 * Returns a copy of the calls made so far; later calls need a new read.
 */
const nativeCalls = (page: Page) => page.evaluate(() => (window as unknown as { __nativeCalls: NativeCall[] }).__nativeCalls);
const browserStorageReached = (page: Page) => page.evaluate(() => (window as unknown as { __browserStorageReached: string[] }).__browserStorageReached);
/** What the shell does when the user presses the back key (with a listener on the App plugin). */
const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

describe('the app in the Android shell', () => {
  let backend: Backend;
  let browser: Browser;

  beforeAll(async () => {
    [backend, browser] = await Promise.all([startBackend(), launchBrowser()]);
  });

  afterAll(async () => {
    await browser?.close();
    await backend?.stop();
  });

  it('starts on the native adapters, reaches the passenger home and hands the back key to it', async () => {
    const context = await phoneContext(browser);
    // Added to the context before the page exists, so it is in place for the very first load.
    await context.addInitScript({ content: shellScript });
    const page = await context.newPage();
    screenshotOnFailure('android-shell', () => [page]);
    const pageErrors = collectPageErrors(page);

    await page.goto(`${backend.url}/`);
    await page.waitForURL(`${backend.url}/client/home`, { timeout: 20_000 });
    await page.getByRole('button', { name: tk['nav.menu'] }).first().waitFor();
    expect(await page.evaluate(() => (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform())).toBe('android');
    await snapshot(page, 'android-shell-home');

    const calls = await nativeCalls(page);
    const used = new Set(calls.map((call) => `${call.pluginId}.${call.methodName}`));
    // Settings and the stored session come from the native stores; push from Firebase, with the Android channels.
    for (const call of ['Preferences.get', 'SecureStorage.internalGetItem', 'FirebaseMessaging.requestPermissions', 'FirebaseMessaging.getToken']) {
      expect(used, call).toContain(call);
    }
    // A channel without a sound is written as `null`. The comparison below covers the order of
    // creation as well as the content.
    const channels = calls.filter((call) => call.methodName === 'createChannel').map((call) => [call.options.id, call.options.sound ?? null]);
    expect(channels).toEqual([
      ['driver_new_order', 'new_order'],
      ['client_notify', null],
      ['sos_alerts', 'sos_alert'],
    ]);
    expect(calls).toContainEqual({ pluginId: 'App', methodName: 'addListener', options: { eventName: 'backButton' } });
    // Covers the whole start up to here: neither an IndexedDB database nor the private file system
    // was opened.
    expect(await browserStorageReached(page)).toEqual([]);

    // The home's own back handling: a hint first, then the exit question, whose OK closes the app.
    await pressBack(page);
    await page.getByText(tk['home.back_to_exit'], { exact: true }).waitFor();
    await pressBack(page);
    await page.getByText(tk['home.exit_q'], { exact: true }).waitFor();
    await snapshot(page, 'android-shell-exit-question');
    await page.locator('ion-alert').getByRole('button', { name: tk['common.ok'] }).click();
    // The call follows the click asynchronously, so the list is fetched anew until `exitApp`
    // appears in it.
    await expect.poll(async () => (await nativeCalls(page)).some((call) => call.pluginId === 'App' && call.methodName === 'exitApp')).toBe(true);

    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
