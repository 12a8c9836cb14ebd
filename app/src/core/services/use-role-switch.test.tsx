// @vitest-environment jsdom
import { IonApp, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { useLocation } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSessionTestBackend, type SessionTestBackend } from './session-test-backend';
import { useRoleSwitch } from './use-role-switch';
import type { Role } from '../auth/token-keys';

setupIonicReact({ animated: false });

describe('useRoleSwitch', () => {
  let backend: SessionTestBackend;
  let switchTo: (role: Role) => Promise<void>;
  let path = '';

  // Renders nothing. Each render copies the hook's function and the current path into the suite's
  // variables, so a test can start a switch from outside React and read the path of the latest
  // render.
  function Probe() {
    switchTo = useRoleSwitch();
    path = useLocation().pathname;
    return null;
  }

  beforeEach(async () => {
    backend = await startSessionTestBackend();
    render(
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/client/home']}>
          <Probe />
        </IonReactMemoryRouter>
      </IonApp>,
    );
  });

  afterEach(async () => {
    // The tree is unmounted before the backend it talks to is closed.
    cleanup();
    await backend.close();
  });

  it('shows a progress dialog that a tap outside cannot close, then opens the new role\'s home', async () => {
    let release = () => {};
    // Keeps the switch request unanswered until release is called, so the dialog can be examined
    // while the switch is still running.
    const held = new Promise<void>((resolve) => (release = resolve));
    backend.route = async (request) => {
      // Other requests are answered at once with empty data; only the switch itself waits.
      if (request.url !== '/api/auth/switch-role') return { status: 200, json: { data: {} } };
      await held;
      return { status: 200, json: { data: { access_token: 'a', refresh_token: 'r', user: { id: 1, phone: '+99361000003', role: 'driver' } } } };
    };

    let done: Promise<void> = Promise.resolve();
    // The callback stores the promise instead of returning it. Awaiting it here would never end,
    // because the answer depends on the release further down.
    act(() => {
      done = switchTo('driver');
    });
    const dialog = await waitFor(() => {
      const element = document.querySelector('ion-loading');
      if (!element) throw new Error('no progress dialog');
      return element;
    });
    expect(dialog.backdropDismiss).toBe(false);
    expect(dialog.message).toBe('role.switching');
    fireEvent.click(dialog.querySelector('ion-backdrop') as Element);
    // Closing a dialog takes effect asynchronously, so an immediate check would pass even if the
    // tap had worked. After 50 ms the very same element must still be there.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(document.querySelector('ion-loading')).toBe(dialog);
    release();
    // Waiting inside act lets the navigation render, and Probe record the new path, before the
    // path is read.
    await act(() => done);

    expect(path).toBe('/driver/home');
    await waitFor(() => expect(document.querySelector('ion-loading')).toBeNull());
  });

  it('a refused switch closes the dialog and shows a red message bar, staying where it was', async () => {
    // With a 403 the callback must still resolve, since the test awaits it without catching, and
    // the bar must show the translation key rather than the server's text.
    backend.route = () => ({ status: 403, json: { error: 'Rugsat ýok' } });

    await act(() => switchTo('driver'));

    const bar = await waitFor(() => {
      const element = document.querySelector('ion-toast');
      if (!element) throw new Error('no message bar');
      return element;
    });
    expect(bar.message).toBe('role.switch_error');
    expect(bar.color).toBe('danger');
    // The dialog may leave the page a little after the promise settles, so its removal is polled
    // for.
    await waitFor(() => expect(document.querySelector('ion-loading')).toBeNull());
    expect(path).toBe('/client/home');
  });
});
