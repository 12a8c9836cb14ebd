import { Capacitor } from '@capacitor/core';

/** The system clipboard. */
export interface Clipboard {
  /** @throws when the text could not be put on the clipboard. */
  writeText(text: string): Promise<void>;
}

let installed: Clipboard | undefined;

/** The clipboard of where the app runs: the plugin's in the native shell, the Clipboard API in a browser. */
export async function clipboard(): Promise<Clipboard> {
  installed ??= Capacitor.isNativePlatform()
    ? (await import('./native/capacitor-clipboard')).capacitorClipboard
    : (await import('./web/browser-clipboard')).browserClipboard(navigator);
  return installed;
}

/** Tests install a fake. */
export function setClipboard(next: Clipboard | undefined): void {
  installed = next;
}
