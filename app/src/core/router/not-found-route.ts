import { lazyNamed, route } from './app-route';

export const NotFoundScreen = lazyNamed(() => import('./not-found-page'), (m) => m.NotFoundPage);

/** Any path outside the route table. */
export const notFoundRoute = route('*', 'fade', NotFoundScreen);
