/*
 * Checks the Android project's files against the sources they must agree with: the Capacitor
 * configuration, the installed plugins, the notification channels and the theme. The first suite
 * reads manifests, Gradle files and resources as plain text, so it needs no Android build; only
 * its permission test combines several manifests into one result. The second suite compares the
 * plugin list left by a sync with the app's imports. The last one calls the clear-text host
 * functions directly and reads nothing from the Android folder.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config';
import { NOTIFICATION_CHANNELS } from '../../src/core/services/notification-channels';
import { BRAND_YELLOW } from '../../src/core/theme/app-theme';
import { ANDROID_DIR, APP_DIR, capacitorPluginPackages, importedPackages, packageDir } from './capacitor-plugins';
import { cleartextHosts, networkSecurityConfigXml } from './network-security-config';

const MAIN = join(ANDROID_DIR, 'app', 'src', 'main');
const read = (path: string) => readFileSync(path, 'utf8');
/**
 * A commented-out tag or attribute must not count as present; the lazy match ends at the first
 * closing marker, so text between two comments survives.
 */
const withoutComments = (xml: string) => xml.replace(/<!--[\s\S]*?-->/g, '');

/** The permissions one manifest adds, and those it strips from the libraries (tools:node="remove"). */
function permissionsOf(manifest: string): { added: string[]; removed: string[] } {
  const added: string[] = [];
  const removed: string[] = [];
  // [^>]* also crosses line breaks, so a tag with its attributes on separate lines is found whole.
  for (const [tag] of withoutComments(manifest).matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (name) (/tools:node="remove"/.test(tag) ? removed : added).push(name);
  }
  return { added, removed };
}

/**
 * The permissions of the merged manifest, merged as Gradle does for uses-permission: the app's
 * and those of every Android library the project includes (Capacitor and the plugins).
 */
function mergedPermissions(): Set<string> {
  const app = permissionsOf(read(join(MAIN, 'AndroidManifest.xml')));
  // Capacitor's own library sits in a subfolder of its package, while plugins name theirs. Only a
  // library's added permissions are taken; its remove markers have no effect here.
  const libraries = [join(packageDir('@capacitor/android'), 'capacitor'), ...capacitorPluginPackages().map((plugin) => plugin.androidDir)].map(
    (dir) => permissionsOf(read(join(dir, 'src', 'main', 'AndroidManifest.xml'))).added,
  );
  // Removal comes last, so a permission the app strips stays out whichever library adds it. The
  // Set counts one declared by several manifests once.
  return new Set([...app.added, ...libraries.flat()].filter((name) => !app.removed.includes(name)));
}

describe('the Android project', () => {
  it('asks for exactly the permissions the app uses', () => {
    // Equality works both ways: a plugin that brings in a new permission fails this as surely as a
    // lost one. Both sides are sorted because the set follows manifest order.
    expect([...mergedPermissions()].sort()).toEqual(
      [
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.CAMERA',
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.RECORD_AUDIO',
        'android.permission.VIBRATE',
      ].sort(),
    );
  });

  it('carries the app id and name of the Capacitor configuration', () => {
    const gradle = read(join(ANDROID_DIR, 'app', 'build.gradle'));
    expect(capacitorConfig.appId).toBe('tm.rilvan.taxi');
    expect(gradle).toContain(`applicationId "${capacitorConfig.appId}"`);
    expect(gradle).toContain(`namespace = "${capacitorConfig.appId}"`);
    // The folder follows the id: tm.rilvan.taxi gives java/tm/rilvan/taxi/MainActivity.java, so
    // changing the id means moving that class too.
    const appId = capacitorConfig.appId ?? '';
    expect(read(join(MAIN, 'java', ...appId.split('.'), 'MainActivity.java'))).toContain(`package ${appId};`);
    expect(read(join(MAIN, 'res', 'values', 'strings.xml'))).toContain(`<string name="app_name">${capacitorConfig.appName}</string>`);
  });

  it('packages every notification channel sound as a raw WAV resource', () => {
    // Channels without a sound add nothing, but two channels sharing a sound would list it twice
    // and fail the comparison below.
    const sounds = NOTIFICATION_CHANNELS.flatMap((channel) => (channel.sound ? [channel.sound] : []));
    expect(sounds.sort()).toEqual(['new_order', 'sos_alert']);
    for (const sound of sounds) {
      const bytes = readFileSync(join(MAIN, 'res', 'raw', `${sound}.wav`));
      // In a RIFF header, the 16-bit format tag at byte 20 is 1 for uncompressed PCM. Byte 40
      // holds the data size only when a 16-byte fmt chunk is directly followed by the data chunk.
      expect([bytes.toString('ascii', 0, 4), bytes.toString('ascii', 8, 12), bytes.readUInt16LE(20)], sound).toEqual(['RIFF', 'WAVE', 1]);
      expect(bytes.readUInt32LE(40), `${sound} has sound data`).toBeGreaterThan(10_000);
    }
  });

  it('includes every Capacitor plugin the app imports in its Gradle settings', () => {
    const imported = importedPackages(join(APP_DIR, 'src'));
    const plugins = capacitorPluginPackages().filter((plugin) => imported.has(plugin.pkg));
    // Without this check an empty plugin list would pass, since arrayContaining([]) accepts any
    // array.
    expect(plugins.length).toBeGreaterThan(0);
    const settings = read(join(ANDROID_DIR, 'capacitor.settings.gradle'));
    // The settings hold paths relative to the android folder; join makes them comparable with the
    // plugins' androidDir.
    const includedDirs = [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)].map((match) => join(ANDROID_DIR, match[1] ?? ''));
    expect(includedDirs).toEqual(expect.arrayContaining(plugins.map((plugin) => plugin.androidDir)));
  });

  it('shows the brand yellow behind the launcher icon and the launch screen', () => {
    const colours = read(join(MAIN, 'res', 'values', 'ic_launcher_background.xml'));
    for (const name of ['ic_launcher_background', 'splash_background']) expect(colours).toContain(`<color name="${name}">${BRAND_YELLOW}</color>`);
  });

  it('sends clear-text HTTP only where its network security configuration allows it', () => {
    const manifest = withoutComments(read(join(MAIN, 'AndroidManifest.xml')));
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(manifest).not.toMatch(/usesCleartextTraffic="true"/);
  });

  it('keeps the session and the map archive out of backups', () => {
    expect(read(join(MAIN, 'AndroidManifest.xml'))).toContain('android:allowBackup="false"');
  });
});

// capacitor.plugins.json is written by every sync (not committed): checked where a sync has run.
describe.runIf(existsSync(join(MAIN, 'assets', 'capacitor.plugins.json')))('after npm run android:sync', () => {
  it('registers every Capacitor plugin the app imports with the bridge', () => {
    const registered = (JSON.parse(read(join(MAIN, 'assets', 'capacitor.plugins.json'))) as { pkg: string }[]).map((entry) => entry.pkg);
    const imported = importedPackages(join(APP_DIR, 'src'));
    // Registered plugins the app does not import are accepted; only a missing one fails.
    expect(registered).toEqual(expect.arrayContaining(capacitorPluginPackages().filter((plugin) => imported.has(plugin.pkg)).map((p) => p.pkg)));
  });
});

describe('clear-text HTTP', () => {
  const LOOPBACK = ['localhost', '127.0.0.1', '10.0.2.2'];
  it.each([
    ['no backend origin in the build', undefined, LOOPBACK],
    ['an HTTPS backend', 'https://api.example.tm', LOOPBACK],
    ['a backend on the emulator host', 'http://10.0.2.2:3000', LOOPBACK],
    ['a backend on the LAN', 'http://192.168.1.5:3000', [...LOOPBACK, '192.168.1.5']],
    ['a backend on a 172.16/12 address', 'http://172.20.0.7:3000', [...LOOPBACK, '172.20.0.7']],
    ['a backend by its mDNS name', 'http://devbox.local:3000', [...LOOPBACK, 'devbox.local']],
  ])('%s: allowed to %j', (_case, origin, hosts) => {
    expect(cleartextHosts(origin)).toEqual(hosts);
    const xml = networkSecurityConfigXml(origin);
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect([...xml.matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)].map((match) => match[1])).toEqual(hosts);
  });

  // Two cases sit just past a private range: 172.16/12 ends at 172.31, and 192.169 is next to
  // 192.168.
  it.each(['http://api.example.tm', 'http://8.8.8.8:3000', 'http://172.32.0.1', 'http://192.169.0.1'])('is refused for %s, outside the local network', (origin) => {
    expect(() => cleartextHosts(origin)).toThrow(/use https/);
  });
});
