/*
 * Runs the web clipboard adapter on hand-made navigator objects, so no real clipboard is needed.
 * Text must arrive with its outer spaces intact, and both a missing API and a refusal by the
 * browser must reject the promise with a recognisable message.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserClipboard } from './browser-clipboard';

describe('browser clipboard', () => {
  it('hands exactly the text to the Clipboard API', async () => {
    const writeText = vi.fn(async () => undefined);
    await browserClipboard({ clipboard: { writeText } as unknown as Clipboard }).writeText(' AB12CD34 ');
    expect(writeText).toHaveBeenCalledExactlyOnceWith(' AB12CD34 ');
  });

  it.each<[string, Partial<Pick<Navigator, 'clipboard'>>, RegExp]>([
    ['fails readably where the page has no Clipboard API', {}, /no clipboard/],
    ['passes on a refusal of the browser', { clipboard: { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) } as unknown as Clipboard }, /denied/],
  ])('%s', async (_case, nav, message) => {
    await expect(browserClipboard(nav).writeText('AB12CD34')).rejects.toThrow(message);
  });
});
