import { lazy } from 'react';
import { mapSettled } from '../../shared/map/map-settled';

/** How long a part waits for the first map to settle before it loads anyway. */
export const FIRST_MAP_LIMIT_MS = 8000;

/**
 * `React.lazy` for a part of the home the first map does not need: its code loads when it first
 * renders or once the map has settled, whichever comes first, so it is usually ready when wanted.
 */
export const lazyAfterFirstMap: typeof lazy = (load) => {
  void mapSettled(FIRST_MAP_LIMIT_MS).then(() => load().catch(() => undefined));
  return lazy(load);
};
