// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyNamed, preloadRoute, route, type AppRoute } from './app-route';

const screenModule = { Screen: () => <p>the screen</p> };

/** What shows right after the route's screen first renders in a boundary. */
function firstCommit(appRoute: AppRoute): string {
  // render() flushes the first commit before it returns.
  return render(<Suspense fallback={<p>loading</p>}>{appRoute.render(undefined, new URLSearchParams())}</Suspense>).container.textContent ?? '';
}

// Unmounts what a test rendered, so the next one starts from an empty page.
afterEach(cleanup);

describe('preloadRoute', () => {
  it('loads a lazy screen once, after which its route shows it without suspending', async () => {
    const load = vi.fn(async () => screenModule);
    // `preloadRoute` is given nothing but a path, so the route has to be defined before the
    // preload can find its screen.
    const appRoute = route('/preloaded', 'fade', lazyNamed(load, (m) => m.Screen));

    // The second call comes before the first load has settled, so both must share it; the count
    // below also covers the render.
    await Promise.all([preloadRoute('/preloaded'), preloadRoute('/preloaded')]);
    expect(firstCommit(appRoute)).toBe('the screen');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a route never preloaded suspends first; a path without a lazy screen preloads nothing', async () => {
    const appRoute = route('/not-preloaded', 'fade', lazyNamed(async () => screenModule, (m) => m.Screen));
    await expect(preloadRoute('/nowhere')).resolves.toBeUndefined();
    // The module promise settles no earlier than a microtask later, so the first commit can show
    // only the fallback.
    expect(firstCommit(appRoute)).toBe('loading');
  });
});

describe('route', () => {
  it("gives the screen's props the navigation's extra value and the query of the URL it opened at", () => {
    const Screen = ({ text }: { text: string }) => <p>{text}</p>;
    // The mapper joins both sources: extra 7 and the query 'order=42' give '7 42', where a missing
    // order would give '7 -'.
    const appRoute = route('/with-props', 'slide', Screen, (extra, query) => ({ text: `${String(extra)} ${query.get('order') ?? '-'}` }));
    expect(render(appRoute.render(7, new URLSearchParams('order=42'))).container.textContent).toBe('7 42');
  });
});
