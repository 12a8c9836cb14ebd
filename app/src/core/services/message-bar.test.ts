// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { anchorBottomBars, showMessageBar } from './message-bar';

describe('showMessageBar', () => {
  // Removes leftover bars, since the tests read every ion-toast in the document and would count
  // those of an earlier one.
  afterEach(() => document.querySelectorAll('ion-toast').forEach((bar) => bar.remove()));

  it('shows a second message while the first is still up, each with its own look', async () => {
    const first = await showMessageBar({ message: 'Kod täzeden iberildi', color: 'success', duration: 3000, position: 'top' });
    // Gives no position; the expectation below shows that 'bottom' is then used.
    const second = await showMessageBar({ message: 'Ошибка сети.', color: 'danger', duration: 4000 });

    const shown = [...document.querySelectorAll('ion-toast')].map((bar) => ({
      message: bar.message,
      color: bar.color,
      duration: bar.duration,
      position: bar.position,
      dismissed: bar.classList.contains('overlay-hidden'),
    }));
    expect(shown).toEqual([
      { message: 'Kod täzeden iberildi', color: 'success', duration: 3000, position: 'top', dismissed: false },
      { message: 'Ошибка сети.', color: 'danger', duration: 4000, position: 'bottom', dismissed: false },
    ]);
    // Both elements are still in the document, so the second message didn't replace the first.
    expect([first, second].map((bar) => bar.isConnected)).toEqual([true, true]);
  });

  describe('above an anchored tab bar', () => {
    const tabBar = (page: HTMLElement) => page.appendChild(document.createElement('nav'));
    // Builds a page with Ionic's class names; ion-page-hidden marks one that is covered by
    // another.
    const page = (hidden: boolean) => {
      const element = document.body.appendChild(document.createElement('div'));
      element.className = hidden ? 'ion-page ion-page-hidden' : 'ion-page';
      return element;
    };
    afterEach(() => document.querySelectorAll('.ion-page').forEach((element) => element.remove()));

    // A bar is anchored only if it sits at the bottom, by default or by request, and the anchor's
    // page is visible.
    it.each([
      { case: 'a bottom bar on the page shown', pageHidden: false, position: undefined, anchored: true },
      { case: 'an explicit bottom bar', pageHidden: false, position: 'bottom' as const, anchored: true },
      { case: 'a top bar', pageHidden: false, position: 'top' as const, anchored: false },
      { case: 'a bar while another page covers the tab bar', pageHidden: true, position: undefined, anchored: false },
    ])('$case', async ({ pageHidden, position, anchored }) => {
      const anchor = tabBar(page(pageHidden));
      const release = anchorBottomBars(anchor);
      const bar = await showMessageBar({ message: 'Sargyt kabul edildi', position });
      // Released before the check, so a failed expectation can't leave the anchor registered for
      // later tests; the bar already has its own value.
      release();
      expect(bar.positionAnchor).toBe(anchored ? anchor : undefined);
    });

    it('stops anchoring once released', async () => {
      // The trailing call runs the returned release at once.
      anchorBottomBars(tabBar(page(false)))();
      expect((await showMessageBar({ message: 'Готово' })).positionAnchor).toBeUndefined();
    });

    it('keeps an anchor the caller chose', async () => {
      const release = anchorBottomBars(tabBar(page(false)));
      // Also on a visible page, so only the caller's explicit choice can explain why it wins over
      // the registered anchor.
      const own = tabBar(page(false));
      const bar = await showMessageBar({ message: 'Done', positionAnchor: own });
      release();
      expect(bar.positionAnchor).toBe(own);
    });
  });
});
