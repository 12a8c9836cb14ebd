import { useEffect, useState, type ReactNode } from 'react';
import { isHomePath, pageEntered } from '../../../core/router/page-entered';
import { mapSettled } from '../map/map-settled';
import type { PageContext } from './offline-map-prompt';

/** How long the prompt waits for the home's map to settle before it comes anyway. */
const MAP_SETTLE_LIMIT_MS = 8000;

/** The page area as the prompt sees it; `mounted` follows the host component. */
class PageArea implements PageContext {
  mounted = false;

  constructor(private readonly setDialog: (dialog: ReactNode) => void) {}

  showDialog<T>(render: (close: (value: T | undefined) => void) => ReactNode): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.setDialog(
        render((value) => {
          this.setDialog(null);
          resolve(value);
        }),
      );
    });
  }
}

/**
 * Sits in the root view next to the pages and holds the offline-map prompt's dialog. The prompt
 * (once per process) runs when a home screen has been shown and its map has settled, so it never
 * covers the splash nor slows the first map; it and its dialog load only then.
 */
export function OfflineMapPromptHost() {
  const [dialog, setDialog] = useState<ReactNode>(null);
  const [area] = useState(() => new PageArea(setDialog));

  useEffect(() => {
    area.mounted = true;
    const unmounted = new AbortController();
    void pageEntered(unmounted.signal, isHomePath)
      .then(() => mapSettled(MAP_SETTLE_LIMIT_MS, unmounted.signal))
      .then(() =>
        import('./offline-map-prompt').then(
          ({ _maybePromptOfflineMap }) => _maybePromptOfflineMap(area),
          (error: unknown) => console.debug('[OfflineMap] prompt not loaded:', error),
        ),
      );
    return () => {
      area.mounted = false;
      unmounted.abort();
    };
  }, [area]);

  return dialog;
}
