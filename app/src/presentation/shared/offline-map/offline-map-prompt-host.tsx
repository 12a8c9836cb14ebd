import { useEffect, useState, type ReactNode } from 'react';
import type { PageContext } from './offline-map-prompt';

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
 * Sits in the root view next to the pages: after each of its renders it schedules the
 * offline-map prompt for the next frame (the prompt itself runs once per process), and it
 * holds the prompt's dialog. The prompt and its dialog load after the first page.
 */
export function OfflineMapPromptHost() {
  const [dialog, setDialog] = useState<ReactNode>(null);
  const [area] = useState(() => new PageArea(setDialog));

  useEffect(() => {
    area.mounted = true;
    return () => {
      area.mounted = false;
    };
  }, [area]);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      import('./offline-map-prompt').then(
        ({ _maybePromptOfflineMap }) => _maybePromptOfflineMap(area),
        (error: unknown) => console.debug('[OfflineMap] prompt not loaded:', error),
      );
    });
    return () => cancelAnimationFrame(frame);
  });

  return dialog;
}
