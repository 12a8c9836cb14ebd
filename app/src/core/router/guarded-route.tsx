import { StackContext, useIonRouter, type StackContextState } from '@ionic/react';
import { Suspense, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { AppRoute } from './app-route';
import { useAppWideRebuild } from './app-wide-rebuild';
import { navigationStateOf, type NavigationState } from './navigation';
import { NotFoundScreen } from './not-found-route';
import { preparePage, type PageKind } from './page-transition';
import { runGuard } from './redirect';
import { readSession } from './session';

type Verdict = 'checking' | 'allowed' | 'too-many-redirects';

/**
 * A route's element: runs the guard for the location it opened with, then
 * either shows the screen or replaces itself with the guard's target. Shows
 * nothing while the guard reads the token store.
 */
export function GuardedRoute({ route }: { route: AppRoute }) {
  useAppWideRebuild();
  const router = useIonRouter();
  // This view keeps what it was opened with, whatever happens later on top of it.
  const [opening] = useState(() => ({ ...router.routeInfo, state: navigationStateOf(router.routeInfo) }));
  const [verdict, setVerdict] = useState<Verdict>('checking');

  useEffect(() => {
    let active = true;
    void runGuard(opening.pathname, readSession, opening.state.redirects ?? 0).then((outcome) => {
      if (!active) return;
      if (outcome.kind === 'too-many-redirects') return setVerdict('too-many-redirects');
      if (outcome.location === opening.pathname) return setVerdict('allowed');
      const state: NavigationState = { extra: opening.state.extra, redirects: outcome.redirects };
      router.push(outcome.location, opening.routeDirection === 'forward' ? 'forward' : 'root', 'replace', state);
    });
    return () => {
      active = false;
    };
    // The guard runs once per view, for the navigation that opened it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (verdict === 'checking') return null;
  return (
    <PageKindScope kind={route.kind}>
      <Suspense fallback={null}>
        {verdict === 'allowed' ? route.render(opening.state.extra, new URLSearchParams(opening.search)) : <NotFoundScreen />}
      </Suspense>
    </PageKindScope>
  );
}

/** Hands the screen's page element to the transitions as Ionic registers it. */
function PageKindScope({ kind, children }: { kind: PageKind; children: ReactNode }) {
  const stack = useContext(StackContext);
  const scoped = useMemo<StackContextState>(
    () => ({
      isInOutlet: stack.isInOutlet,
      registerIonPage: (page, routeInfo) => {
        preparePage(page, kind, routeInfo.routeDirection === 'root');
        stack.registerIonPage(page, routeInfo);
      },
    }),
    [stack, kind],
  );
  return <StackContext.Provider value={scoped}>{children}</StackContext.Provider>;
}
