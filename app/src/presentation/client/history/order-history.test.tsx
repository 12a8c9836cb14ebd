// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OrderModel } from '../../../data/models';
import { OrderHistory } from './order-history';

setupIonicReact({ animated: false });

const order = (json: object) => OrderModel.fromJson({ status: 'completed', ...json });

describe('OrderHistory', () => {
  afterEach(cleanup);

  const show = (orders: OrderModel[]) => {
    const onRepeat = vi.fn();
    const onBack = vi.fn();
    const view = render(<OrderHistory orders={orders} onBack={onBack} onRepeat={onRepeat} />);
    const rows = () =>
      [...view.container.querySelectorAll('.order-history__row')].map((row) => ({
        title: row.querySelector('h3')?.textContent,
        category: row.querySelector('p')?.textContent,
        fare: row.querySelector('.order-history__fare')?.textContent,
        repeat: row.querySelector('.order-history__repeat'),
      }));
    return { view, rows, onRepeat, onBack };
  };

  it('an empty history shows only "home.no_trips" under the header', () => {
    const { view, rows } = show([]);

    expect(rows()).toEqual([]);
    expect(view.container.querySelector('.order-history__empty')?.textContent).toBe('home.no_trips');
  });

  it('lists the orders in the order given, each with its fare, or "—" without one, and a replay button', () => {
    const { rows, onRepeat } = show([
      order({ id: 5, from_address: 'Parahat 7', to_address: 'Täze zaman', category_name: 'Komfort', final_price: '44.2' }),
      order({ id: 3, from_address: 'Gündogar bazary', to_address: 'Mir 2/1' }),
    ]);

    expect(rows().map(({ repeat, ...row }) => ({ ...row, repeat: repeat !== null }))).toEqual([
      { title: 'Parahat 7 → Täze zaman', category: 'Komfort', fare: '44.20 м', repeat: true },
      { title: 'Gündogar bazary → Mir 2/1', category: '', fare: '—', repeat: true },
    ]);

    fireEvent.click(rows()[1]?.repeat as Element);
    expect(onRepeat).toHaveBeenCalledExactlyOnceWith(3);
  });

  it('the back control of the header leaves the history', () => {
    const { view, onBack } = show([]);

    fireEvent.click(view.getByTitle('common.back'));
    expect(onBack).toHaveBeenCalledOnce();
  });
});
