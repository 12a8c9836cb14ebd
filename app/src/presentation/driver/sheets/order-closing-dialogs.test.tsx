// @vitest-environment jsdom
import { IonApp, setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CancelOrderDialog } from './cancel-order-dialog';
import { EarlyCloseDialog } from './early-close-dialog';

// Without animations, opening and dismissing a modal have no transition to wait for.
setupIonicReact({ animated: false });

/**
 * Finds a dialog button by its full trimmed text. It searches the whole document, since Ionic may
 * move a modal out of the container React rendered into, and throws while nothing matches so that
 * `waitFor` tries again.
 */
const inDialog = (text: string) =>
  waitFor(() => {
    const element = [...document.querySelectorAll('ion-modal button, ion-modal ion-button')].find((e) => e.textContent?.trim() === text);
    if (!element) throw new Error(`no "${text}"`);
    return element;
  });

describe('the active order sheet’s dialogs', () => {
  // Removes modal elements that outlive the unmount; otherwise the document-wide search could find
  // a button of an earlier test.
  afterEach(() => {
    cleanup();
    document.querySelectorAll('ion-modal').forEach((modal) => modal.remove());
  });

  // Typing is left to the end-to-end run: the amount field's events do not reach React under jsdom.
  it('early close with nothing typed confirms no amount', async () => {
    const onConfirm = vi.fn();
    const onClosed = vi.fn();
    render(
      <IonApp>
        <EarlyCloseDialog onConfirm={onConfirm} onClosed={onClosed} />
      </IonApp>,
    );
    fireEvent.click(await inDialog('Завершить'));
    // The click only starts the dismissal, and `onConfirm` follows when it has ended, hence the
    // wait. `onClosed` needs none afterwards, because the dialog calls it first.
    await waitFor(() => expect(onConfirm).toHaveBeenCalledWith(undefined));
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  it('early close cancelled confirms nothing', async () => {
    const onConfirm = vi.fn();
    const onClosed = vi.fn();
    render(
      <IonApp>
        <EarlyCloseDialog onConfirm={onConfirm} onClosed={onClosed} />
      </IonApp>,
    );
    fireEvent.click(await inDialog('Отмена'));
    await waitFor(() => expect(onClosed).toHaveBeenCalledTimes(1));
    // Meaningful without a further wait: the dialog would call `onConfirm` in the same run as
    // `onClosed`, right after it.
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('the cancel dialog hands over the picked reason; "Не отменять" none', async () => {
    const onChoose = vi.fn();
    const view = render(
      <IonApp>
        <CancelOrderDialog onChoose={onChoose} onClosed={() => undefined} />
      </IonApp>,
    );
    // The modal's content appears some time after the render, so an empty result counts as "not
    // yet" and is retried.
    const labels = await waitFor(() => {
      const found = [...document.querySelectorAll('.driver-dialog__choice')].map((choice) => choice.textContent);
      if (found.length === 0) throw new Error('no choices');
      return found;
    });
    // The five labels of `CANCEL_REASONS` in their order, then the choice that keeps the order.
    expect(labels).toEqual(['Клиент не отвечает на звонок', 'Клиент не вышел', 'Неверный адрес', 'Слишком далеко', 'Не могу выполнить', 'Не отменять']);
    fireEvent.click(await inDialog('Неверный адрес'));
    await waitFor(() => expect(onChoose).toHaveBeenCalledWith('wrong_address'));

    // The first dialog must be gone before the second is rendered, or the search could hit its
    // button and call `onChoose` instead of `onKeep`.
    view.unmount();
    document.querySelectorAll('ion-modal').forEach((modal) => modal.remove());
    const onKeep = vi.fn();
    const onClosed = vi.fn();
    render(
      <IonApp>
        <CancelOrderDialog onChoose={onKeep} onClosed={onClosed} />
      </IonApp>,
    );
    fireEvent.click(await inDialog('Не отменять'));
    await waitFor(() => expect(onClosed).toHaveBeenCalled());
    expect(onKeep).not.toHaveBeenCalled();
  });
});
