import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

const TOAST_MS = 3000;

/**
 * Tells which backend the app talks to now, in a message bar that outlives the splash.
 * Loaded after the backend dialog closes, so Ionic's toast is not part of the start-up bundle.
 */
export async function presentBackendToast(origin: string): Promise<void> {
  defineCustomElement();
  const toast = await toastController.create({ message: `Backend: ${origin}`, duration: TOAST_MS });
  await toast.present();
}
