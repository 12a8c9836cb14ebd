/*
 * Checks the two text helpers behind the running order's banner as plain functions, without
 * rendering anything. `etaLine` is fed a state and an optional car, `carLine` an order, and the
 * expected minute lines go through the same `t` as the code.
 */
import { describe, expect, it } from 'vitest';
import { t } from '../../../core/l10n';
import type { OrderModel } from '../../../data/models';
import { OrderAccepted, OrderInProgress, OrderSearching } from '../bloc/order-state';
import { carLine } from './driver-box';
import { etaLine } from './order-status-banner';

/**
 * The cast allows an order with just an id and a status; members a case does not name are
 * undefined.
 */
const order = (status: string, extra: Partial<OrderModel> = {}) => ({ id: 1, status, ...extra }) as OrderModel;
const car = { orderId: 1, position: { lat: 37.95, lng: 58.36 }, heading: 0, etaMin: 6 };

describe('the running order’s banner', () => {
  // Searching gives no line even with a car known, while "arriving" gives one even without a car.
  it.each([
    ['searching', new OrderSearching(order('searching')), car, undefined],
    ['accepted, before the car is placed', new OrderAccepted(order('accepted')), undefined, undefined],
    ['accepted', new OrderAccepted(order('accepted')), car, t('home.eta_pickup', { min: '6' })],
    ['arriving', new OrderAccepted(order('arriving')), car, t('home.driver_at_pickup')],
    ['arriving, before the car is placed', new OrderAccepted(order('arriving')), undefined, t('home.driver_at_pickup')],
    ['in progress', new OrderInProgress(order('in_progress')), car, t('home.eta_destination', { min: '6' })],
  ])('tells the minutes while %s', (_case, state, known, line) => {
    expect(etaLine(state, known)).toBe(line);
  });

  // The make is not repeated when the model already contains it, and a blank colour is dropped
  // without leaving a space.
  it.each([
    [{ carColor: 'White', carMake: 'Toyota', carModel: 'Toyota Camry' }, 'White Toyota Camry'],
    [{ carColor: 'White', carMake: 'Toyota' }, 'White Toyota'],
    [{ carModel: 'Kia Rio', carColor: ' ' }, 'Kia Rio'],
    [{}, ''],
  ])('names the car %j as %j', (members, line) => {
    expect(carLine(order('accepted', members))).toBe(line);
  });
});
