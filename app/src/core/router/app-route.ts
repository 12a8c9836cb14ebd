import { createElement, lazy, type ComponentType, type ReactElement } from 'react';
import type { PageKind } from './page-transition';

/** One entry of the route table. */
export interface AppRoute {
  readonly path: string;
  readonly kind: PageKind;
  /** The screen, given the navigation's extra value and the query of the URL it opened at. */
  readonly render: (extra: unknown, query: URLSearchParams) => ReactElement;
}

/** A screen whose code can be loaded ahead of its first render. */
interface PreloadableScreen {
  preload?: () => Promise<void>;
}

/** The preloads of the routes' lazily loaded screens, by path. */
const screenPreloads = new Map<string, () => Promise<void>>();

/** A route whose screen takes no parameters. */
export function route(path: string, kind: PageKind, screen: ComponentType): AppRoute;
/**
 * A route whose screen's props come from the navigation's extra value and, for what must survive a
 * reload or a shared link, the URL's query.
 */
export function route<P extends object>(
  path: string,
  kind: PageKind,
  screen: ComponentType<P>,
  props: (extra: unknown, query: URLSearchParams) => P,
): AppRoute;
export function route<P extends object>(
  path: string,
  kind: PageKind,
  screen: ComponentType<P>,
  props?: (extra: unknown, query: URLSearchParams) => P,
): AppRoute {
  const { preload } = screen as PreloadableScreen;
  if (preload) screenPreloads.set(path, preload);
  return { path, kind, render: (extra, query) => createElement(screen, props?.(extra, query)) };
}

/** Loads the code of the screen at `path` before anyone navigates there; nothing for other paths. */
export function preloadRoute(path: string): Promise<void> {
  return screenPreloads.get(path)?.() ?? Promise.resolve();
}

/**
 * A component whose code loads when it first renders: `lazyNamed(() => import('./x-screen'), (m) => m.XScreen)`.
 * Once preloaded it renders at once, without suspending (which would hold the page back for
 * React's reveal throttling, about 300 ms).
 */
export function lazyNamed<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): ComponentType<P> & Required<PreloadableScreen> {
  let loaded: { default: ComponentType<P> } | undefined;
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const loadOnce = () =>
    (loading ??= load().then(
      (module) => (loaded = { default: pick(module) }),
      (error: unknown) => {
        loading = undefined; // a later render or preload tries again
        throw error;
      },
    ));
  // A thenable that calls back at once lets React take the loaded screen without suspending.
  const alreadyLoaded = (module: { default: ComponentType<P> }) => ({ then: (take: (value: typeof module) => void) => take(module) });
  const screen = lazy(() => (loaded ? (alreadyLoaded(loaded) as unknown as Promise<{ default: ComponentType<P> }>) : loadOnce()));
  return Object.assign(screen, { preload: async () => void (await loadOnce()) }) as unknown as ComponentType<P> & Required<PreloadableScreen>;
}
