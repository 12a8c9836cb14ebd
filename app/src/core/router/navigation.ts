import { useIonRouter, type RouteInfo, type RouterOptions } from '@ionic/react';
import { useMemo } from 'react';
import { REDIRECT_LIMIT, runGuard } from './redirect';
import { readSession } from './session';

/** What travels with a navigation: Ionic's router options, which it keeps on the route's info. */
export interface NavigationState extends RouterOptions {
  /** The value handed to the entering screen; the only way parameters pass between screens. */
  extra?: unknown;
  /** Redirects this navigation went through so far. */
  redirects?: number;
}

export const navigationStateOf = (routeInfo: RouteInfo): NavigationState =>
  (routeInfo.routeOptions as NavigationState | undefined) ?? {};

export interface AppNavigation {
  /** Replaces the whole navigation stack with `path`. */
  go(path: string, extra?: unknown): Promise<void>;
  /** Puts `path` on top of the stack; `extra` goes to the entering screen. */
  push(path: string, extra?: unknown): Promise<void>;
  /** Returns to the page below. */
  pop(): void;
}

/**
 * Navigation for screens. The guard runs before the navigation starts, so a
 * redirected push opens its target directly over the current page (the
 * target's route checks again when it opens, as for every navigation).
 */
export function useAppNavigation(): AppNavigation {
  const router = useIonRouter();
  return useMemo(() => {
    const navigate = async (path: string, extra: unknown, direction: 'root' | 'forward', action: 'replace' | 'push') => {
      const outcome = await runGuard(path, readSession);
      // A chain that ran too long is left to the route, which shows the not-found page for `path`.
      const [location, redirects] = outcome.kind === 'allowed' ? [outcome.location, outcome.redirects] : [path, REDIRECT_LIMIT];
      const state: NavigationState = { extra, redirects };
      router.push(location, direction, action, state);
    };
    return {
      go: (path, extra) => navigate(path, extra, 'root', 'replace'),
      push: (path, extra) => navigate(path, extra, 'forward', 'push'),
      pop: () => router.goBack(),
    };
  }, [router]);
}
