import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';
import type { Clipboard } from '../clipboard';

/** Android's clipboard through the Capacitor plugin. */
export const capacitorClipboard: Clipboard = {
  async writeText(text) {
    await ClipboardPlugin.write({ string: text });
  },
};
