// @vitest-environment jsdom
import { IonApp, setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ClientComplaintSheet } from './client-complaint-sheet';

setupIonicReact({ animated: false });

/**
 * The modal's content is not there right after the render. Throwing makes `waitFor` try again
 * until the button appears or its time runs out.
 */
const sendButton = () =>
  waitFor(() => {
    const button = document.querySelector('ion-modal .complaint-sheet__send');
    if (!button) throw new Error('no send button yet');
    return button;
  });

describe('the client complaint sheet', () => {
  afterEach(() => {
    cleanup();
    // Takes out modal elements still in the document after the unmount; otherwise the next test's
    // "ion-modal" lookups could find an old one.
    document.querySelectorAll('ion-modal').forEach((modal) => modal.remove());
  });

  it('offers the six reasons in order and keeps the send button disabled while none is chosen', async () => {
    const onClosed = vi.fn();
    render(
      <IonApp>
        <ClientComplaintSheet onClosed={onClosed} />
      </IonApp>,
    );
    const send = await sendButton();
    // Only the presence of the attribute counts, whatever its value.
    expect(send.getAttribute('disabled')).not.toBeNull();

    const group = document.querySelector('ion-modal ion-radio-group');
    if (!group) throw new Error('no reasons');
    // The expected labels are translation keys, as `t` gives the key itself here. Comparing whole
    // lists checks the order and number of the reasons too.
    expect([...group.querySelectorAll('ion-radio')].map((radio) => radio.textContent)).toEqual(['rude', 'smoke', 'drunk', 'no_show', 'damage', 'other'].map((code) => `complaint.reason.${code}`));
    // Choosing a reason and sending is left to the end-to-end run: Ionic's radios do not answer taps under jsdom.
    fireEvent.click(send);
    // With no reason chosen, a click on the button must not close the sheet.
    expect(onClosed).not.toHaveBeenCalled();
  });

  it('closed without sending yields nothing', async () => {
    const onClosed = vi.fn();
    render(
      <IonApp>
        <ClientComplaintSheet onClosed={onClosed} />
      </IonApp>,
    );
    // Once the send button is there, so is the rest of the sheet, and the close button can be
    // looked up without waiting.
    await sendButton();
    const closeButton = document.querySelector('ion-modal .complaint-sheet__close');
    if (!closeButton) throw new Error('no close button');
    fireEvent.click(closeButton);
    // The callback follows the modal's dismissal, which ends some time after the click.
    await waitFor(() => expect(onClosed).toHaveBeenCalledWith(undefined));
  });
});
