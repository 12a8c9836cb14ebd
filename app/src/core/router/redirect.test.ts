/*
 * Covers the guard at two levels: the single decision for a path and session, then the loop that
 * follows such decisions until a path is allowed or the limit is reached. The sessions below are
 * shared by both parts, and a scripted reader feeds the loop a different session at each step,
 * which shows when the session is read and how redirects are counted.
 */
import { describe, expect, it } from 'vitest';
import { REDIRECT_LIMIT, redirectFor, runGuard } from './redirect';
import type { Session } from './session';

const signedOut: Session = { accessToken: null, role: null };
const passenger: Session = { accessToken: 'token', role: 'client' };
const driver: Session = { accessToken: 'token', role: 'driver' };
const unknownRole: Session = { accessToken: 'token', role: null };
/**
 * An empty token is falsy and so counts as signed out, whatever the role says.
 */
const emptyToken: Session = { accessToken: '', role: 'driver' };

describe('redirectFor', () => {
  it.each([
    ['/splash', signedOut, null],
    ['/splash', driver, null],
    // Signed out: the passenger home and everything under /auth, nothing else.
    ['/client/home', signedOut, null],
    ['/auth/phone', signedOut, null],
    ['/auth/otp', signedOut, null],
    ['/client/profile', signedOut, '/auth/phone'],
    ['/driver/home', signedOut, '/auth/phone'],
    ['/driver/meter', signedOut, '/auth/phone'],
    ['/no/such/page', signedOut, '/auth/phone'],
    ['/', signedOut, '/auth/phone'],
    ['/client/home', emptyToken, null],
    ['/driver/home', emptyToken, '/auth/phone'],
    // Signed in: the sign-in screens lead to the role's home, everything else is open.
    ['/auth/phone', driver, '/driver/home'],
    ['/auth/otp', driver, '/driver/home'],
    ['/auth/otp', passenger, '/client/home'],
    ['/auth/phone', unknownRole, '/client/home'],
    ['/client/home', driver, null],
    ['/driver/home', passenger, null],
    ['/client/profile', passenger, null],
    ['/no/such/page', driver, null],
    // Only the two sign-in screens count as sign-in for a signed-in user.
    ['/auth/other', driver, null],
  ] as const)('%s with %o → %s', (location, session, expected) => {
    expect(redirectFor(location, session)).toBe(expected);
  });
});

describe('runGuard', () => {
  /** Answers with `sessions` in turn, then keeps the last; `cycle` starts over instead. */
  const reading = (sessions: Session[], cycle = false) => {
    let reads = 0;
    const read = async () => {
      // With two sessions, reads 0, 1, 2, 3 give indexes 0, 1, 0, 1 when cycling and 0, 1, 1, 1
      // otherwise.
      const index = cycle ? reads % sessions.length : Math.min(reads, sessions.length - 1);
      reads++;
      return sessions[index] ?? signedOut;
    };
    // The count is handed out as a function because a plain number would stay at its initial 0.
    return { read, reads: () => reads };
  };

  it.each([
    ['an open location', '/client/home', signedOut, { kind: 'allowed', location: '/client/home', redirects: 0 }],
    ['a redirected location', '/client/profile', signedOut, { kind: 'allowed', location: '/auth/phone', redirects: 1 }],
    ['a signed-in driver on a sign-in screen', '/auth/otp', driver, { kind: 'allowed', location: '/driver/home', redirects: 1 }],
  ] as const)('%s', async (_name, location, session, outcome) => {
    expect(await runGuard(location, reading([session]).read)).toEqual(outcome);
  });

  it('reads the session afresh before every step', async () => {
    // Signed out at the first check, signed in as a driver from the second on.
    const session = reading([signedOut, driver]);
    // Signed out, /driver/home leads to /auth/phone; as a driver, that leads back to /driver/home;
    // the third read allows it. Two redirects therefore take three reads.
    expect(await runGuard('/driver/home', session.read)).toEqual({ kind: 'allowed', location: '/driver/home', redirects: 2 });
    expect(session.reads()).toBe(3);
  });

  it('gives up after the redirect limit when the session keeps changing', async () => {
    const flapping = reading([signedOut, driver], true);
    expect(await runGuard('/driver/home', flapping.read)).toEqual({ kind: 'too-many-redirects', location: '/driver/home' });
    // Reads happen at counts 0 to 5, and the sixth still asks for a redirect, so the guard gives
    // up. The outcome names the path first asked for, not /auth/phone, where the chain stood.
    expect(flapping.reads()).toBe(REDIRECT_LIMIT + 1);
  });

  it('counts the redirects the navigation went through before', async () => {
    // Starting at the limit, the one redirect needed is refused; starting one below, it is still
    // taken, since /auth/phone then needs no other.
    expect(await runGuard('/client/profile', reading([signedOut]).read, REDIRECT_LIMIT)).toEqual({
      kind: 'too-many-redirects',
      location: '/client/profile',
    });
    expect(await runGuard('/client/profile', reading([signedOut]).read, REDIRECT_LIMIT - 1)).toEqual({
      kind: 'allowed',
      location: '/auth/phone',
      redirects: REDIRECT_LIMIT,
    });
  });
});
