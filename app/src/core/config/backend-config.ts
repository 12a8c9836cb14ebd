import { preferences } from '../platform';
import { ChangeNotifier } from '../state/change-notifier';
import { raceHealthy } from './health-probe';

const OVERRIDE_KEY = 'backend_url';
const API_SUFFIX = '/api';
/** Where the backend is when neither the build nor a page origin says. */
const FALLBACK_ORIGIN = 'http://localhost:3000';

const LAN_MARKS = ['192.168.', '10.0.', '10.1.', '.local', 'localhost', '127.0.0.1'];
const PRIVATE_172 = /172\.(1[6-9]|2\d|3[01])\./;

/** Whether an address looks like one on a local network (such overrides are dropped at start). */
export function looksLikeLan(address: string): boolean {
  const lower = address.toLowerCase();
  return LAN_MARKS.some((mark) => lower.includes(mark)) || PRIVATE_172.test(lower);
}

const withoutTrailingSlashes = (url: string) => url.replace(/\/+$/, '');

/**
 * The origin `text` names when it is an http(s) origin (scheme, host and an
 * optional port; surrounding blanks and trailing slashes allowed), else null:
 * other schemes, credentials, paths, queries and fragments are refused.
 */
export function httpOriginOf(text: string): string | null {
  let url: URL;
  try {
    url = new URL(withoutTrailingSlashes(text.trim()));
  } catch {
    return null;
  }
  const plain = url.username === '' && url.password === '' && url.pathname === '/' && url.search === '' && url.hash === '';
  return (url.protocol === 'http:' || url.protocol === 'https:') && plain ? url.origin : null;
}

/** The build's backend origin, else the origin the page was served from. */
export function defaultBackendOrigin(): string {
  const configured = (import.meta.env.VITE_DEFAULT_BACKEND_ORIGIN as string | undefined)?.trim();
  if (configured) return withoutTrailingSlashes(configured);
  if (typeof location !== 'undefined' && location.origin.startsWith('http')) return location.origin;
  return FALLBACK_ORIGIN;
}

/**
 * The backend origin every request is built from. At start-up `init` probes
 * the stored override and the default and keeps the first that is healthy.
 */
export class BackendConfig extends ChangeNotifier {
  private current: string;
  private initialised = false;

  constructor(readonly defaultOrigin: string = defaultBackendOrigin()) {
    super();
    this.current = defaultOrigin;
  }

  /** Scheme, host and optional port; never ends with "/". */
  get origin(): string {
    return this.current;
  }

  /** The REST base: the origin followed by "/api". */
  get baseUrl(): string {
    return this.current + API_SUFFIX;
  }

  /** Chooses the origin; runs once (a call while one is running returns at once). */
  async init(): Promise<void> {
    if (this.initialised) return;
    this.initialised = true;
    const prefs = preferences();
    const stored = await prefs.get(OVERRIDE_KEY);
    let override = stored === null ? null : httpOriginOf(stored);
    if (stored !== null && (override === null || looksLikeLan(override))) {
      await prefs.remove(OVERRIDE_KEY);
      override = null;
    }
    const candidates = override ? [override, this.defaultOrigin] : [this.defaultOrigin];
    const winner = await raceHealthy(candidates);
    if (winner !== null) {
      this.setOrigin(winner);
      console.debug(`[BackendConfig] using ${winner}`);
    } else {
      console.debug(`[BackendConfig] no candidate responded; keeping ${this.current}`);
    }
  }

  /** Probes the candidates again. */
  async refresh(): Promise<void> {
    this.initialised = false;
    await this.init();
  }

  /** Uses the http(s) origin `url` names from now on and stores it as the override; anything else changes nothing. */
  async setUrl(url: string): Promise<void> {
    const origin = httpOriginOf(url);
    if (origin === null) return;
    this.setOrigin(origin);
    await preferences().set(OVERRIDE_KEY, origin);
  }

  /** Forgets the override and returns to the default origin. */
  async clearOverride(): Promise<void> {
    await preferences().remove(OVERRIDE_KEY);
    this.setOrigin(this.defaultOrigin);
  }

  private setOrigin(origin: string): void {
    this.current = origin;
    this.notifyListeners();
  }
}

let instance: BackendConfig | undefined;

export function getBackendConfig(): BackendConfig {
  instance ??= new BackendConfig();
  return instance;
}

export function resetBackendConfigForTests(): void {
  instance = undefined;
}
