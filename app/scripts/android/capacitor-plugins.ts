// What the Android shell is made of, read from the app's package.json, its sources and the
// plugins' own Android sources (the same places the Capacitor CLI and Android read them from).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const APP_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const ANDROID_DIR = join(APP_DIR, 'android');

/** The folder of the installed package `pkg`, looked up from app/ upwards as Node does. */
export function packageDir(pkg: string): string {
  for (let dir = APP_DIR; ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', pkg);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (dirname(dir) === dir) throw new Error(`${pkg} is not installed`);
  }
}

/** An npm package of the app that carries an Android plugin. */
export interface CapacitorPluginPackage {
  readonly pkg: string;
  /** The plugin's Android library folder. */
  readonly androidDir: string;
}

const readJson = (path: string): Record<string, unknown> => JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;

/** The app's dependencies that are Capacitor plugins with Android code, as `cap sync` finds them. */
export function capacitorPluginPackages(): CapacitorPluginPackage[] {
  const dependencies = Object.keys((readJson(join(APP_DIR, 'package.json')).dependencies ?? {}) as Record<string, string>);
  return dependencies.flatMap((pkg) => {
    const dir = packageDir(pkg);
    const android = (readJson(join(dir, 'package.json')).capacitor as { android?: { src?: string } } | undefined)?.android?.src;
    return android ? [{ pkg, androidDir: join(dir, android) }] : [];
  });
}

/** The packages the app's sources under `srcDir` import (bare specifiers, static or dynamic). */
export function importedPackages(srcDir: string): Set<string> {
  const found = new Set<string>();
  const specifiers = [/^\s*(?:import|export)\b[^;'"]*?\bfrom\s*['"]([^'"\s]+)['"]/gm, /^\s*import\s*['"]([^'"\s]+)['"]/gm, /\bimport\(\s*['"]([^'"\s]+)['"]\s*\)/g];
  for (const file of sourceFiles(srcDir, /\.(ts|tsx)$/)) {
    if (/\.test\.tsx?$/.test(file)) continue;
    const source = readFileSync(file, 'utf8');
    for (const match of specifiers.flatMap((specifier) => [...source.matchAll(specifier)])) {
      const name = match[1] ?? '';
      if (name.startsWith('.') || name.startsWith('/') || name.startsWith('node:')) continue;
      const parts = name.split('/');
      found.add(parts[0]?.startsWith('@') ? parts.slice(0, 2).join('/') : (parts[0] ?? ''));
    }
  }
  return found;
}

function sourceFiles(dir: string, pattern: RegExp): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && pattern.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

/** A native plugin as the Android bridge announces it to the page (window.Capacitor.PluginHeaders). */
export interface PluginHeader {
  readonly name: string;
  readonly methods: readonly { readonly name: string; readonly rtype: 'promise' | 'callback' | 'none' }[];
}

const PLUGIN_NAME = /@CapacitorPlugin\(\s*name\s*=\s*"(\w+)"/;
const PLUGIN_METHOD = /@PluginMethod(?:\(([^)]*)\))?\s+(?:@\w+(?:\([^)]*\))?\s+)*(?:(?:public|override|open)\s+)*(?:void|fun)\s+(\w+)/g;

function annotatedMethods(source: string): PluginHeader['methods'] {
  return [...source.matchAll(PLUGIN_METHOD)].map((match) => {
    const returnType = /RETURN_(PROMISE|CALLBACK|NONE)/.exec(match[1] ?? '')?.[1] ?? 'PROMISE';
    return { name: match[2] ?? '', rtype: returnType.toLowerCase() as 'promise' | 'callback' | 'none' };
  });
}

/**
 * The headers the Android bridge would announce for `plugins`: each @CapacitorPlugin class with
 * its @PluginMethod methods and those every plugin inherits (listeners, permissions).
 */
export function nativePluginHeaders(plugins: readonly CapacitorPluginPackage[]): PluginHeader[] {
  const basePlugin = join(packageDir('@capacitor/android'), 'capacitor/src/main/java/com/getcapacitor/Plugin.java');
  const inherited = annotatedMethods(readFileSync(basePlugin, 'utf8'));
  return plugins.flatMap(({ androidDir }) =>
    sourceFiles(join(androidDir, 'src', 'main'), /\.(java|kt)$/).flatMap((file) => {
      const source = readFileSync(file, 'utf8');
      const name = PLUGIN_NAME.exec(source)?.[1];
      if (!name) return [];
      const own = annotatedMethods(source);
      return [{ name, methods: [...own, ...inherited.filter((method) => !own.some((o) => o.name === method.name))] }];
    }),
  );
}
