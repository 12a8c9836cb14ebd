// @vitest-environment jsdom
import { IonApp, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClipboard } from '../../../core/platform/clipboard';
import { startSessionTestBackend, type SessionRoute, type SessionTestBackend } from '../../../core/services/session-test-backend';
import { ReferralScreen } from './referral-screen';

// Without animations Ionic's overlays and page changes need no waiting time in the tests.
setupIonicReact({ animated: false });

/**
 * The two ends of the range: a completed invite with a name, and a waiting one whose null name and
 * phone lead to the dash title.
 */
const INVITES = [
  { invitee_name: 'Aýna', invitee_phone: '+99361000001', completed: true, bonus_paid: 15 },
  { invitee_name: null, invitee_phone: null, completed: false, bonus_paid: 0 },
];

describe('ReferralScreen', () => {
  let backend: SessionTestBackend;
  let copied: string[];

  // Builds a backend route that answers the two load requests; every other request, such as
  // applying a code, goes to `apply`. `code` is `unknown` so that a test can answer with something
  // other than text.
  const referrals =
    (code: unknown = 'AB12CD34', invites: unknown[] = INVITES, apply: SessionRoute = () => ({ status: 200, json: { data: {} } })): SessionRoute =>
    (request) => {
      if (request.url === '/api/referrals/my-code') return { status: 200, json: { data: { referral_code: code } } };
      if (request.url === '/api/referrals/my') return { status: 200, json: { data: { referrals: invites } } };
      return apply(request);
    };
  const applied = () => backend.requests.filter((request) => request.url === '/api/referrals/apply').map((request) => request.body);
  // `waitFor` retries while its callback throws, so the error is what keeps it polling until the
  // element exists.
  const shown = <E extends Element>(selector: string) =>
    waitFor(() => {
      const element = document.querySelector<E>(selector);
      if (!element) throw new Error(`no ${selector}`);
      return element;
    });
  const bar = () => shown<HTMLIonToastElement>('ion-toast');
  const codeField = () => screen.getByLabelText('referral.enter_code') as HTMLInputElement;
  // Submits the field's own form directly, so the test does not depend on how `ion-button` passes
  // on a click.
  const applyTyped = (text: string) => {
    fireEvent.change(codeField(), { target: { value: text } });
    fireEvent.submit(codeField().form as HTMLFormElement);
  };

  async function open(route: SessionRoute): Promise<void> {
    backend.route = route;
    render(
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/referrals']}>
          <ReferralScreen />
        </IonReactMemoryRouter>
      </IonApp>,
    );
    // The spinner must be there first and then go, so what follows in a test runs on a finished
    // load, whether it succeeded or failed.
    expect(document.querySelector('ion-spinner')).not.toBeNull();
    await waitFor(() => expect(document.querySelector('ion-spinner')).toBeNull());
  }

  beforeEach(async () => {
    backend = await startSessionTestBackend();
    copied = [];
    // Copied texts are collected here in place of a real clipboard.
    setClipboard({ writeText: async (text) => void copied.push(text) });
  });

  afterEach(async () => {
    cleanup();
    setClipboard(undefined);
    // `cleanup` unmounts only what `render` mounted. A toast left behind would be found by the
    // next test's `bar()`.
    document.querySelectorAll('ion-toast').forEach((overlay) => overlay.remove());
    await backend.close();
  });

  it('shows the code and each invite; copy puts exactly the code on the clipboard', async () => {
    await open(referrals());

    expect(document.querySelector('.referral-code__code')?.textContent).toBe('AB12CD34');
    // Each card becomes a pair: whether its class says completed, and its title and subtitle run
    // together, as in 'Aýna' and '+15 TMT' giving 'Aýna+15 TMT'.
    const cards = [...document.querySelectorAll('.referral-invite')].map((card) => [card.className.includes('completed'), card.textContent]);
    expect(cards).toEqual([
      [true, 'Aýna+15 TMT'],
      [false, '—common.loading'],
    ]);
    fireEvent.click(screen.getByText('referral.copy'));
    expect((await bar()).message).toBe('referral.copied');
    expect(copied).toEqual(['AB12CD34']);
  });

  it('no invites read "common.no_data"', async () => {
    await open(referrals('AB12CD34', []));
    expect(document.querySelector('.referrals__empty')?.textContent).toBe('common.no_data');
  });

  // In the first case the code is a number; in the second the code request succeeds and only the
  // invites fail. Both must hide every card, since half a result is not shown.
  it.each<[string, SessionRoute]>([
    ['a code answer without a text', referrals(12345678)],
    ['a failed invites request', (request) => (request.url === '/api/referrals/my' ? { status: 500, json: { error: 'boom' } } : referrals()(request))],
  ])('%s shows only the failure', async (_case, route) => {
    await open(route);
    expect(screen.getByRole('alert').textContent).toMatch(/^error\./);
    expect(document.querySelector('.referral-card')).toBeNull();
  });

  it('a blank code sends nothing; a code is sent trimmed, and once accepted the field empties with a green "OK"', async () => {
    await open(referrals());
    applyTyped('   ');
    // Gives a request sent by mistake time to reach the backend; without the wait the empty list
    // would prove little.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(applied()).toEqual([]);

    // Only the outer spaces go: '  zz99zz99 ' arrives as 'zz99zz99', with its lower case kept.
    applyTyped('  zz99zz99 ');
    const accepted = await bar();
    expect([accepted.message, accepted.color]).toEqual(['common.ok', 'success']);
    // The list covers the whole test, so this also confirms that the blank attempt was never sent.
    expect(applied()).toEqual([{ code: 'zz99zz99' }]);
    expect(codeField().value).toBe('');
  });

  it('a refused code shows the backend\'s text in red and stays in the field', async () => {
    await open(referrals('AB12CD34', INVITES, () => ({ status: 409, json: { error: 'Siz eýýäm kod ulandyňyz' } })));
    applyTyped('ZZ99ZZ99');

    const refused = await bar();
    expect([refused.message, refused.color]).toEqual(['Siz eýýäm kod ulandyňyz', 'danger']);
    // The text stays so that the user can correct it instead of typing it again.
    expect(codeField().value).toBe('ZZ99ZZ99');
  });
});
