import { ApiService, getSocketService } from '../../data/api';
import { AuthRepository } from '../../data/repositories/auth-repository';
import { homeRouteFor, type Role } from '../auth/token-keys';
import { t } from '../l10n';
import { getLocationService } from './location-service';
import { getFcmService } from './push-startup';

/** What the role switch needs from the screen that starts it. */
export interface RoleSwitchContext {
  /** False once the screen has gone. */
  readonly mounted: boolean;
  /** Shows a progress dialog that neither a tap outside nor the back button closes. */
  showProgress(message: string): Promise<{ close(): Promise<void> }>;
  /** A red message bar. */
  showError(message: string): void;
  /** Replaces the navigation stack with `path`. */
  go(path: string): void;
}

const ignore = () => undefined;

/**
 * Brings up what a freshly signed-in role needs: a driver is reported online
 * before the socket connects, and position streaming starts after it (not
 * awaited); a passenger's streaming stops before the socket connects.
 * Failures stay silent.
 */
export async function activateRole(role: string): Promise<void> {
  if (role !== 'driver' && role !== 'client') return;
  if (role === 'driver') await new ApiService().post('/drivers/online').catch(ignore);
  else await getLocationService().stopStreaming().catch(ignore);
  await getSocketService().connect().catch(ignore);
  // The session is new, so the device's push token is registered for it again.
  void getFcmService().registerAfterLogin();
  if (role === 'driver') void getLocationService().startStreaming();
}

/** Switches the signed-in account to its other role and opens that role's home. */
export async function switchRole(context: RoleSwitchContext, role: Role): Promise<void> {
  const progress = await context.showProgress(t('role.switching'));
  try {
    await new AuthRepository().switchRole(role);
  } catch {
    // The dialog cannot be closed by the user, so it is closed even when the screen has gone.
    await progress.close();
    if (context.mounted) context.showError(t('role.switch_error'));
    return;
  }
  getSocketService().disconnect();
  await activateRole(role);
  await progress.close();
  if (context.mounted) context.go(homeRouteFor(role));
}
