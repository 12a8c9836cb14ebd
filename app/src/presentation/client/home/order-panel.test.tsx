// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { categoryTiles } from './fare';
import { OrderPanel, type OrderPanelProps } from './order-panel';

// Runs once when the module loads, before the first render, and with animations off so no test has
// to wait for a transition.
setupIonicReact({ animated: false });

/**
 * Fills the callbacks that no test here inspects; those a test asserts on are mocks made in
 * `show`.
 */
const noop = () => undefined;

/**
 * Renders the panel as an empty form with no quote, hourly hire off and nothing running.
 * `overrides` is spread last, so a test names just the props it is about. The mocks are created on
 * each call, so calls counted in one render do not carry over to the next.
 */
function show(overrides: Partial<OrderPanelProps> = {}) {
  const props: OrderPanelProps = {
    categories: categoryTiles([]),
    selectedIndex: 0,
    fromAddress: '',
    toAddress: '',
    stopLabels: [],
    hourly: false,
    hours: 1,
    busy: false,
    error: undefined,
    offline: false,
    quote: { kind: 'none' },
    selectedTariff: undefined,
    onCategory: vi.fn(),
    onFromTyped: vi.fn(),
    onToTyped: vi.fn(),
    onAddStop: noop,
    onRemoveStop: vi.fn(),
    onHourly: noop,
    onHours: vi.fn(),
    onSubmit: noop,
    onClearPickup: vi.fn(),
    onClearDestination: noop,
    onSearchPickup: vi.fn(),
    onSearchDestination: noop,
    onSearchStop: vi.fn(),
    ...overrides,
  };
  // The props go back together with the view so that a test can assert on the very mocks the panel
  // was given.
  return { props, view: render(<OrderPanel {...props} />) };
}

/**
 * The buttons come in document order, minus first and plus second, and the expected pairs below
 * rely on that order. With hourly hire off the list is empty.
 */
const hourButtons = (container: HTMLElement) => [...container.querySelectorAll<HTMLButtonElement>('.order-panel__hours button')];

describe('OrderPanel', () => {
  // Tests that render more than once also call `cleanup` in between, so that only one panel is
  // mounted at a time.
  afterEach(cleanup);

  // The rows cover both ends of the range and a value inside it: at 1 the minus button is off, at
  // 24 the plus button, at 12 neither.
  it.each([
    [1, [true, false]],
    [12, [false, false]],
    [24, [false, true]],
  ])('with %i hours the minus and plus buttons are disabled: %j', (hours, disabled) => {
    const { view } = show({ hourly: true, hours });
    expect(hourButtons(view.container).map((button) => button.disabled)).toEqual(disabled);
    expect(view.container.querySelector('.order-panel__hours span')?.textContent).toBe(`${hours} ч`);
    // The bare translation key is expected, so the hours handed to `t` are not checked by this
    // line.
    expect(view.container.querySelector('.order-panel__submit')?.textContent).toBe('home.order_hourly');
  });

  it('an empty pickup offers the search; a set one the clear button, and typing reports the text', () => {
    const empty = show();
    fireEvent.click(empty.view.container.querySelector('.address-field--pickup .field-button--search') as Element);
    expect(empty.props.onSearchPickup).toHaveBeenCalled();
    cleanup();

    const set = show({ fromAddress: 'Bitarap 5' });
    const field = set.view.container.querySelector<HTMLInputElement>('.address-field--pickup input');
    expect(field?.value).toBe('Bitarap 5');
    // The mock does not feed the new text back, so `fromAddress` stays "Bitarap 5" and the clear
    // button is still there for the click below.
    fireEvent.change(field as HTMLInputElement, { target: { value: 'Bitarap 7' } });
    expect(set.props.onFromTyped).toHaveBeenCalledWith('Bitarap 7');
    fireEvent.click(set.view.container.querySelector('.address-field--pickup .field-button--clear') as Element);
    expect(set.props.onClearPickup).toHaveBeenCalled();
  });

  it('names an unset stop by its number and removes it by index', () => {
    const { view, props } = show({ stopLabels: ['', 'Oguzhan 2'] });
    // A stop's text is read from the placeholder because the panel passes the label as the hint
    // and gives stop fields no value.
    const hints = [...view.container.querySelectorAll<HTMLInputElement>('.address-field--stop input')].map((input) => input.placeholder);
    expect(hints).toEqual(['home.stop 1', 'Oguzhan 2']);
    // Position 1 is the second stop: the callback gets the zero-based index, while the visible
    // numbering starts at 1.
    fireEvent.click(view.container.querySelectorAll('.address-field--stop .field-button--clear')[1] as Element);
    expect(props.onRemoveStop).toHaveBeenCalledWith(1);
  });

  it('shows the fare box only with a quote, with the waiting terms and the zone row of its estimate', () => {
    expect(show().view.container.querySelector('.fare-summary')).toBeNull();
    cleanup();
    const pending = show({ quote: { kind: 'pending' } }).view.container.querySelector('.fare-pending');
    expect(pending?.querySelector('ion-spinner')?.getAttribute('aria-label')).toBe('home.fare_loading');
    expect(pending?.parentElement?.querySelector('.fare-summary')).toBeNull();
    cleanup();
    const estimate = { price: 61, breakdown: { using_zones: true, zone: { from_zone: { name: 'Merkez' }, to_zone: { name: 'Gurtly' }, rate_per_km: 2, crosses_zones: true } } };
    const { view } = show({ quote: { kind: 'ready', fareText: '~61 м', distanceKm: 7.25, durationMin: 14.5, estimate }, selectedTariff: { id: 1 } });
    const summary = view.container.querySelector('.fare-summary');
    // 7.25 km becomes "7.3" with one decimal and 14.5 minutes round up to 15. The two figures are
    // adjacent spans, so their texts join without a space.
    expect(summary?.querySelector('.fare-summary__figures')?.textContent).toBe('7.3 home.km~15 home.min');
    expect(summary?.querySelector('.fare-summary__fare')?.textContent).toBe('~61 м');
    expect(summary?.querySelector('.fare-summary__terms')?.textContent).toBe('home.free_wait · home.wait_price');
    // The arrow form appears because `crosses_zones` is true; the rate is a span of its own, hence
    // no space before the 2.
    expect(summary?.querySelector('.fare-summary__zone')?.textContent).toBe('Merkez → Gurtly2 м/км');
  });

  it('while busy keeps the order button disabled so a second tap does nothing; offline it says so', () => {
    const { view } = show({ busy: true, offline: true });
    const button = view.container.querySelector<HTMLIonButtonElement>('.order-panel__submit');
    expect(button?.disabled).toBe(true);
    expect(view.container.querySelector('.order-panel__offline')?.textContent).toBe('home.offline');
  });
});
