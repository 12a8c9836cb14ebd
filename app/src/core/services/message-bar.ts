import type { ToastOptions } from '@ionic/core/components';

const bottomAnchors: HTMLElement[] = [];

/**
 * Makes bottom bars sit just above `element` (a tab bar) while it is on the page shown.
 * Returns the call that stops it.
 */
export function anchorBottomBars(element: HTMLElement): () => void {
  bottomAnchors.push(element);
  return () => {
    const index = bottomAnchors.lastIndexOf(element);
    if (index >= 0) bottomAnchors.splice(index, 1);
  };
}

// A page under the one shown keeps its elements but carries Ionic's hidden class.
const isShown = (element: HTMLElement) => element.isConnected && !element.closest('.ion-page-hidden, [hidden]');

function bottomAnchor(): HTMLElement | undefined {
  return bottomAnchors.findLast(isShown);
}

/**
 * Shows a transient message bar. Unlike `useIonToast`, a bar shown while another is up is not
 * dropped, and it stays when the screen that showed it closes (a screen that closes on success says so).
 * Ionic's toast (element and overlay code) loads with the first bar.
 */
export async function showMessageBar(options: ToastOptions): Promise<HTMLIonToastElement> {
  const [{ toastController }, { defineCustomElement }] = await Promise.all([import('@ionic/core/components'), import('@ionic/core/components/ion-toast.js')]);
  defineCustomElement();
  const position = options.position ?? 'bottom';
  const positionAnchor = options.positionAnchor ?? (position === 'bottom' ? bottomAnchor() : undefined);
  const bar = await toastController.create({ ...options, position, positionAnchor });
  await bar.present();
  return bar;
}
