import { BOOT_SPLASH_ID, LOGO_ANIMATION_CLASS } from './splash-look';

const bootSplash = (): HTMLElement | null =>
  typeof document === 'undefined' ? null : document.getElementById(BOOT_SPLASH_ID);

/** How far (ms) the static copy's logo animation has run; 0 once it is gone. */
export function bootSplashAnimationTime(): number {
  const logo = bootSplash()?.querySelector(`.${LOGO_ANIMATION_CLASS}`);
  const time = logo?.getAnimations?.()[0]?.currentTime;
  return typeof time === 'number' ? time : 0;
}

/** Removes the static copy; called when the first page is on screen. */
export function dismissBootSplash(): void {
  bootSplash()?.remove();
}
