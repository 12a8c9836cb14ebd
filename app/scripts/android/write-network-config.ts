// Writes the Android network security configuration for the build's backend origin
// (VITE_DEFAULT_BACKEND_ORIGIN, from the environment or app/.env* as Vite reads it).
// The first step of npm run android:sync: an http:// origin on the internet stops the build here.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { cleartextHosts, networkSecurityConfigXml } from './network-security-config.ts';

const appDir = fileURLToPath(new URL('../../', import.meta.url));
const target = fileURLToPath(new URL('../../android/app/src/main/res/xml/network_security_config.xml', import.meta.url));

const origin = loadEnv('production', appDir, 'VITE_').VITE_DEFAULT_BACKEND_ORIGIN;
mkdirSync(dirname(target), { recursive: true });
writeFileSync(target, networkSecurityConfigXml(origin));
console.log(`[android] clear-text HTTP allowed only to: ${cleartextHosts(origin).join(', ')}`);
if (!origin?.trim()) {
  console.warn('[android] VITE_DEFAULT_BACKEND_ORIGIN is not set: the app looks for its backend at its own page origin (http://localhost); set it, or enter one in the splash dialog');
}
