import { useIonViewWillEnter } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { TokenKeys } from '../../core/auth/token-keys';
import { secureStore } from '../../core/platform';
import { onSessionEnd } from '../../data/api';

/** Whether a session is stored on this phone; an unreadable store counts as signed out. */
export async function hasSession(): Promise<boolean> {
  try {
    return Boolean(await secureStore().read(TokenKeys.accessToken));
  } catch {
    return false;
  }
}

/**
 * For a page: whether the user is signed in, undefined until known. Read again
 * each time the page is shown, and false as soon as the session ends.
 */
export function useSignedIn(): boolean | undefined {
  const [signedIn, setSignedIn] = useState<boolean>();
  const check = useCallback(() => void hasSession().then(setSignedIn), []);
  useEffect(check, [check]);
  useIonViewWillEnter(check);
  useEffect(() => {
    return onSessionEnd(() => setSignedIn(false));
  }, []);
  return signedIn;
}
