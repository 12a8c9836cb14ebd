import { homeRouteFor } from '../auth/token-keys';
import { isSignedIn, type Session } from './session';

/** Redirects one navigation may go through before it is given up. */
export const REDIRECT_LIMIT = 5;

/**
 * Where a navigation to `location` (a path) must go instead, or null to let it
 * through: signed-out users may only see the passenger home and the sign-in
 * screens, signed-in users never see the sign-in screens.
 */
export function redirectFor(location: string, session: Session): string | null {
  if (location === '/splash') return null;
  if (isSignedIn(session)) {
    return location === '/auth/phone' || location === '/auth/otp' ? homeRouteFor(session.role) : null;
  }
  return location === '/client/home' || location.startsWith('/auth') ? null : '/auth/phone';
}

/** Where a navigation ends up after the guard: a location it may show, or a redirect chain that ran too long. */
export type GuardOutcome =
  | { kind: 'allowed'; location: string; redirects: number }
  | { kind: 'too-many-redirects'; location: string };

/**
 * Follows the guard's redirects from `location`, reading the session afresh
 * before each step. `redirects` counts those the navigation went through already.
 */
export async function runGuard(location: string, readSession: () => Promise<Session>, redirects = 0): Promise<GuardOutcome> {
  let current = location;
  for (let count = redirects; ; count++) {
    const target = redirectFor(current, await readSession());
    if (target === null) return { kind: 'allowed', location: current, redirects: count };
    if (count >= REDIRECT_LIMIT) return { kind: 'too-many-redirects', location };
    current = target;
  }
}
