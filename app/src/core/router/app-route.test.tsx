// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyNamed, preloadRoute, route, type AppRoute } from './app-route';

const screenModule = { Screen: () => <p>the screen</p> };

/** What shows right after the route's screen first renders in a boundary. */
function firstCommit(appRoute: AppRoute): string {
  // render() flushes the first commit before it returns.
  return render(<Suspense fallback={<p>loading</p>}>{appRoute.render(undefined)}</Suspense>).container.textContent ?? '';
}

afterEach(cleanup);

describe('preloadRoute', () => {
  it('loads a lazy screen once, after which its route shows it without suspending', async () => {
    const load = vi.fn(async () => screenModule);
    const appRoute = route('/preloaded', 'fade', lazyNamed(load, (m) => m.Screen));

    await Promise.all([preloadRoute('/preloaded'), preloadRoute('/preloaded')]);
    expect(firstCommit(appRoute)).toBe('the screen');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a route never preloaded suspends first; a path without a lazy screen preloads nothing', async () => {
    const appRoute = route('/not-preloaded', 'fade', lazyNamed(async () => screenModule, (m) => m.Screen));
    await expect(preloadRoute('/nowhere')).resolves.toBeUndefined();
    expect(firstCommit(appRoute)).toBe('loading');
  });
});
