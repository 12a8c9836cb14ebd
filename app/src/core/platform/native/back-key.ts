import { App } from '@capacitor/app';

/**
 * Capacitor hands the Android back key to the page only while the App plugin has a "backButton"
 * listener; without one the WebView steps back in its history past every handler. With one it
 * also fires the page's "backbutton" event, which Ionic turns into its "ionBackButton" handlers
 * by priority (overlays, the menu, the screens' own, then the router's step back).
 */
export async function handBackKeyToPage(): Promise<void> {
  await App.addListener('backButton', () => undefined);
}
