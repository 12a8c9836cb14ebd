import type { Clipboard } from '../clipboard';

/** The asynchronous Clipboard API; a page outside a secure context has none, and says so. */
export function browserClipboard(nav: Partial<Pick<Navigator, 'clipboard'>>): Clipboard {
  return {
    async writeText(text) {
      if (!nav.clipboard) throw new Error('This page has no clipboard (it needs HTTPS)');
      await nav.clipboard.writeText(text);
    },
  };
}
