import { createElement, lazy, type ComponentType, type ReactElement } from 'react';
import type { PageKind } from './page-transition';

/** One entry of the route table. */
export interface AppRoute {
  readonly path: string;
  readonly kind: PageKind;
  /** The screen, given the navigation's extra value. */
  readonly render: (extra: unknown) => ReactElement;
}

/** A route whose screen takes no parameters. */
export function route(path: string, kind: PageKind, screen: ComponentType): AppRoute;
/** A route whose screen's props come from the navigation's extra value. */
export function route<P extends object>(
  path: string,
  kind: PageKind,
  screen: ComponentType<P>,
  props: (extra: unknown) => P,
): AppRoute;
export function route<P extends object>(
  path: string,
  kind: PageKind,
  screen: ComponentType<P>,
  props?: (extra: unknown) => P,
): AppRoute {
  return { path, kind, render: (extra) => createElement(screen, props?.(extra)) };
}

/** A component whose code loads when it first renders: `lazyNamed(() => import('./x-screen'), (m) => m.XScreen)`. */
export function lazyNamed<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): ComponentType<P> {
  return lazy(async () => ({ default: pick(await load()) }));
}
