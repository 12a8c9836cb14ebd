import { lazy, Suspense, useEffect, useState, type ComponentProps } from 'react';
import { mapSettled } from '../../shared/map/map-settled';
import { FIRST_MAP_LIMIT_MS } from './after-first-map';
import type { HomeDrawer } from './home-drawer';

type DrawerProps = ComponentProps<typeof HomeDrawer>;

/** The drawer, opened at each new press of the menu button (counted by `presses`), also one made before it had loaded. */
const LoadedDrawer = lazy(async () => {
  const [{ HomeDrawer, HOME_MENU_ID }, { menuController }] = await Promise.all([import('./home-drawer'), import('@ionic/core/components')]);
  function OpeningDrawer({ presses, ...props }: DrawerProps & { presses: number }) {
    useEffect(() => {
      if (presses > 0) void menuController.open(HOME_MENU_ID);
    }, [presses]);
    return <HomeDrawer {...props} />;
  }
  return { default: OpeningDrawer };
});

export interface HomeDrawerControl {
  /** The map has settled or the menu button was pressed: the drawer is rendered. */
  readonly wanted: boolean;
  readonly presses: number;
  /** For the menu button: opens the drawer, once it has loaded. */
  open(): void;
}

/**
 * The passenger drawer's code and Ionic's menu element load once the first map has settled (the
 * map does not need them), or at the first press of the menu button if that comes earlier.
 */
export function useHomeDrawer(): HomeDrawerControl {
  const [settled, setSettled] = useState(false);
  const [presses, setPresses] = useState(0);
  useEffect(() => {
    const unmounted = new AbortController();
    void mapSettled(FIRST_MAP_LIMIT_MS, unmounted.signal).then(() => setSettled(true));
    return () => unmounted.abort();
  }, []);
  return { wanted: settled || presses > 0, presses, open: () => setPresses((count) => count + 1) };
}

/** `HomeDrawer` once `control` wants it. */
export function DeferredHomeDrawer({ control, ...props }: DrawerProps & { control: HomeDrawerControl }) {
  if (!control.wanted) return null;
  return (
    <Suspense fallback={null}>
      <LoadedDrawer presses={control.presses} {...props} />
    </Suspense>
  );
}
