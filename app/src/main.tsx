import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
// After Ionic's CSS, which it overrides; imported here so it lands in the start-up stylesheet.
import './core/theme/theme.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { RilvanTaxiApp } from './App';
import { getBackendConfig } from './core/config/backend-config';
import { getLocalizations, type Lang } from './core/l10n';
import { getMapConfigService } from './core/map/map-config-service';
import { handBackKeyToPage } from './core/platform';
import { pageEntered } from './core/router/page-entered';
import { getSettings } from './core/settings';
import { getNotificationsRepository } from './data/repositories/notifications-repository';
import { warmUpFirstMap } from './first-map-warm-up';
import { warmOverlaysAfterFirstMap } from './presentation/shared/warm-overlays';

/**
 * The backend's translation table of `lang`: the "data" member of its answer.
 * The API client loads with it, after the first page, since nothing waits for this.
 */
async function serverTranslations(lang: Lang): Promise<unknown> {
  const { ApiService } = await import('./data/api/api-service');
  const { data: body } = await new ApiService().get(`/translations/${lang}`);
  return typeof body === 'object' && body !== null ? (body as { data?: unknown }).data : undefined;
}

/**
 * One start-up step. Each service copes with a missing backend itself; if one
 * still fails (a broken preferences store), it keeps its defaults and the app starts.
 */
async function step(name: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    console.error(`[Startup] ${name} failed:`, error);
  }
}

async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  void step('back key', handBackKeyToPage);
  // Without push messages the app still runs: a failing step skips the rest of the group.
  await step('push', async () => (await import('./core/services/push-startup')).startPush());
  // The probe and the settings wait on the network and on storage, not on each other.
  await Promise.all([step('backend configuration', () => getBackendConfig().init()), step('settings', () => getSettings().init())]);
  getMapConfigService().setFetcher(async (noCache) => {
    const { ApiService } = await import('./data/api/api-service');
    return (await new ApiService().get('/config', { noCache })).data;
  });
  void getMapConfigService().refresh({ force: true });
  await step('translations', () => {
    getLocalizations().setRemoteSource(serverTranslations);
    return getLocalizations().init();
  });
  await step('notification inbox', () => getNotificationsRepository().load());
  // A stored session comes back in the background (socket, driver online); it never fails.
  void import('./core/services/sign-in-restore').then(({ restoreSignIn }) => restoreSignIn(), () => undefined);

  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root');
  createRoot(container).render(
    <StrictMode>
      <RilvanTaxiApp />
    </StrictMode>,
  );
  // The splash's two seconds, once it shows, are spent loading what the first map needs.
  void pageEntered(new AbortController().signal).then(warmUpFirstMap);
  void warmOverlaysAfterFirstMap();
}

void main();
