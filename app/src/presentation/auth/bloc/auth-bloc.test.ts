/*
 * Runs AuthBloc against a session test backend that answers by URL and journals requests and
 * socket activity. A typical test sets the answers, adds an event, waits until the newest state is
 * no longer AuthLoading or until a socket is accepted, and then compares the recorded states and
 * calls with exact lists. Exact lists matter because the order is part of the contract, for
 * example online before connect for a driver. Backend, code store, bloc and state list are new for
 * each test, so a code remembered in one cannot help another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../assets/lang/en.json';
import { getLocalizations } from '../../../core/l10n';
import { startSessionTestBackend, type SessionRequest, type SessionTestBackend } from '../../../core/services/session-test-backend';
import type { StubAnswer } from '../../../data/api/test-backend';
import { PendingCodes } from '../pending-codes';
import { AuthBloc } from './auth-bloc';
import { AuthSendOtpEvent, AuthSwitchRoleEvent, AuthVerifyOtpEvent } from './auth-event';
import { AuthAuthenticated, AuthFailure, AuthInitial, AuthLoading, AuthOtpSent, type AuthState } from './auth-state';

const PHONE = '+99361000003';
/**
 * The role is written into both tokens, so 'driver' gives "acc-driver" and a bearer header or
 * socket entry shows which session was used. With `roles` left out the answer names no available
 * roles, and the passenger test then expects the user's own role as the only one.
 */
const sessionOf = (role: string, roles?: string[]): StubAnswer => ({
  status: 200,
  json: { data: { access_token: `acc-${role}`, refresh_token: `ref-${role}`, user: { id: 3, phone: PHONE, role }, available_roles: roles } },
});

describe('AuthBloc', () => {
  let backend: SessionTestBackend;
  let bloc: AuthBloc;
  let pendingCodes: PendingCodes;
  let states: AuthState[];
  // Keeps requests, connect() and disconnect() in order but drops the "socket ..." entries, which
  // carry the token and are checked on their own.
  const calls = () => backend.journal.filter((entry) => !entry.startsWith('socket '));
  // A URL missing from the map gets a 200 with empty data, so side calls such as the push-token
  // registration succeed without being listed.
  const answerWith = (routes: Record<string, StubAnswer>) => {
    backend.route = (request: SessionRequest) => routes[request.url] ?? { status: 200, json: { data: {} } };
  };
  // An empty list or an older final state would pass at once, so this relies on bloc.add having
  // emitted AuthLoading before the wait begins.
  const settled = () => vi.waitFor(() => expect(states.at(-1)).not.toBeInstanceOf(AuthLoading));

  beforeEach(async () => {
    backend = await startSessionTestBackend();
    pendingCodes = new PendingCodes();
    // `undefined` selects the constructor's default repository, so real requests reach the
    // backend, while the separate PendingCodes keeps the shared store out of the tests.
    bloc = new AuthBloc(undefined, pendingCodes);
    states = [];
    // The expected lists start with AuthLoading: the initial state is not among the recorded ones.
    bloc.subscribe((state) => states.push(state));
  });

  afterEach(async () => {
    bloc.close();
    await backend.close();
  });

  it('starts in AuthInitial', () => {
    expect(bloc.state).toBeInstanceOf(AuthInitial);
  });

  it('sending the code goes through AuthLoading to AuthOtpSent with the phone, the code\'s lifetimes and no verification id', async () => {
    answerWith({ '/api/auth/send-otp': { status: 200, json: { data: { phone: PHONE, expires_in: 300, resend_in: 60 } } } });
    const before = Date.now();
    bloc.add(new AuthSendOtpEvent(PHONE));
    await settled();

    expect(states.map((s) => s.constructor)).toEqual([AuthLoading, AuthOtpSent]);
    const { phone, code } = states[1] as AuthOtpSent;
    expect(phone).toBe(PHONE);
    expect(code.verificationId).toBeUndefined();
    // The bloc reads the clock somewhere between `before` and the check below, so 60 seconds added
    // to that reading lies between these two bounds, however slow the request was.
    expect(code.resendAt - before).toBeGreaterThanOrEqual(60_000);
    expect(code.resendAt - Date.now()).toBeLessThanOrEqual(60_000);
    // No tolerance is needed, because both times are counted from the same clock reading: 300 s -
    // 60 s = 240 000 ms.
    expect(code.expiresAt - code.resendAt).toBe(240_000);
    // The state and the store hold the very same object, not two equal ones.
    expect(pendingCodes.valid(PHONE)).toBe(code);
    expect(backend.requests[0]).toMatchObject({ url: '/api/auth/send-otp', body: { phone: PHONE } });
  });

  describe('the same number again while the backend will not send another code', () => {
    const tooSoon: StubAnswer = { status: 429, json: { error: 'A code was sent less than a minute ago' }, headers: { 'Retry-After': '41' } };

    // vi.waitFor moves a fake clock along, so "now" is the real one and the codes are placed around it.
    let T0: number;
    beforeEach(() => {
      T0 = Date.now();
    });

    it('leads back to the earlier code, still valid, with the wait the backend asks for', async () => {
      // The remembered wait is 40 s and the refusal asks for 41 s, so the checks below can tell
      // that the wait was replaced while the expiry stayed as it was.
      pendingCodes.remember(PHONE, { verificationId: undefined, expiresAt: T0 + 281_000, resendAt: T0 + 40_000 });
      answerWith({ '/api/auth/send-otp': tooSoon });
      bloc.add(new AuthSendOtpEvent(PHONE));
      await settled();

      expect(states.map((s) => s.constructor)).toEqual([AuthLoading, AuthOtpSent]);
      const { code } = states[1] as AuthOtpSent;
      expect(code.expiresAt).toBe(T0 + 281_000);
      expect(code.resendAt - T0).toBeGreaterThanOrEqual(41_000);
      expect(code.resendAt - Date.now()).toBeLessThanOrEqual(41_000);
      expect(pendingCodes.valid(PHONE)).toBe(code);
    });

    // The rows hold functions because the table is built while tests are collected, before
    // beforeEach has set T0. Each row removes one condition for going back: no code at all, a code
    // that ran out at T0, or a code that is still valid but belongs to another phone.
    it.each([
      ['no code was asked for here', () => undefined],
      ['the earlier code has expired', () => pendingCodes.remember(PHONE, { verificationId: undefined, expiresAt: T0, resendAt: T0 - 240_000 })],
      ['the earlier code was for another number', () => pendingCodes.remember('+99361000004', { verificationId: undefined, expiresAt: T0 + 1000, resendAt: T0 })],
    ])('shows the refusal when %s', async (_case, arrange) => {
      arrange();
      answerWith({ '/api/auth/send-otp': tooSoon });
      bloc.add(new AuthSendOtpEvent(PHONE));
      await settled();

      expect(bloc.state).toEqual(new AuthFailure('A code was sent less than a minute ago'));
    });

    it('forgets a code once it signed in', async () => {
      pendingCodes.remember(PHONE, { verificationId: undefined, expiresAt: T0 + 281_000, resendAt: T0 + 40_000 });
      answerWith({ '/api/auth/verify-otp': sessionOf('client') });
      bloc.add(new AuthVerifyOtpEvent(PHONE, '123456'));
      // The bloc forgets the code before it activates the role, so once the socket is accepted the
      // code must be gone.
      await backend.socketsAccepted(1);

      expect(pendingCodes.valid(PHONE)).toBeUndefined();
    });
  });

  it('a refused request ends in AuthFailure with the backend\'s text, and the next event leaves it', async () => {
    answerWith({ '/api/auth/send-otp': { status: 429, json: { error: 'Bir minutdan soň täzeden synanyşyň' } } });
    bloc.add(new AuthSendOtpEvent(PHONE));
    await settled();
    expect(bloc.state).toEqual(new AuthFailure('Bir minutdan soň täzeden synanyşyň'));

    // The default answer carries no lifetimes, and the flow still has to reach AuthOtpSent.
    answerWith({});
    bloc.add(new AuthSendOtpEvent(PHONE));
    await settled();
    expect(states.map((s) => s.constructor)).toEqual([AuthLoading, AuthFailure, AuthLoading, AuthOtpSent]);
  });

  it('a passenger is signed in and the socket connects with the new token; no online call', async () => {
    answerWith({ '/api/auth/verify-otp': sessionOf('client') });

    bloc.add(new AuthVerifyOtpEvent(PHONE, '123456'));
    await settled();

    expect(bloc.state).toBeInstanceOf(AuthAuthenticated);
    expect(bloc.state).toMatchObject({ user: { role: 'client' }, availableRoles: ['client'] });
    await backend.socketsAccepted(1);
    // The device's push token is registered for the new session once the socket is up.
    await expect.poll(calls).toEqual(['POST /api/auth/verify-otp', 'connect()', 'POST /api/users/me/fcm-token']);
    // The poll above has seen the push-token request as the last call, so at(-1) is that request.
    expect(backend.requests.at(-1)).toMatchObject({ authorization: 'Bearer acc-client', body: { token: expect.stringMatching(/^web-/) } });
    expect(backend.journal).toContain('socket acc-client');
  });

  it('a driver is reported online before the socket connects', async () => {
    answerWith({ '/api/auth/verify-otp': sessionOf('driver', ['driver']) });

    bloc.add(new AuthVerifyOtpEvent(PHONE, '123456'));
    await backend.socketsAccepted(1);

    await expect.poll(calls).toEqual(['POST /api/auth/verify-otp', 'POST /api/drivers/online', 'connect()', 'POST /api/users/me/fcm-token']);
    // The second request is the online call: it already carries the new session's token and sends
    // no body.
    expect(backend.requests[1]).toMatchObject({ authorization: 'Bearer acc-driver', body: undefined });
  });

  // The second row is a 200 whose tokens look fine but which has no user. The parsing error must
  // end the sign-in just as a refusal does.
  it.each<[string, StubAnswer, string]>([
    ['a wrong code', { status: 400, json: { error: 'Kod nädogry' } }, 'Kod nädogry'],
    ['an answer without a user', { status: 200, json: { data: { access_token: 'a', refresh_token: 'r' } } }, 'UserModel: expected an object, got nothing'],
  ])('%s ends in AuthFailure and brings up nothing', async (_case, answer, message) => {
    answerWith({ '/api/auth/verify-otp': answer });

    bloc.add(new AuthVerifyOtpEvent(PHONE, '000000'));
    await settled();

    expect(states).toEqual([new AuthLoading(), new AuthFailure(message)]);
    // One request and nothing after it: no connect(), no online call and no push token.
    expect(calls()).toEqual(['POST /api/auth/verify-otp']);
  });

  it('an account for the operator desk only ends in AuthFailure with the translated notice, signed out, and brings up nothing', async () => {
    // The language is set so that t() returns the English text that is looked up in en.json below.
    await getLocalizations().setLang('en');
    answerWith({ '/api/auth/verify-otp': sessionOf('operator', ['operator']) });

    bloc.add(new AuthVerifyOtpEvent(PHONE, '123456'));
    await settled();

    expect(states).toEqual([new AuthLoading(), new AuthFailure(en['auth.operator_desk_only'])]);
    // Verifying has already opened a session on the backend, so it is closed again with a logout
    // and the stored token is removed.
    expect(calls()).toEqual(['POST /api/auth/verify-otp', 'POST /api/auth/logout']);
    expect(await backend.store.read('access_token')).toBeNull();
  });

  it('an operator who is also a passenger is signed in as the passenger, with no role to pick', async () => {
    // Verifying answers with an operator session, and the switch answer then supplies the client
    // session that is really used.
    answerWith({ '/api/auth/verify-otp': sessionOf('operator', ['operator', 'client']), '/api/auth/switch-role': sessionOf('client', ['operator', 'client']) });

    bloc.add(new AuthVerifyOtpEvent(PHONE, '123456'));
    await backend.socketsAccepted(1);

    // The operator role is left out of the list, so one role remains and there is nothing to
    // choose.
    expect(bloc.state).toMatchObject({ user: { role: 'client' }, availableRoles: ['client'] });
    // The slice cuts off the push-token call, which may or may not have arrived by now.
    expect(calls().slice(0, 3)).toEqual(['POST /api/auth/verify-otp', 'POST /api/auth/switch-role', 'connect()']);
    expect(backend.journal).toContain('socket acc-client');
  });

  it('switching the role replaces the socket and signs in with the new role', async () => {
    answerWith({ '/api/auth/verify-otp': sessionOf('driver', ['client', 'driver']), '/api/auth/switch-role': sessionOf('client', ['client', 'driver']) });
    bloc.add(new AuthVerifyOtpEvent(PHONE, '123456'));
    await backend.socketsAccepted(1);

    bloc.add(new AuthSwitchRoleEvent('client'));
    await backend.socketsAccepted(2);

    expect(states.map((s) => s.constructor)).toEqual([AuthLoading, AuthAuthenticated, AuthLoading, AuthAuthenticated]);
    expect(bloc.state).toMatchObject({ user: { role: 'client' }, availableRoles: ['client', 'driver'] });
    // The push-token calls come after a socket is up, at no fixed point among the others, so they
    // are taken out here and checked separately below.
    const withoutPush = () => calls().filter((call) => !call.endsWith('/fcm-token'));
    // The first three calls belong to the driver's sign-in: verify-otp, online and connect().
    expect(withoutPush().slice(3)).toEqual(['POST /api/auth/switch-role', 'disconnect()', 'connect()']);
    // Switching opens a new session, so the token is registered again under it.
    await expect
      .poll(() => backend.requests.filter((request) => request.url.endsWith('/fcm-token')).map((request) => request.authorization))
      .toEqual(['Bearer acc-driver', 'Bearer acc-client']);
    expect(backend.journal.filter((entry) => entry.startsWith('socket '))).toEqual(['socket acc-driver', 'socket acc-client']);
  });

  it('a failed switch ends in AuthFailure and keeps the first role signed in', async () => {
    answerWith({ '/api/auth/verify-otp': sessionOf('driver', ['client', 'driver']), '/api/auth/switch-role': { status: 403, json: { error: 'Rugsat ýok' } } });
    bloc.add(new AuthVerifyOtpEvent(PHONE, '123456'));
    await backend.socketsAccepted(1);

    bloc.add(new AuthSwitchRoleEvent('client'));
    await settled();

    expect(bloc.state).toEqual(new AuthFailure('Rugsat ýok'));
    // The socket is dropped only after a successful switch, so the driver's connection survives
    // the refusal.
    expect(calls()).not.toContain('disconnect()');
    expect(await backend.store.read('access_token')).toBe('acc-driver');
    expect(await backend.store.read('user_role')).toBe('driver');
  });
});
