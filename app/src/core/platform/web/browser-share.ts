import type { ShareContent, ShareOutcome, ShareSheet } from '../share';

type SharingNavigator = Pick<Navigator, 'clipboard'> & { share?: (data: ShareData) => Promise<void> };

const isDismissal = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

/** The Web Share API where the browser has it; otherwise the link goes on the clipboard. */
export function browserShareSheet(nav: SharingNavigator): ShareSheet {
  return {
    async share(content: ShareContent): Promise<ShareOutcome> {
      if (typeof nav.share === 'function') {
        try {
          await nav.share({ title: content.title, text: content.text, url: content.url });
          return 'shared';
        } catch (error) {
          if (isDismissal(error)) return 'dismissed';
          // Refused (no user gesture left, say): the clipboard still works.
        }
      }
      await nav.clipboard.writeText(content.url);
      return 'copied';
    },
  };
}
