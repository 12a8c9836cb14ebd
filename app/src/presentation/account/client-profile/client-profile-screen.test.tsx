// @vitest-environment jsdom
import { IonApp, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { useLocation } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetLocalizationsForTests, t } from '../../../core/l10n';
import { getPlatform, setPlatform, type PickedImage } from '../../../core/platform';
import { startSessionTestBackend, type SessionRoute, type SessionTestBackend } from '../../../core/services/session-test-backend';
import { getSettings, resetSettingsForTests } from '../../../core/settings';
import { ClientProfileScreen } from './client-profile-screen';

// Without animations the dialogs, sheets and message bars open and close without a transition to
// wait for.
setupIonicReact({ animated: false });

/**
 * Written to the store entry by entry before each test, and compared with the whole store after a
 * failed deletion.
 */
const SESSION = { access_token: 'acc-1', refresh_token: 'ref-1', user_role: 'client', user_id: '4', available_roles: 'client' };

describe('ClientProfileScreen', () => {
  let backend: SessionTestBackend;
  // The user the fake backend serves. It is read when a request arrives, so a test changes it
  // before calling `open`.
  let user: Record<string, unknown>;
  let picked: PickedImage | null;
  let path = '';

  // Renders nothing; it copies the router's current path into `path`, where the tests can read it
  // outside React.
  function Location() {
    path = useLocation().pathname;
    return null;
  }

  // The default answers: each GET returns the user, a photo upload names the stored file, and
  // anything else succeeds with empty data.
  const profile: SessionRoute = (request) => {
    if (request.method === 'GET') return { status: 200, json: { data: { user } } };
    if (request.url === '/api/users/me/photo') return { status: 200, json: { data: { photo_url: '/uploads/users/4.jpg' } } };
    return { status: 200, json: { data: {} } };
  };
  // Fails one pair of method and URL and passes the rest to `profile`. Loading and renaming share
  // a URL, so matching the method too lets the profile load before the rename fails.
  const failing =
    (method: string, url: string, error: string): SessionRoute =>
    (request) =>
      request.method === method && request.url === url ? { status: 500, json: { error } } : profile(request);
  const query = <E extends Element = HTMLElement>(selector: string) => document.querySelector<E>(selector);
  // Throwing is what makes `waitFor` try again; the returned element is therefore never null.
  const shown = <E extends Element>(selector: string) =>
    waitFor(() => {
      const element = document.querySelector<E>(selector);
      if (!element) throw new Error(`no ${selector}`);
      return element;
    });
  // Compares the whole trimmed text, so a longer text that merely contains the wanted one does not
  // match.
  const byText = (selector: string, text: string) =>
    waitFor(() => {
      const element = [...document.querySelectorAll<HTMLElement>(selector)].find((e) => e.textContent?.trim() === text);
      if (!element) throw new Error(`no ${selector} "${text}"`);
      return element;
    });
  // Finds the tile by its title, then reads the subtitle next to it; undefined if the tile has
  // none.
  const tileSubtitle = async (title: string) =>
    (await byText('.profile-tile__title', t(title))).parentElement?.querySelector('.profile-tile__subtitle')?.textContent;
  // The requests in order as "METHOD url", so comparing the full list also proves that nothing
  // else was sent.
  const sent = () => backend.requests.map((r) => `${r.method} ${r.url}`);
  const bar = async () => {
    const toast = await shown<HTMLIonToastElement>('ion-toast');
    return [toast.message, toast.color];
  };

  // Sets the route before rendering because the screen loads as soon as it mounts. It returns once
  // the spinner is gone, which means either loaded or failed.
  async function open(route: SessionRoute = profile): Promise<void> {
    backend.route = route;
    render(
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/client/profile']}>
          <ClientProfileScreen />
          <Location />
        </IonReactMemoryRouter>
      </IonApp>,
    );
    await waitFor(() => expect(query('ion-spinner')).toBeNull());
  }

  async function typeName(text: string): Promise<void> {
    fireEvent.click(await byText('.profile-tile__title', 'profile.edit_name'));
    const input = await shown<HTMLInputElement>('ion-alert input');
    // The value is set directly and then announced with an input event, since the dialog learns of
    // typing from that event.
    input.value = text;
    fireEvent.input(input);
    fireEvent.click(await byText('ion-alert .alert-button', 'common.save'));
  }

  beforeEach(async () => {
    // Built anew for each test, because some cases change the object in place.
    user = { id: 4, phone: '+99362000004', role: 'client', name: 'Aýna', photo_url: null };
    picked = { path: 'picked/photo_1.jpg', blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }) };
    backend = await startSessionTestBackend();
    // Replaces only the image picker and keeps the rest of the platform. The function reads
    // `picked` when it is called, so a test can still set it to null after this setup.
    setPlatform({ ...getPlatform(), imagePicker: { pick: async () => picked } });
    for (const [key, value] of Object.entries(SESSION)) await backend.store.write(key, value);
    resetSettingsForTests();
  });

  afterEach(async () => {
    cleanup();
    // Overlays can live outside the tree that `cleanup` unmounts; one left behind would be found
    // by the next test's selectors.
    document.querySelectorAll('ion-alert, ion-toast, ion-modal').forEach((overlay) => overlay.remove());
    resetLocalizationsForTests();
    await backend.close();
  });

  // A blank or absent name falls back to "Myhman" with the letter "M". A real name is trimmed but
  // keeps its lower case, and a photo takes the place of the letter, hence the undefined.
  it.each<[string, Record<string, unknown>, { name: string; letter: string | undefined; photo: boolean }]>([
    ['a blank name and an empty photo', { name: '  ', photo_url: '' }, { name: 'Myhman', letter: 'M', photo: false }],
    ['no name at all', { name: undefined }, { name: 'Myhman', letter: 'M', photo: false }],
    ['a name and a photo', { name: ' aýna ', photo_url: '/uploads/users/4.jpg' }, { name: 'aýna', letter: undefined, photo: true }],
  ])('%s: the name line, the avatar and the name tile', async (_case, change, expected) => {
    Object.assign(user, change);
    await open();

    expect(query('.client-profile__name')?.textContent).toBe(expected.name);
    expect(query('.profile-avatar__letter')?.textContent).toBe(expected.letter);
    expect(query<HTMLImageElement>('.profile-avatar__photo')?.src).toBe(expected.photo ? `${backend.origin}/uploads/users/4.jpg` : undefined);
    expect(query('.client-profile__phone')?.textContent).toBe('+99362000004');
    expect(await tileSubtitle('profile.edit_name')).toBe(expected.name);
  });

  // "de" has no label of its own, so the stored code itself is shown.
  it.each([
    ['tk', 'Türkmençe'],
    ['en', 'English'],
    ['de', 'de'],
  ])('a language stored as "%s" is shown as "%s"', async (code, label) => {
    await getSettings().setLang(code);
    await open();

    expect(await tileSubtitle('settings.language')).toBe(label);
  });

  it('a failed load says "common.error" and retries on request', async () => {
    await open(() => ({ status: 500, json: { error: 'down' } }));
    expect(query('.client-profile__error')?.textContent).toBe('common.error');

    // The route is swapped only after the failure is on screen, so the name can come only from the
    // retry's request.
    backend.route = profile;
    fireEvent.click(await byText('ion-button', 'common.retry'));

    await waitFor(() => expect(query('.client-profile__name')?.textContent).toBe('Aýna'));
  });

  describe('the name dialog', () => {
    it('saves the trimmed name, shows it and says so', async () => {
      await open();
      await typeName('  Merdan ');

      expect(await bar()).toEqual(['profile.name_saved', 'success']);
      expect(query('.client-profile__name')?.textContent).toBe('Merdan');
      // The rename is still the last request: the new name is shown without loading the profile
      // again.
      expect(backend.requests.at(-1)).toMatchObject({ method: 'PATCH', url: '/api/users/me', body: { name: 'Merdan' } });
    });

    it('a blank name keeps the dialog open and sends nothing', async () => {
      await open();
      await typeName('   ');
      // There is no event to wait for when nothing should happen, so a short pause gives a wrong
      // request or a closing dialog time to show up.
      await new Promise((resolve) => setTimeout(resolve, 50));

      expect(query('ion-alert')).not.toBeNull();
      // The one request is the initial load.
      expect(sent()).toEqual(['GET /api/users/me']);
    });

    it('a failed change says so in red and keeps the old name', async () => {
      await open(failing('PATCH', '/api/users/me', 'Ady 1–60 harp bolmaly'));
      await typeName('Merdan');

      // The server's own error text reaches the message bar unchanged.
      expect(await bar()).toEqual(['Ady 1–60 harp bolmaly', 'danger']);
      expect(query('.client-profile__name')?.textContent).toBe('Aýna');
    });
  });

  describe('the photo', () => {
    // Goes through both steps a user takes: the avatar opens the sheet, then the row with the
    // given text picks the source.
    const choose = async (source: string) => {
      fireEvent.click(await shown('button.profile-avatar'));
      fireEvent.click(await byText('.pick-sheet__choice', source));
    };

    it('an uploaded photo replaces the letter', async () => {
      await open();
      await choose('common.gallery');

      const photo = await shown<HTMLImageElement>('.profile-avatar__photo');
      expect(photo.src).toBe(`${backend.origin}/uploads/users/4.jpg`);
      // The upload is a multipart body, matched here as text. Its file name is the last part of
      // the picked path: "picked/photo_1.jpg" is sent as "photo_1.jpg".
      expect(backend.requests.at(-1)?.body).toContain('name="photo"; filename="photo_1.jpg"');
    });

    it('nothing picked: nothing is sent', async () => {
      // Stands for a user who leaves the picker without choosing.
      picked = null;
      await open();
      await choose('common.camera');
      await new Promise((resolve) => setTimeout(resolve, 50));

      expect(sent()).toEqual(['GET /api/users/me']);
    });

    it('a failed upload says "common.error" and keeps the letter', async () => {
      await open(failing('POST', '/api/users/me/photo', 'Surat däl'));
      await choose('common.camera');

      // Unlike a failed rename, a failed upload shows the general text and not the server's "Surat
      // däl".
      expect(await bar()).toEqual(['common.error', 'danger']);
      expect(query('.profile-avatar__letter')?.textContent).toBe('A');
    });
  });

  it('sign-out asks nothing, revokes the refresh token, wipes the store and opens the sign-in', async () => {
    await open();
    fireEvent.click(await byText('button', 'auth.logout'));
    expect(query('ion-alert')).toBeNull();

    // Only the path is waited for. The checks after it run at once, so the logout request and the
    // wiping of the store must be finished by the time the sign-in opens.
    await waitFor(() => expect(path).toBe('/auth/phone'));
    expect(backend.requests.at(-1)).toMatchObject({ url: '/api/auth/logout', body: { refresh_token: 'ref-1' } });
    expect(backend.store.entries.size).toBe(0);
  });

  it('a failed deletion says so and leaves the user signed in on the profile', async () => {
    await open(failing('DELETE', '/api/users/me', 'Hasap pozulmady'));
    fireEvent.click(await byText('button', 'profile.delete_account'));
    const alert = await shown<HTMLIonAlertElement>('ion-alert');
    // Deletion, unlike sign-out, asks first; the request is sent only after the dialog's delete
    // button.
    expect([alert.header, alert.message]).toEqual(['profile.delete_account', 'profile.delete_confirm']);
    fireEvent.click(await byText('ion-alert .alert-button', 'common.delete'));

    expect(await bar()).toEqual(['Hasap pozulmady', 'danger']);
    // Comparing all entries shows that the failure removed or changed nothing in the session.
    expect(Object.fromEntries(backend.store.entries)).toEqual(SESSION);
    expect(path).toBe('/client/profile');
  });
});
