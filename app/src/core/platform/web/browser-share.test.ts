/*
 * Checks how the share sheet turns each result of a share call into an outcome, and when it falls
 * back to the clipboard. One table drives the cases, each row giving the share function, the
 * expected outcome and the expected number of clipboard writes.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserShareSheet } from './browser-share';

const content = { title: 'Rilvan Taxi', text: 'My trip', url: 'https://taxi.example/share/abc' };

describe('browser share sheet', () => {
  type Share = (() => Promise<void>) | undefined;
  it.each<[string, Share, string, number]>([
    ['shares through the Web Share API', () => Promise.resolve(), 'shared', 0],
    ['counts a closed sheet as dismissed', () => Promise.reject(new DOMException('closed', 'AbortError')), 'dismissed', 0],
    ['copies the link when the browser refuses to share', () => Promise.reject(new DOMException('no', 'NotAllowedError')), 'copied', 1],
    ['copies the link where there is no Web Share API', undefined, 'copied', 1],
  ])('%s', async (_, share, outcome, copies) => {
    const writeText = vi.fn(async () => undefined);
    const sheet = browserShareSheet({ share, clipboard: { writeText } as unknown as Clipboard });
    await expect(sheet.share(content)).resolves.toBe(outcome);
    expect(writeText).toHaveBeenCalledTimes(copies);
    // Only the URL is copied, without the title or the text.
    if (copies) expect(writeText).toHaveBeenCalledWith(content.url);
  });
});
