/**
 * The Android network security configuration: HTTPS everywhere, clear-text HTTP only to the
 * development hosts. Android matches hosts by name, never by address range, so the hosts are
 * listed one by one: the phone itself, the emulator's alias for the development machine, and
 * the host of the build's backend origin when that is an http:// address on a private network.
 */

/** The phone's own loopback and the Android emulator's address of the machine running it. */
export const DEVELOPMENT_HOSTS: readonly string[] = ['localhost', '127.0.0.1', '10.0.2.2'];

const PRIVATE_IPV4 = [/^10\./, /^192\.168\./, /^172\.(1[6-9]|2\d|3[01])\./, /^127\./];

/** Whether `host` is a name or IPv4 address only reachable on a local network. */
export function isPrivateHost(host: string): boolean {
  const lower = host.toLowerCase();
  if (lower === 'localhost' || lower.endsWith('.local')) return true;
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(lower) && PRIVATE_IPV4.some((range) => range.test(lower));
}

/**
 * The hosts clear-text HTTP is allowed to, given the build's backend origin (none, an https://
 * origin, or an http:// origin on the local network).
 * @throws when the origin is http:// to a host outside the local network.
 */
export function cleartextHosts(backendOrigin: string | undefined): string[] {
  const hosts = [...DEVELOPMENT_HOSTS];
  const trimmed = backendOrigin?.trim();
  if (!trimmed) return hosts;
  const url = new URL(trimmed);
  if (url.protocol !== 'http:') return hosts;
  if (!isPrivateHost(url.hostname)) {
    throw new Error(`The backend origin ${trimmed} is plain HTTP to the internet: use https:// (clear-text is only allowed on the local network)`);
  }
  return hosts.includes(url.hostname) ? hosts : [...hosts, url.hostname];
}

const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** res/xml/network_security_config.xml for the build's backend origin. */
export function networkSecurityConfigXml(backendOrigin: string | undefined): string {
  const domains = cleartextHosts(backendOrigin).map((host) => `        <domain includeSubdomains="false">${escapeXml(host)}</domain>`);
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by npm run android:sync (app/scripts/android/write-network-config.ts); do not edit. -->',
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="false" />',
    '    <domain-config cleartextTrafficPermitted="true">',
    ...domains,
    '    </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}
