// @vitest-environment jsdom
import { IonApp, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { useLocation } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getLocalizations, resetLocalizationsForTests } from '../../../core/l10n';
import { startSessionTestBackend, type SessionRoute, type SessionTestBackend } from '../../../core/services/session-test-backend';
import { FavoritesScreen } from './favorites-screen';

// Without animations, alerts and toasts open and close without the tests having to wait for
// transitions.
setupIonicReact({ animated: false });

/**
 * The lower-case name shows that the avatar letter is upper-cased, and the rating arrives as a
 * string with two decimals.
 */
const MERDAN = { driver_id: 7, driver_name: 'merdan', avg_rating: '4.84', car_model: 'Toyota Camry', car_number: '12 AG 3456' };
/**
 * The gaps in one record: an empty name, a rating that is no number, and a car number without a
 * model, which must give no car line.
 */
const NAMELESS = { driver_id: '9', driver_name: '', avg_rating: 'good', car_number: '77 AG 0101' };

describe('FavoritesScreen', () => {
  let backend: SessionTestBackend;
  // `listing` reads this at each request, so a test that reassigns it changes what the next GET
  // returns.
  let list: object[];
  let path = '';

  // Rendered beside the screen inside the router, it copies the current route to `path`, where a
  // test can read it after a navigation.
  function Location() {
    path = useLocation().pathname;
    return null;
  }

  // Anything but a GET succeeds without touching `list`, so a test that deletes a driver must
  // shorten the list itself.
  const listing: SessionRoute = (request) =>
    request.method === 'GET' ? { status: 200, json: { data: { favorites: list } } } : { status: 200, json: { data: {} } };
  const query = (selector: string) => document.querySelector(selector);
  // `waitFor` retries for as long as its callback throws, so a missing element has to throw rather
  // than return null.
  const shown = <E extends Element>(selector: string) =>
    waitFor(() => {
      const element = document.querySelector<E>(selector);
      if (!element) throw new Error(`no ${selector}`);
      return element;
    });
  const cards = () =>
    [...document.querySelectorAll('.favorite-card')].map((card) => ({
      avatar: card.querySelector('.favorite-card__avatar')?.textContent,
      name: card.querySelector('.favorite-card__name')?.textContent,
      car: card.querySelector('.favorite-card__car')?.textContent,
      rating: card.querySelector('.favorite-card__rating')?.textContent,
    }));
  // Finds the button by its visible text, so the argument is "Poz" in Turkmen and the bare key
  // "common.delete" where no language was set.
  const alertButton = (role: string) =>
    waitFor(() => {
      const button = [...document.querySelectorAll('ion-alert .alert-button')].find((b) => b.textContent === role);
      if (!button) throw new Error(`no alert button ${role}`);
      return button;
    });

  async function open(route: SessionRoute = listing): Promise<void> {
    // Set before rendering, because the screen sends its first request as soon as it mounts.
    backend.route = route;
    render(
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/client/favorites']}>
          <FavoritesScreen />
          <Location />
        </IonReactMemoryRouter>
      </IonApp>,
    );
    // The spinner must be there right after the render; once it has gone, the first load has been
    // handled and tests can check the result without waiting.
    expect(query('ion-spinner')).not.toBeNull();
    await waitFor(() => expect(query('ion-spinner')).toBeNull());
  }

  beforeEach(async () => {
    list = [MERDAN, NAMELESS];
    backend = await startSessionTestBackend();
  });

  afterEach(async () => {
    cleanup();
    // Overlays left in the document would be found by the next test, since the helpers search the
    // whole document.
    document.querySelectorAll('ion-alert, ion-toast').forEach((overlay) => overlay.remove());
    // A language chosen by one test would otherwise remain, while other tests expect bare
    // translation keys.
    resetLocalizationsForTests();
    await backend.close();
  });

  it('shows each driver with an avatar letter, the car line and the rating only when present', async () => {
    await open();

    expect(query('ion-title')?.textContent).toBe('nav.favorites');
    // 4.84 is shown with one decimal, as "4.8"; the rating "good" gives no rating line at all.
    expect(cards()).toEqual([
      { avatar: 'M', name: 'merdan', car: 'Toyota Camry 12 AG 3456', rating: '4.8' },
      { avatar: '?', name: '', car: undefined, rating: undefined },
    ]);
  });

  it('an empty list shows the empty heart and its texts', async () => {
    list = [];
    await open();

    expect(query('.favorites__empty-title')?.textContent).toBe('favorites.empty_title');
    expect(query('.favorites__empty-hint')?.textContent).toBe('favorites.empty_hint');
    expect(cards()).toEqual([]);
  });

  it('a session the backend no longer takes offers the sign-in instead of the backend\'s text', async () => {
    // Stored before the screen mounts, so the 401 meets an existing session and not a missing one.
    await backend.store.write('access_token', 'revoked');
    await open(() => ({ status: 401, json: { error: 'Sign-in required: send the access token as a Bearer token' } }));

    expect(document.body.textContent).not.toContain('Bearer');
    expect(query('.favorites__error')).toBeNull();
    const signIn = await shown<HTMLElement>('ion-button');
    expect(signIn.textContent).toBe('nav.sign_in');
    fireEvent.click(signIn);
    await waitFor(() => expect(path).toBe('/auth/phone'));
  });

  it('a failed load shows the text with "common.retry", which loads again', async () => {
    await open(() => ({ status: 500, json: { error: 'Serwer işlemeýär' } }));
    expect(query('.favorites__error')?.textContent).toBe('Serwer işlemeýär');

    // Swapped before the click, because the retry sends its request at once.
    backend.route = listing;
    fireEvent.click([...document.querySelectorAll('ion-button')].find((b) => b.textContent === 'common.retry') as Element);

    await waitFor(() => expect(cards()).toHaveLength(2));
  });

  it('a list of the wrong shape is a failed load with its text', async () => {
    // The status is 200, so the failure can only come from the check of the body.
    await open(() => ({ status: 200, json: { data: { favorites: 'none' } } }));

    expect(query('.favorites__error')?.textContent).toContain('"favorites" must be a list');
  });

  it('removing asks first, naming the driver, then deletes and shows the list without the driver', async () => {
    // The question is compared in Turkmen, which also shows that the driver's name is put into the
    // translated text.
    await getLocalizations().setLang('tk');
    await open();

    fireEvent.click(document.querySelector('.favorite-card ion-button[color=danger]') as Element);
    const alert = await shown<HTMLIonAlertElement>('ion-alert');
    expect([alert.header, alert.message]).toEqual(['Halanýanlardan aýyrmalymy?', 'merdan halanýan sürüjileriňizden aýrylar.']);
    // Must come before the confirmation: the DELETE leaves `list` alone, and the card disappears
    // only because the reload that follows gets the shorter list.
    list = [NAMELESS];
    fireEvent.click(await alertButton('Poz'));

    await waitFor(() => expect(cards().map((card) => card.avatar)).toEqual(['?']));
    // One load, one deletion by the driver's id, then one reload, in that order.
    expect(backend.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /api/favorites', 'DELETE /api/favorites/7', 'GET /api/favorites']);
  });

  it('"common.cancel" in the question removes nothing', async () => {
    await open();

    fireEvent.click(document.querySelector('.favorite-card ion-button[color=danger]') as Element);
    fireEvent.click(await alertButton('common.cancel'));
    // A cancelled question leaves nothing to wait for, so a short pause gives an unwanted DELETE
    // time to reach the backend.
    await new Promise((resolve) => setTimeout(resolve, 50));

    expect(backend.requests.map((r) => r.method)).toEqual(['GET']);
  });

  it('a refused removal shows the backend text in a red bar and keeps the list', async () => {
    // Only the DELETE is refused; the first load still gets the full list.
    await open((request) => (request.method === 'DELETE' ? { status: 404, json: { error: 'Sürüji halanýanlarda ýok' } } : listing(request)));

    fireEvent.click(document.querySelector('.favorite-card ion-button[color=danger]') as Element);
    fireEvent.click(await alertButton('common.delete'));

    const bar = await shown<HTMLIonToastElement>('ion-toast');
    expect([bar.message, bar.color]).toEqual(['Sürüji halanýanlarda ýok', 'danger']);
    // A failed removal does not reload, so both cards are still those of the first load.
    expect(cards()).toHaveLength(2);
  });
});
