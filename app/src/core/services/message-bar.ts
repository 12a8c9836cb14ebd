import { toastController, type ToastOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

/**
 * Shows a transient message bar. Unlike `useIonToast`, a bar shown while another is up is not
 * dropped, and it stays when the screen that showed it closes (a screen that closes on success says so).
 */
export async function showMessageBar(options: ToastOptions): Promise<HTMLIonToastElement> {
  defineCustomElement();
  const bar = await toastController.create({ position: 'bottom', ...options });
  await bar.present();
  return bar;
}
