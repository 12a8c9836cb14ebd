// @vitest-environment jsdom
import { IonApp, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { useLocation } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSessionTestBackend, type SessionTestBackend } from '../../core/services/session-test-backend';
import type { StubAnswer } from '../../data/api/test-backend';
import { OtpScreen } from './otp-screen';
import { getPendingCodes, resetPendingCodesForTests } from './pending-codes';

// Page changes finish without transitions, so the waits below are not spent on animations.
setupIonicReact({ animated: false });

const PHONE = '+99361000003';
/**
 * `roles` decides what follows the code: one role leads straight home, two open the picker.
 */
const sessionOf = (role: string, roles: string[]): StubAnswer => ({
  status: 200,
  json: { data: { access_token: `acc-${role}`, refresh_token: `ref-${role}`, user: { id: 3, phone: PHONE, role }, available_roles: roles } },
});

describe('OtpScreen', () => {
  let backend: SessionTestBackend;
  let path = '';

  // Sits in the same router as the screen and copies the current path into `path` on each render,
  // so the tests can see where the navigation led.
  function Location() {
    path = useLocation().pathname;
    return null;
  }

  // Unless a test supplies a switch answer, a role switch fails with a 500, so an unwanted one
  // would not pass unnoticed. Other URLs succeed with empty data.
  const answer = (verify: StubAnswer, switchRole: StubAnswer = { status: 500, json: { error: 'unexpected' } }) => {
    backend.route = (request) =>
      request.url === '/api/auth/verify-otp' ? verify : request.url === '/api/auth/switch-role' ? switchRole : { status: 200, json: { data: {} } };
  };
  // Six digits in one change are sent at once, so the confirm button is not needed.
  const enterCode = () => fireEvent.change(screen.getByLabelText('auth.code_sent'), { target: { value: '123456' } });
  const urls = () => backend.requests.map((request) => request.url);
  const options = () => [...document.querySelectorAll<HTMLButtonElement>('.role-option')];

  // The code has to be remembered before rendering, because the screen reads its resend time once,
  // when its state is first created. The path is cleared so that a place reached in an earlier
  // test cannot satisfy a wait.
  beforeEach(async () => {
    backend = await startSessionTestBackend();
    path = '';
    // The code was asked for a moment ago; a new one may be asked for after a second.
    getPendingCodes().remember(PHONE, { verificationId: undefined, expiresAt: Date.now() + 300_000, resendAt: Date.now() + 1000 });
    // Strict mode, as in the app: the screen's state machine must survive the extra mount.
    render(
      <StrictMode>
        <IonApp>
          <IonReactMemoryRouter initialEntries={['/auth/otp']}>
            <OtpScreen phone={PHONE} />
            <Location />
          </IonReactMemoryRouter>
        </IonApp>
      </StrictMode>,
    );
  });

  // The screen is unmounted before its backend goes away. The code store is shared by the whole
  // module, so it has to be emptied by hand.
  afterEach(async () => {
    cleanup();
    resetPendingCodesForTests();
    await backend.close();
  });

  it('an account with one role goes straight to its home without a picker', async () => {
    answer(sessionOf('client', ['client']));
    enterCode();
    await waitFor(() => expect(path).toBe('/client/home'));
    expect(options()).toEqual([]);
  });

  it('both roles: the picker lists the driver first; choosing the current role goes home without a switch', async () => {
    answer(sessionOf('driver', ['client', 'driver']));
    enterCode();

    await waitFor(() => expect(options()).toHaveLength(2));
    // The backend lists the client first, so the driver's place at the top comes from the picker
    // and not from the answer.
    expect(options().map((option) => option.querySelector('.role-option__title')?.textContent)).toEqual(['role.as_driver', 'role.as_client']);
    expect(screen.getByText('role.pick_title')).toBeTruthy();
    fireEvent.click(options()[0] as HTMLButtonElement);

    await waitFor(() => expect(path).toBe('/driver/home'));
    // The session already has the driver role, so going home needs no further request.
    expect(urls()).not.toContain('/api/auth/switch-role');
  });

  it('both roles: choosing the other role switches first and then opens its home, without a second picker', async () => {
    answer(sessionOf('driver', ['client', 'driver']), sessionOf('client', ['client', 'driver']));
    enterCode();

    await waitFor(() => expect(options()).toHaveLength(2));
    // The second option is the client, while the session is still the driver's.
    fireEvent.click(options()[1] as HTMLButtonElement);

    await waitFor(() => expect(path).toBe('/client/home'));
    // Only the auth calls are compared, since activating a role may add requests of its own.
    expect(urls().filter((url) => url.startsWith('/api/auth/'))).toEqual(['/api/auth/verify-otp', '/api/auth/switch-role']);
    // The switch signs in again with two available roles, and the picker must stay closed this
    // second time.
    expect(options()).toEqual([]);
  });

  it('a failed switch shows its message under the code field and stays on the screen', async () => {
    answer(sessionOf('driver', ['client', 'driver']), { status: 403, json: { error: 'Rugsat ýok' } });
    enterCode();

    await waitFor(() => expect(options()).toHaveLength(2));
    fireEvent.click(options()[1] as HTMLButtonElement);

    // The refused switch leaves AuthFailure as the bloc's state, and the code form shows its
    // message.
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('Rugsat ýok'));
    expect(path).toBe('/auth/otp');
  });

  it('shows the wait for a new code, then a button that asks for one and starts the wait again', async () => {
    // Only send-otp is answered properly here, so any other request would get an error.
    backend.route = (request) =>
      request.url === '/api/auth/send-otp'
        ? { status: 200, json: { data: { phone: PHONE, expires_in: 300, resend_in: 60 } } }
        : { status: 500, json: { error: 'unexpected' } };
    expect(screen.getByRole('timer').textContent).toBe('auth.resend_in');
    expect(screen.queryByText('auth.resend_code')).toBeNull();

    // The wait set up before the test is one real second, so the timeout is longer than the
    // library's usual one second.
    const resend = await screen.findByText('auth.resend_code', {}, { timeout: 3000 });
    expect(screen.queryByRole('timer')).toBeNull();
    fireEvent.click(resend);

    await waitFor(() => expect(screen.getByRole('timer')).toBeTruthy());
    expect(urls()).toEqual(['/api/auth/send-otp']);
    expect(backend.requests[0]?.body).toEqual({ phone: PHONE });
    // The new wait is 60 s; comparing with 58 s leaves two seconds for the request and rendering.
    expect(getPendingCodes().valid(PHONE)?.resendAt).toBeGreaterThan(Date.now() + 58_000);
    // The code field still takes the code.
    answer(sessionOf('client', ['client']));
    enterCode();
    await waitFor(() => expect(path).toBe('/client/home'));
  });
});
