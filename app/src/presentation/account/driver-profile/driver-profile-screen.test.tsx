// @vitest-environment jsdom
import { IonApp, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSessionTestBackend, type SessionRequest, type SessionTestBackend } from '../../../core/services/session-test-backend';
import type { StubAnswer } from '../../../data/api/test-backend';
import { DriverProfileView } from './driver-profile-screen';

// Ionic's transitions are switched off so that dialogs and toasts open and close without waiting
// for an animation.
setupIonicReact({ animated: false });

/**
 * Wraps a payload in the `data` envelope. The tariff list further down is answered as a bare
 * array, so it is written out without this helper.
 */
const ok = (data: unknown): StubAnswer => ({ status: 200, json: { data } });
const failed: StubAnswer = { status: 500, json: { error: 'Ýalňyşlyk' } };
/**
 * The index gives each rating its own comment and client name; the score is 4 throughout.
 */
const rating = (index: number) => ({ score: 4, comment: `Teswir ${index}`, client_name: `Ýolagçy ${index}` });

describe('DriverProfileView', () => {
  let backend: SessionTestBackend;
  // Filled anew before each test and read only when a request arrives, so a test may replace an
  // entry at any point before the call it concerns.
  let answers: Record<string, StubAnswer>;

  // The key is the method and the URL joined by a space, such as "GET /api/tariffs", and must
  // match exactly. A request without an entry gets a successful empty object, so a test has to
  // list the failures it wants.
  const route = (request: SessionRequest): StubAnswer => answers[`${request.method} ${request.url}`] ?? ok({});
  // Matches come back in document order, not in the order of the selectors, so expected lists must
  // follow the layout of the screen.
  const texts = (selector: string) => [...document.querySelectorAll(selector)].map((el) => el.textContent);

  // The roles have to be stored before rendering, because the view loads them once, when it
  // mounts.
  async function show(roles: string): Promise<void> {
    await backend.store.write('available_roles', roles);
    render(
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/driver/profile']}>
          <DriverProfileView sos={undefined} />
        </IonReactMemoryRouter>
      </IonApp>,
    );
    // The list replaces the spinner when the profile request settles, whether it succeeded or
    // failed. Ratings and roles load on their own, so a test that needs them has to wait for them
    // separately.
    await waitFor(() => expect(document.querySelector('.driver-profile__list')).not.toBeNull());
  }

  // Each test gets its own backend, a stored driver session and a full set of successful answers,
  // so an override made in one test does not reach the next.
  beforeEach(async () => {
    backend = await startSessionTestBackend(route);
    await backend.store.write('access_token', 'acc-driver');
    await backend.store.write('user_role', 'driver');
    answers = {
      'GET /api/drivers/profile': ok({
        driver: { name: 'Merdan', phone: '+99361000002', status: 'pending', driver: { rating: '4.75', rating_count: 7, car_brand: 'Toyota', car_model: 'Camry' }, category: { id: 1, name: 'Ekonom' } },
      }),
      'GET /api/ratings/me': ok({ ratings: Array.from({ length: 7 }, (_, index) => rating(index)), stats: { average: '3.5', total: '7' } }),
      'GET /api/tariffs': { status: 200, json: [{ id: 1, name: 'Ekonom' }, { id: 2, name: 'Komfort' }] },
      'POST /api/support/tickets': { status: 201, json: { data: { ticket: { id: 9, subject: 's', category: 'other', status: 'queued', created_at: new Date().toISOString(), updated_at: new Date().toISOString() } } } },
    };
  });

  afterEach(async () => {
    cleanup();
    // Ionic overlays can live outside the tree that cleanup() unmounts. Left in the document, a
    // toast from one test would be counted by the next.
    document.querySelectorAll('ion-toast, ion-modal').forEach((overlay) => overlay.remove());
    await backend.close();
  });

  it('shows the driver, the car, the rating and the five newest of seven ratings', async () => {
    await show('driver');
    await waitFor(() => expect(document.querySelectorAll('.rating-card')).toHaveLength(5));
    // The rating arrives as the string "4.75" and is printed with one decimal as 4.8, while 3.5 is
    // the separate average from the ratings answer.
    expect(texts('.driver-profile__name, .driver-profile__badge, .driver-profile__rating, .ratings-summary__average')).toEqual(['Merdan', 'На модерации', '4.8 (7 оценок)', '3.5']);
    expect(texts('.profile-info-tile')).toEqual(['Марка / модель: Toyota Camry', 'Цвет: -', 'Номер: -', 'Категория: Ekonom']);
    // The average of 3.5 rounds up to four full stars. The selector is limited to the summary
    // because the cards below draw stars of the same class.
    expect(document.querySelectorAll('.ratings-summary .rating-stars__full')).toHaveLength(4);
  });

  it.each([
    ['a driver-only account', 'driver', false],
    ['an account with both roles', 'client,driver', true],
  ])('%s: switch-to-passenger row shown: %s', async (_case, roles, shown) => {
    await show(roles);
    // Waiting for the cards gives the roles load time to finish too; checked right after the
    // spinner, the row could be missing only because the roles had not come yet.
    await waitFor(() => expect(document.querySelectorAll('.rating-card')).toHaveLength(5));
    // Translations are not loaded here: a text shows as its key.
    expect(screen.queryByText('role.switch_to_client') !== null).toBe(shown);
  });

  it('falls back when every load fails: guest name, no badge, no car, no ratings', async () => {
    // Replaces the whole map rather than two entries, so other calls fall through to the empty
    // success in `route`.
    answers = { 'GET /api/drivers/profile': failed, 'GET /api/ratings/me': failed };
    await show('driver');
    expect(texts('.profile-avatar__letter, .driver-profile__name')).toEqual(['M', 'Myhman']);
    expect(document.querySelector('.driver-profile__badge, .profile-info-tile')).toBeNull();
    expect(texts('.ratings-summary__average')).toEqual(['0.0']);
    expect(document.querySelector('.ratings-section__empty')).not.toBeNull();
  });

  it('files the tariff request from a bare-list answer: the current category cannot be chosen', async () => {
    await show('driver');
    fireEvent.click(await screen.findByText('Запросить смену тарифа'));
    const current = await screen.findByRole('radio', { name: /Ekonom/ });
    expect(current).toHaveProperty('disabled', true);
    expect(current.textContent).toContain('(текущий)');
    fireEvent.click(screen.getByRole('radio', { name: 'Komfort' }));
    fireEvent.click(await screen.findByText('Отправить'));
    // The whole list of POST bodies is compared, so a second ticket or a wrong category id would
    // fail here as well.
    await waitFor(() => expect(backend.requests.filter((r) => r.method === 'POST').map((r) => r.body)).toEqual([
      { subject: 'Запрос на смену тарифа на Komfort', category: 'other', body: 'Водитель просит сменить категорию на "Komfort" (id=2). Текущая категория: Ekonom.' },
    ]));
  });

  // Reads the message property of each toast element instead of its text content.
  const messageBars = () => [...document.querySelectorAll('ion-toast')].map((bar) => (bar as HTMLIonToastElement).message);

  it.each<[string, string, StubAnswer, string]>([
    ['a refused ticket', 'POST /api/support/tickets', { status: 400, json: { error: 'Tema gerek' } }, 'Ошибка: Tema gerek'],
    ['a list that failed', 'GET /api/tariffs', failed, 'Не удалось загрузить список тарифов'],
    ['an empty list', 'GET /api/tariffs', ok({ categories: [] }), 'Не удалось загрузить список тарифов'],
  ])('says so after %s', async (_case, call, answer, message) => {
    // Changes a single answer after beforeEach has run; the other calls keep succeeding, so the
    // message can be traced to this one.
    answers[call] = answer;
    await show('driver');
    fireEvent.click(await screen.findByText('Запросить смену тарифа'));
    // Only the refused ticket gets as far as choosing and confirming. When the list fails or is
    // empty, the message follows the first tap.
    if (call.startsWith('POST')) {
      fireEvent.click(await screen.findByRole('radio', { name: 'Komfort' }));
      fireEvent.click(await screen.findByText('Отправить'));
    }
    // Comparing the full array also checks that exactly one toast is shown.
    await waitFor(() => expect(messageBars()).toEqual([message]));
  });
});
