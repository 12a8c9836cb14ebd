import type { ToastOptions } from '@ionic/core/components';

/**
 * Shows a transient message bar. Unlike `useIonToast`, a bar shown while another is up is not
 * dropped, and it stays when the screen that showed it closes (a screen that closes on success says so).
 * Ionic's toast (element and overlay code) loads with the first bar.
 */
export async function showMessageBar(options: ToastOptions): Promise<HTMLIonToastElement> {
  const [{ toastController }, { defineCustomElement }] = await Promise.all([import('@ionic/core/components'), import('@ionic/core/components/ion-toast.js')]);
  defineCustomElement();
  const bar = await toastController.create({ position: 'bottom', ...options });
  await bar.present();
  return bar;
}
