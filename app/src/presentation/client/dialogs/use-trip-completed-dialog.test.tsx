// @vitest-environment jsdom
import { IonApp, setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { star } from 'ionicons/icons';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSessionTestBackend, type SessionTestBackend } from '../../../core/services/session-test-backend';
import { OrderModel } from '../../../data/models';
import { useTripCompletedDialog } from './use-trip-completed-dialog';

// Without animations the dialogs open and close promptly, so the waits below need not outlast a
// transition.
setupIonicReact({ animated: false });

/**
 * Raw backend field names, turned into a model by OrderModel.fromJson. The price has one decimal
 * so that the expected "44.20" also proves the padding.
 */
const COMPLETED = { id: 42, status: 'completed', final_price: 44.2, driver_id: 7, driver_name: 'Merdan' };

// The hook's dialogs run against a local test backend that records requests, so the tests check
// both what is on screen and what was sent. Expected labels are translation keys such as
// "common.ok", not translated text.
describe('the end of a ride', () => {
  let backend: SessionTestBackend;
  let show: (order: OrderModel) => void;
  // One line per request, such as 'POST /api/favorites {"driver_id":7}'; the trim drops the
  // trailing space when there is no body.
  const sent = () => backend.requests.map((r) => `${r.method} ${r.url} ${r.body === undefined ? '' : JSON.stringify(r.body)}`.trim());

  function Screen() {
    const { showTripCompletedDialog, dialogs } = useTripCompletedDialog();
    // Hands the hook's function out of React on each render, so a test can open the dialog as a
    // caller would.
    show = showTripCompletedDialog;
    return dialogs;
  }

  const dialog = () => document.querySelector('ion-modal');
  // Reads the action row alone, which keeps the star buttons out; without a dialog the list is
  // empty.
  const buttons = () => [...(dialog()?.querySelectorAll('.client-dialog__actions ion-button') ?? [])].map((b) => b.textContent);
  // Matches the whole label and throws when none fits, so a missing button fails the test by name
  // rather than as a click on nothing.
  const tap = (label: string) => {
    const button = [...(dialog()?.querySelectorAll('ion-button') ?? [])].find((b) => b.textContent === label);
    if (!button) throw new Error(`no button ${label}`);
    fireEvent.click(button);
  };
  const opened = async (title: string) =>
    waitFor(() => expect(dialog()?.querySelector('.client-dialog__title')?.textContent).toBe(title));
  const closed = () => waitFor(() => expect(dialog()).toBeNull());
  const stars = () => [...(dialog()?.querySelectorAll('.rating-dialog__star') ?? [])];
  // The icon is compared as the property set on the element, so no icon has to be drawn for the
  // check.
  const filled = () => stars().map((button) => (button.querySelector('ion-icon') as HTMLIonIconElement).icon === star);

  // Goes through the first dialog as a passenger would. The wait is for the two buttons, not the
  // title: without a driver name both dialogs carry the same title, and only the rating one has
  // "Cancel".
  async function openRating(order: object = COMPLETED): Promise<void> {
    act(() => show(OrderModel.fromJson(order)));
    await opened('home.trip_completed');
    tap('common.ok');
    await waitFor(() => expect(buttons()).toEqual(['common.cancel', 'common.ok']));
  }

  beforeEach(async () => {
    // By default each request succeeds. A new backend per test also means that the recorded
    // requests start empty.
    backend = await startSessionTestBackend(() => ({ status: 201, json: { data: {} } }));
    render(
      <IonApp>
        <Screen />
      </IonApp>,
    );
  });

  afterEach(async () => {
    // The screen is unmounted before the backend it talks to is closed.
    cleanup();
    await backend.close();
  });

  describe('trip-completed dialog', () => {
    // Columns: case name, order, fare line, driver line, buttons in order. An undefined driver
    // line means the element is absent. The second case has an id but no name, the third a name
    // but no id, which shows that the button and the line depend on different fields.
    it.each<[string, object, string, string | undefined, string[]]>([
      ['with a price and a driver', COMPLETED, 'home.total: 44.20 м', 'driver.title: Merdan', ['nav.favorites', 'common.ok']],
      ['without a final price', { id: 42, status: 'completed', driver_id: 7 }, 'home.total: - м', undefined, ['nav.favorites', 'common.ok']],
      ['without a driver id', { id: 42, status: 'completed', final_price: 30, driver_name: 'Merdan' }, 'home.total: 30.00 м', 'driver.title: Merdan', ['common.ok']],
    ])('%s', async (_case, order, total, driver, actions) => {
      act(() => show(OrderModel.fromJson(order)));
      await opened('home.trip_completed');

      expect(dialog()?.querySelector('.trip-dialog__total')?.textContent).toBe(total);
      expect(dialog()?.querySelector('.trip-dialog__driver')?.textContent).toBe(driver);
      expect(buttons()).toEqual(actions);
      expect(dialog()?.backdropDismiss).toBe(false);
    });

    it('the heart adds the driver to the favourites and the dialog stays', async () => {
      act(() => show(OrderModel.fromJson(COMPLETED)));
      await opened('home.trip_completed');

      tap('nav.favorites');

      // The bar is looked up in the whole document, as it is not part of the dialog; throwing
      // makes waitFor try again.
      const bar = await waitFor(() => {
        const element = document.querySelector('ion-toast');
        if (!element) throw new Error('no message bar');
        return element;
      });
      expect(bar.message).toBe('Merdan — nav.favorites!');
      expect(sent()).toEqual(['POST /api/favorites {"driver_id":7}']);
      expect(dialog()?.querySelector('.client-dialog__title')?.textContent).toBe('home.trip_completed');
    });

    it('a failed favourite shows nothing', async () => {
      backend.route = () => ({ status: 400, json: { error: 'Eýýäm bar' } });
      act(() => show(OrderModel.fromJson(COMPLETED)));
      await opened('home.trip_completed');

      tap('nav.favorites');
      await waitFor(() => expect(backend.requests).toHaveLength(1));
      // An absence cannot be waited for. The request has reached the backend by now, and the pause
      // gives the refusal time to return and a wrongly shown bar time to appear.
      await new Promise((resolve) => setTimeout(resolve, 50));

      expect(document.querySelector('ion-toast')).toBeNull();
      expect(dialog()).not.toBeNull();
    });
  });

  describe('rating dialog', () => {
    it('opens after "OK" with the driver in the title and all five stars set', async () => {
      await openRating();

      expect(dialog()?.querySelector('.client-dialog__title')?.textContent).toBe('driver.title: Merdan');
      expect(filled()).toEqual([true, true, true, true, true]);
      expect(dialog()?.backdropDismiss).toBe(false);
    });

    it('without a driver name the title is the trip-completed one', async () => {
      await openRating({ id: 42, status: 'completed' });

      expect(dialog()?.querySelector('.client-dialog__title')?.textContent).toBe('home.trip_completed');
    });

    it('submitting untouched sends score 5 alone and closes', async () => {
      await openRating();

      tap('common.ok');
      await closed();

      // The untouched comment is an empty string in the dialog, and the expected body has no
      // member for it.
      expect(sent()).toEqual(['POST /api/ratings/orders/42 {"score":5}']);
    });

    it('the chosen star is sent', async () => {
      await openRating();

      // Index 3 is the fourth star, hence score 4. Waiting for the stars to redraw makes sure the
      // new score is in place before "OK" reads it.
      fireEvent.click(stars()[3] as Element);
      await waitFor(() => expect(filled()).toEqual([true, true, true, true, false]));
      tap('common.ok');
      await closed();

      expect(sent()).toEqual(['POST /api/ratings/orders/42 {"score":4}']);
    });

    it('while sending, "OK" is disabled and shows a spinner; a failure still closes the dialog', async () => {
      // Starts as an empty function so that it has a value from the beginning; the Promise
      // constructor runs its callback at once and replaces it with the real resolver.
      let refuse = () => {};
      const refused = new Promise<void>((resolve) => (refuse = resolve));
      // The reply is held back until refuse() is called, which keeps the dialog in its sending
      // state long enough to be examined.
      backend.route = async () => (await refused, { status: 500, json: { error: 'Serwer ýalňyşlygy' } });
      await openRating();

      tap('common.ok');
      // Found by class, because the spinner has replaced the "OK" text that tap() would search
      // for.
      const submit = await waitFor(() => {
        const button = dialog()?.querySelector('.rating-dialog__submit') as HTMLIonButtonElement;
        expect(button.disabled).toBe(true);
        return button;
      });
      expect(submit.querySelector('ion-spinner')).not.toBeNull();

      // Lets the 500 reply go out: the dialog must close as after a success, with no message bar.
      refuse();
      await closed();
      expect(document.querySelector('ion-toast')).toBeNull();
    });

    it('"Cancel" closes without sending', async () => {
      await openRating();

      tap('common.cancel');
      await closed();

      expect(sent()).toEqual([]);
    });
  });
});
