import { secureStore } from '../../core/platform';

export type AccountGoneCallback = () => void | Promise<void>;

const callbacks = new Set<AccountGoneCallback>();

/**
 * Registers work to do when the backend reports that the signed-in account no
 * longer exists (the notification inbox clears itself here). Returns the removal.
 */
export function onAccountGone(callback: AccountGoneCallback): () => void {
  callbacks.add(callback);
  return () => {
    callbacks.delete(callback);
  };
}

/** Empties the token store, then runs every callback; no failure escapes. */
export async function forgetVanishedAccount(): Promise<void> {
  try {
    await secureStore().deleteAll();
  } catch (error) {
    console.debug('[ApiService] token store wipe failed: ', error);
  }
  for (const callback of [...callbacks]) {
    try {
      await callback();
    } catch (error) {
      console.debug('[ApiService] account-gone callback failed: ', error);
    }
  }
}
