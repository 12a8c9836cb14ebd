import { IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Navigate, Route } from 'react-router-dom';
import type { AppRoute } from './app-route';
import { GuardedRoute } from './guarded-route';
import { notFoundRoute } from './not-found-route';
import { pageTransition } from './page-transition';

export const FIRST_LOCATION = '/splash';

// Opting in to React Router 7's behaviour now (and silencing its warnings).
const ROUTER_FUTURE = { v7_startTransition: true, v7_relativeSplatPath: true } as const;

const routeElement = (appRoute: AppRoute) => (
  <Route key={appRoute.path} path={appRoute.path} element={<GuardedRoute route={appRoute} />} />
);

/** The router: one outlet over the app's route table, the default route "/" opening the splash. */
export function AppRouter({ routes }: { routes: readonly AppRoute[] }) {
  return (
    <IonReactRouter future={ROUTER_FUTURE}>
      <IonRouterOutlet animation={pageTransition}>
        <Route path="/" element={<Navigate to={FIRST_LOCATION} replace />} />
        {routes.map(routeElement)}
        {routeElement(notFoundRoute)}
      </IonRouterOutlet>
    </IonReactRouter>
  );
}
