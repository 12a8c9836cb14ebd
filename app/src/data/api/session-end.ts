import { secureStore } from '../../core/platform';
import { clearResponseCache } from './cache-interceptor';

export type SessionEndCallback = () => void | Promise<void>;

const callbacks = new Set<SessionEndCallback>();

/**
 * Registers work to do when the session on this phone ends (sign-out, an account
 * that no longer exists, a session the backend refused to renew): per-user
 * stores such as the notification inbox clear themselves here. Returns the removal.
 */
export function onSessionEnd(callback: SessionEndCallback): () => void {
  callbacks.add(callback);
  return () => {
    callbacks.delete(callback);
  };
}

/**
 * Forgets everything this phone kept for the signed-in user: the token store,
 * the cached answers, then whatever the callbacks clear. No failure escapes.
 */
export async function endLocalSession(): Promise<void> {
  try {
    await secureStore().deleteAll();
  } catch (error) {
    console.debug('[ApiService] token store wipe failed: ', error);
  }
  await clearResponseCache();
  for (const callback of [...callbacks]) {
    try {
      await callback();
    } catch (error) {
      console.debug('[ApiService] session-end callback failed: ', error);
    }
  }
}
