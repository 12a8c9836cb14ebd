// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getLocalizations, resetLocalizationsForTests } from '../../../core/l10n';
import { setPlatform } from '../../../core/platform';
import { MemoryPreferences } from '../../../core/platform/preferences';
import { MemorySecureStore } from '../../../core/platform/secure-store';
import { OrderModel } from '../../../data/models';
import { historyMomentText } from './history-row-texts';
import { OrderHistory } from './order-history';

// Keeps Ionic's transitions out of the tests.
setupIonicReact({ animated: false });

/**
 * The default status stands before the spread, so a test's own `status` replaces it.
 */
const order = (json: object) => OrderModel.fromJson({ status: 'completed', ...json });

describe('OrderHistory', () => {
  beforeEach(() => {
    // New in-memory stores for each test, so nothing that one test saves reaches the next.
    setPlatform({ preferences: new MemoryPreferences(), secureStore: new MemorySecureStore() });
  });

  afterEach(() => {
    cleanup();
    // Puts the language back, since the tests that set none look for bare keys such as
    // "home.no_trips".
    resetLocalizationsForTests();
  });

  // Renders the history with spies for its three callbacks. `rows` is a function, so each call
  // reads the document as it is then.
  const show = (orders: OrderModel[]) => {
    const onRepeat = vi.fn();
    const onBack = vi.fn();
    const onTrack = vi.fn();
    const view = render(<OrderHistory orders={orders} onBack={onBack} onRepeat={onRepeat} onTrack={onTrack} />);
    // Gives undefined for a missing element but "" for one that is present and empty; the expected
    // rows rely on that difference.
    const text = (row: Element, selector: string) => row.querySelector(selector)?.textContent;
    const rows = () =>
      [...view.container.querySelectorAll('.order-history__row')].map((row) => ({
        moment: text(row, 'time'),
        status: text(row, '.order-history__status'),
        from: text(row, '.order-history__address--from'),
        to: text(row, '.order-history__address--to'),
        category: text(row, '.order-history__category'),
        fare: text(row, '.order-history__fare'),
        repeat: row.querySelector('.order-history__repeat') !== null,
        track: row.querySelector('.order-history__track') !== null,
      }));
    return { view, rows, onRepeat, onBack, onTrack };
  };

  it('an empty history shows only "home.no_trips" under the header', () => {
    const { view, rows } = show([]);

    expect(rows()).toEqual([]);
    expect(view.container.querySelector('.order-history__empty')?.textContent).toBe('home.no_trips');
  });

  it('each row says when, what happened, where from and where to, and the price; every row can be repeated, a completed ride replayed', async () => {
    // Set before rendering; the dates, statuses and the "About" of an estimate below are the
    // English ones.
    await getLocalizations().setLang('en');
    const { rows, onRepeat, onTrack } = show([
      order({ id: 5, created_at: '2025-03-14 09:05:00', from_address: 'Parahat 7', to_address: 'Täze zaman', category_name: 'Komfort', final_price: '44.2' }),
      order({ id: 4, status: 'cancelled', created_at: '2025-03-13 18:40:00', from_address: 'Gündogar bazary', to_address: 'Mir 2/1', estimated_price: 16 }),
      order({ id: 3, status: 'on_hold', from_address: 'A', to_address: 'B' }),
    ]);

    // The first row formats the final price "44.2" as 44.20, and the second falls back to its
    // estimate. The third has no date, so no `time` element, a status the app does not know, shown
    // as it came, and no price, hence the dash. The category is "" and not undefined because its
    // element is rendered even without a name.
    expect(rows()).toEqual([
      { moment: 'Mar 14, 2025, 9:05 AM', status: 'Completed', from: 'Parahat 7', to: 'Täze zaman', category: 'Komfort', fare: '44.20 м', repeat: true, track: true },
      { moment: 'Mar 13, 2025, 6:40 PM', status: 'Cancelled', from: 'Gündogar bazary', to: 'Mir 2/1', category: '', fare: 'About 16.00 м', repeat: true, track: false },
      { moment: undefined, status: 'on_hold', from: 'A', to: 'B', category: '', fare: '—', repeat: true, track: false },
    ]);

    // The second replay button belongs to order 4, which was cancelled: repeating does not depend
    // on the status.
    fireEvent.click(document.querySelectorAll('.order-history__repeat')[1] as Element);
    expect(onRepeat).toHaveBeenCalledExactlyOnceWith(4);
    // Order 5 is the only completed ride, so it has the only track button.
    fireEvent.click(document.querySelector('.order-history__track') as Element);
    expect(onTrack).toHaveBeenCalledExactlyOnceWith(5);
  });

  it.each([
    ['tk', '14 mart 2025, 09:05', 'Tamamlandy'],
    ['ru', '14 мар. 2025 г., 09:05', 'Завершена'],
  ])('in %s the moment and the status follow the language', async (lang, moment, status) => {
    // The Turkmen case needs a runtime that has formats for the language; without them the moment
    // would come out as "14.03.2025 09:05".
    await getLocalizations().setLang(lang);
    const { rows } = show([order({ id: 5, created_at: '2025-03-14 09:05:00' })]);
    expect(rows()[0]).toMatchObject({ moment, status });
  });

  it('without the platform\'s formats for the language, the moment is written in numerals', () => {
    // The empty list forces the numeral form whatever the runtime supports. Month index 2 is
    // March, and the single digits show the padding: 4 becomes "04" and 5 becomes "05". The date
    // is built and read in local time, so the time zone does not matter.
    expect(historyMomentText(new Date(2025, 2, 4, 9, 5).getTime(), 'tk', [])).toBe('04.03.2025 09:05');
  });

  it('the back control of the header leaves the history', () => {
    const { view, onBack } = show([]);

    // No language is set here, so the button's title is the key itself.
    fireEvent.click(view.getByTitle('common.back'));
    expect(onBack).toHaveBeenCalledOnce();
  });
});
