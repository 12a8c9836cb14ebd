import { Capacitor } from '@capacitor/core';

/** What a share sheet hands on. */
export interface ShareContent {
  readonly title: string;
  readonly text: string;
  readonly url: string;
}

/** Handed to the system's share sheet, or put on the clipboard where there is none. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export interface ShareSheet {
  /** @throws when the content could be neither shared nor copied. */
  share(content: ShareContent): Promise<ShareOutcome>;
}

let installed: ShareSheet | undefined;

/** The share sheet of where the app runs: the native one in the shell, the browser's (or its clipboard) on the web. */
export async function shareSheet(): Promise<ShareSheet> {
  installed ??= Capacitor.isNativePlatform()
    ? (await import('./native/capacitor-share')).capacitorShareSheet
    : (await import('./web/browser-share')).browserShareSheet(navigator);
  return installed;
}

/** Tests install a fake. */
export function setShareSheet(sheet: ShareSheet | undefined): void {
  installed = sheet;
}
