import { createAnimation, type Animation } from '@ionic/react';
import { dismissBootSplash } from './boot-splash';

/** How a route's page comes in: fades, or slides in a little from the right while fading. */
export type PageKind = 'fade' | 'slide';

const DURATIONS_MS: Readonly<Record<PageKind, { forward: number; back: number }>> = {
  fade: { forward: 400, back: 300 },
  slide: { forward: 250, back: 200 },
};

const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
const KIND_ATTRIBUTE = 'data-page-kind';

/**
 * The page's own entrance; played in reverse (same curves, backward duration)
 * when the page is popped.
 */
export function pageAnimation(page: HTMLElement, kind: PageKind, reverse: boolean): Animation {
  const durations = DURATIONS_MS[kind];
  const animation = createAnimation()
    .addElement(page)
    .duration(reverse ? durations.back : durations.forward)
    .direction(reverse ? 'reverse' : 'normal')
    .fill('both')
    .easing('linear')
    .fromTo('opacity', '0', '1');
  if (kind === 'slide') {
    animation.addAnimation(
      createAnimation().addElement(page).easing(EASE_OUT_CUBIC).fromTo('transform', 'translateX(5%)', 'translateX(0)'),
    );
  }
  return animation;
}

const kindOf = (page: HTMLElement): PageKind => (page.getAttribute(KIND_ATTRIBUTE) === 'slide' ? 'slide' : 'fade');

interface TransitionOptions {
  enteringEl: HTMLElement;
  leavingEl?: HTMLElement;
  direction?: string;
}

/**
 * The router outlet's animation. Going forward the entering page plays its
 * entrance over the page below; going back the leaving page plays its own in reverse.
 */
export function pageTransition(_outlet: HTMLElement, options: TransitionOptions): Animation {
  const { enteringEl, leavingEl } = options;
  const moving = options.direction === 'back' && leavingEl ? leavingEl : enteringEl;
  return pageAnimation(moving, kindOf(moving), moving !== enteringEl).addAnimation(
    // Ionic keeps the entering page invisible until its transition ends.
    createAnimation().addElement(enteringEl).beforeRemoveClass('ion-page-invisible'),
  );
}

const preparedPages = new WeakSet<HTMLElement>();

/**
 * Called when a route's page element appears: marks its kind for `pageTransition`,
 * lets it play its entrance when it opens by replacing the whole stack (Ionic shows
 * such pages without a transition), and removes the static start-up splash once
 * the first page is on screen.
 */
export function preparePage(page: HTMLElement, kind: PageKind, opensAsNewStack: boolean): void {
  if (preparedPages.has(page)) return;
  preparedPages.add(page);
  page.setAttribute(KIND_ATTRIBUTE, kind);
  if (opensAsNewStack) {
    page.addEventListener('ionViewWillEnter', () => void pageAnimation(page, kind, false).play(), { once: true });
  }
  page.addEventListener('ionViewDidEnter', dismissBootSplash, { once: true });
}
