import { ApiService, getSocketService } from '../../data/api';
import { TokenKeys } from '../auth/token-keys';
import { secureStore } from '../platform';
import { getLocationService } from './location-service';

const ignore = () => undefined;

/**
 * Brings a stored session back after start-up: the socket, and for a driver the
 * online state and then position streaming (even when the online call failed).
 * Runs in the background; it never fails and shows nothing.
 */
export async function restoreSignIn(): Promise<void> {
  try {
    const store = secureStore();
    const role = await store.read(TokenKeys.userRole);
    const token = await store.read(TokenKeys.accessToken);
    if (!token) return;
    await getSocketService().connect().catch(ignore);
    if (role !== 'driver') return;
    await new ApiService().post('/drivers/online').catch(ignore);
    await getLocationService().startStreaming();
  } catch {
    // Best-effort: whatever failed is redone by the next sign-in.
  }
}
