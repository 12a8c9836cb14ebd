import { TokenKeys } from '../auth/token-keys';
import { secureStore } from '../platform';

/** What the router needs to know about the signed-in user. */
export interface Session {
  accessToken: string | null;
  role: string | null;
}

const SIGNED_OUT: Session = { accessToken: null, role: null };

/**
 * Reads the access token, then the role, from the encrypted store. A store that
 * cannot be read counts as signed out rather than leaving the app without a page.
 */
export async function readSession(): Promise<Session> {
  try {
    const store = secureStore();
    const accessToken = await store.read(TokenKeys.accessToken);
    const role = await store.read(TokenKeys.userRole);
    return { accessToken, role };
  } catch (error) {
    console.warn('[Router] token store unreadable:', error);
    return SIGNED_OUT;
  }
}

export const isSignedIn = (session: Session): boolean => Boolean(session.accessToken);
