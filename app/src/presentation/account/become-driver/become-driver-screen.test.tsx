// @vitest-environment jsdom
import { IonApp, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useLocation } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getPlatform, setPlatform, type PickedImage } from '../../../core/platform';
import { startSessionTestBackend, type SessionRoute, type SessionTestBackend } from '../../../core/services/session-test-backend';
import { BecomeDriverScreen } from './become-driver-screen';

// Without animations, overlays open and close without running their transitions, which keeps the
// waits below short.
setupIonicReact({ animated: false });

/**
 * Keyed by the visible label, because `type` finds its input through it. The year is in letters on
 * purpose: a field just has to be non-blank.
 */
const FIELDS: Readonly<Record<string, string>> = {
  'Полное имя': 'Merdan Ataýew',
  'Номер водительского удостоверения': 'AG 123456',
  'Марка и модель авто': 'Toyota Camry',
  Госномер: '12 AG 3456',
  Цвет: 'Ak',
  Год: 'iki müň',
};
const LICENCE_SLOT = 'Фото водительского удостоверения';
const CAR_SLOT = 'Фото автомобиля';
/**
 * The role switch's answer; its 'driver' role is what the test later expects in the store as
 * `user_role`.
 */
const SWITCHED = { data: { access_token: 'a', refresh_token: 'r', user: { id: 5, phone: '+99362000005', role: 'driver' }, available_roles: ['client', 'driver'] } };

describe('BecomeDriverScreen', () => {
  let backend: SessionTestBackend;
  // The picker's coming results in order, where null stands for a picker closed without a choice.
  let picks: (PickedImage | null)[];
  let path = '';

  // Rendered beside the screen inside the router, it copies the current path to `path`, where the
  // tests can read it after a navigation.
  function Location() {
    path = useLocation().pathname;
    return null;
  }

  const applications = () => backend.requests.filter((request) => request.url === '/api/drivers/apply');
  const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
  const fillAll = () => Object.entries(FIELDS).forEach(([label, value]) => type(label, value));
  const send = () => fireEvent.click(document.querySelector('.become-driver__send') as Element);
  // The photo is queued before the tap because the picker takes the first entry as soon as it is
  // called. The slot's label names both its button and the picture shown in it.
  const choose = async (slot: string, photo: PickedImage) => {
    picks.push(photo);
    fireEvent.click(screen.getByRole('button', { name: slot }));
    await waitFor(() => expect(screen.getByRole('img', { name: slot })).toBeTruthy());
  };
  const photo = (name: string): PickedImage => ({ path: `picked/${name}`, blob: new Blob([name], { type: 'image/jpeg' }) });
  // Throwing inside `waitFor` makes it try again until the element exists, and the error names the
  // selector if time runs out.
  const shown = <E extends Element>(selector: string) =>
    waitFor(() => {
      const element = document.querySelector<E>(selector);
      if (!element) throw new Error(`no ${selector}`);
      return element;
    });
  // A tap before the dialog has finished opening is dropped, as on a phone.
  const tapUntilClosed = (target: Element | null | undefined) =>
    waitFor(() => {
      // Each attempt taps first and then checks, so the tap repeats until the dialog is gone.
      fireEvent.click(target as Element);
      expect(document.querySelector('ion-alert')).toBeNull();
    });
  // Gives an unwanted request time to arrive: `waitFor` on an absence would pass at once. `act`
  // lets React apply the state changes that happen meanwhile.
  const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

  async function open(route: SessionRoute): Promise<void> {
    // Set before rendering, so a request made while the screen mounts already meets this route.
    backend.route = route;
    render(
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/client/become-driver']}>
          <BecomeDriverScreen />
          <Location />
        </IonReactMemoryRouter>
      </IonApp>,
    );
    // The send button takes taps once its web component is up.
    await shown('.become-driver__send.hydrated');
  }

  // Every URL except the role switch gets the 201 answer, so a test can wrap this route and change
  // just the request it cares about.
  const accepting: SessionRoute = (request) =>
    request.url === '/api/auth/switch-role' ? { status: 200, json: SWITCHED } : { status: 201, json: { data: { application: { id: 1 } } } };

  beforeEach(async () => {
    backend = await startSessionTestBackend();
    picks = [];
    const { preferences, secureStore } = getPlatform();
    // The remaining platform parts stay as they are; an empty queue counts as a cancelled pick.
    setPlatform({ ...getPlatform(), preferences, secureStore, imagePicker: { pick: async () => picks.shift() ?? null } });
    await backend.store.write('access_token', 'client-token');
  });

  afterEach(async () => {
    cleanup();
    // A dialog or toast left in the document would be found by the next test's `shown`.
    document.querySelectorAll('ion-alert, ion-toast, ion-loading').forEach((overlay) => overlay.remove());
    await backend.close();
  });

  it('a blank form shows every field\'s error and sends nothing; typing into a field clears its error', async () => {
    await open(accepting);
    // Blanks are trimmed away, so this field still counts as empty and the form shows all six
    // errors.
    type('Год', '   ');
    send();

    await shown('.app-field__error');
    const errors = [...document.querySelectorAll('.app-field__error')].map((error) => error.textContent);
    // The errors come in screen order; the last three fields share the short text, so their number
    // matters too.
    expect(errors).toEqual(['Введите имя', 'Введите номер', 'Введите модель', 'Введите', 'Введите', 'Введите']);
    expect(screen.getByLabelText('Год').getAttribute('aria-invalid')).toBe('true');
    type('Полное имя', 'Merdan');
    // Typing a name clears that field's error alone, leaving five of the six.
    expect(document.querySelectorAll('.app-field__error')).toHaveLength(5);
    await wait(50);
    expect(applications()).toEqual([]);
  });

  it('with only the licence photo it asks for the documents and sends nothing', async () => {
    await open(accepting);
    fillAll();
    await choose(LICENCE_SLOT, photo('licence.jpg'));
    send();

    const bar = await shown<HTMLIonToastElement>('ion-toast');
    // The expected text is the translation key itself, as with the dialog's texts in the next
    // test.
    expect(bar.message).toBe('driver.upload_docs');
    await wait(50);
    expect(applications()).toEqual([]);
  });

  it('sends the replaced photo once, however often it is tapped, then switches to the driver role only after "OK"', async () => {
    let answer = () => {};
    // The promise's executor runs at once, so `answer` is already the resolver when the route is
    // set up. The application then stays unanswered until the test calls it.
    const held = new Promise<void>((resolve) => (answer = resolve));
    await open(async (request) => {
      // Holding back just the application keeps the sending state on screen for the checks below.
      if (request.url === '/api/drivers/apply') await held;
      return accepting(request);
    });
    fillAll();
    fireEvent.change(screen.getByLabelText('Категория'), { target: { value: '3' } });
    await choose(LICENCE_SLOT, photo('first-licence.jpg'));
    await choose(LICENCE_SLOT, photo('second-licence.jpg'));
    // A cancelled pick must keep the second photo, which the request body confirms further down.
    picks.push(null);
    fireEvent.click(screen.getByRole('button', { name: LICENCE_SLOT }));
    await choose(CAR_SLOT, photo('car.jpg'));

    // Two taps in a row, before the request is seen at the backend, must still give one
    // application.
    send();
    send();
    await waitFor(() => expect(applications()).toHaveLength(1));
    const button = document.querySelector('.become-driver__send') as HTMLIonButtonElement;
    expect(button.disabled).toBe(true);
    expect(button.querySelector('ion-spinner')).not.toBeNull();
    // A third tap, now on the disabled button while the answer is held back.
    fireEvent.click(button);
    answer();

    const dialog = await shown<HTMLIonAlertElement>('ion-alert');
    expect([dialog.header, dialog.message]).toEqual(['driver.application_sent', 'driver.application_hint']);
    const body = String(applications()[0]?.body);
    expect(body).toContain('filename="second-licence.jpg"');
    expect(body).not.toContain('first-licence.jpg');
    // In a multipart body the value follows its header after an empty line. The 3 comes from the
    // drop-down, where 1 was preselected.
    expect(body).toMatch(/name="category_id"\r\n\r\n3\r\n/);
    expect(body).toMatch(/name="car_year"\r\n\r\niki müň\r\n/);
    // The pause comes before the negative check, so a role switch started without "OK" would have
    // reached the journal.
    await wait(50);
    expect(backend.journal).not.toContain('POST /api/auth/switch-role');
    expect(applications()).toHaveLength(1);

    const ok = [...dialog.querySelectorAll('.alert-button')].find((candidate) => candidate.textContent === 'common.ok');
    await tapUntilClosed(ok);
    // The navigation is awaited first; by then the switch must be in the journal and the new role
    // in the store.
    await waitFor(() => expect(path).toBe('/driver/home'));
    expect(backend.journal).toContain('POST /api/auth/switch-role');
    expect(await backend.store.read('user_role')).toBe('driver');
  });

  it('closing the dialog with a tap outside stays a passenger', async () => {
    await open(accepting);
    fillAll();
    await choose(LICENCE_SLOT, photo('licence.jpg'));
    await choose(CAR_SLOT, photo('car.jpg'));
    send();

    const dialog = await shown<HTMLIonAlertElement>('ion-alert');
    // The backdrop closes the dialog without pressing a button, so the role and the path must stay
    // as they were.
    await tapUntilClosed(dialog.querySelector('ion-backdrop'));
    await wait(50);
    expect(backend.journal).not.toContain('POST /api/auth/switch-role');
    expect(path).toBe('/client/become-driver');
  });

  it('a refused application shows the backend\'s text and keeps the form to send again', async () => {
    // Just the application is refused; other requests still get the accepting answers.
    await open((request) => (request.url === '/api/drivers/apply' ? { status: 409, json: { error: 'Arza eýýäm iberildi' } } : accepting(request)));
    fillAll();
    await choose(LICENCE_SLOT, photo('licence.jpg'));
    await choose(CAR_SLOT, photo('car.jpg'));
    send();

    const bar = await shown<HTMLIonToastElement>('ion-toast');
    expect([bar.message, bar.color]).toEqual(['Arza eýýäm iberildi', 'danger']);
    expect((screen.getByLabelText('Полное имя') as HTMLInputElement).value).toBe('Merdan Ataýew');
    // The button must be enabled again before the second tap, which a disabled button would
    // ignore.
    await waitFor(() => expect((document.querySelector('.become-driver__send') as HTMLIonButtonElement).disabled).toBe(false));
    send();
    // Neither the fields nor the photos are filled again, so a second request shows that the form
    // kept them all.
    await waitFor(() => expect(applications()).toHaveLength(2));
  });
});
