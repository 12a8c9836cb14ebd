/*
 * Checks how account events become reactions for the map tab and how an expiry time becomes a
 * date. Payloads use the field names of the events, with missing, oddly typed and malformed values
 * among them, because accountReaction takes its payload as unknown and has to cope with each.
 */
import { describe, expect, it } from 'vitest';
import { accountReaction, expiryDateText } from './account-events';

describe('accountReaction', () => {
  // 1.5 becomes "1.50" through toFixed(2). A missing balance becomes "?" and the warning is still
  // shown.
  it.each([
    [{ balance: 1.5 }, 'Баланс 1.50 м. Скоро потребуется пополнение, чтобы продолжать получать заказы.'],
    [{}, 'Баланс ? м. Скоро потребуется пополнение, чтобы продолжать получать заказы.'],
  ])('"balance:warning" %j warns without blocking', (payload, text) => {
    expect(accountReaction('balance:warning', payload)).toEqual({
      dialog: { kind: 'notice', critical: false, tone: 'orange', icon: 'warning', title: 'Низкий баланс', text },
    });
  });

  it('"balance:blocked" without a reason blocks with the built-in text in a critical notice', () => {
    expect(accountReaction('balance:blocked', {})).toEqual({
      blocked: true,
      dialog: { kind: 'notice', critical: true, tone: 'red', icon: 'lock', title: 'Доступ ограничен', text: 'Ваш баланс закончился. Пополните, чтобы продолжить работу.' },
    });
    // toMatchObject checks only the listed fields: here the reason from the payload has to replace
    // the built-in text.
    expect(accountReaction('driver:banned', { reason: 'Жалобы клиентов' })).toMatchObject({ blocked: true, dialog: { critical: true, text: 'Жалобы клиентов' } });
  });

  it.each([
    ['balance:unblocked', { blocked: false, reloadBalance: true, message: 'Баланс пополнен · доступ восстановлен' }],
    ['driver:force_offline', { blocked: true, offShift: true }],
  ])('%s acts whatever its payload', (event, reaction) => {
    // These events are looked up before the payload is examined, so even a string does not stop
    // them.
    expect(accountReaction(event, 'not an object')).toEqual(reaction);
  });

  it.each(['balance:warning', 'balance:blocked', 'credit:repaid', 'driver:banned', 'order:assigned_by_operator', 'subscription:activated'])(
    '%s ignores a payload that is not an object',
    (event) => {
      // An array is an object to `typeof`, so a plain typeof test would let this payload through.
      expect(accountReaction(event, [1])).toBeUndefined();
    },
  );

  // The amount is shown whatever its type, but a receipt number must be a string, so 5 is dropped.
  it.each([
    [{ amount: 150, receipt_no: 'R-17' }, 'Оператор подтвердил погашение кредита на 150 м.', 'R-17'],
    [{ receipt_no: 5 }, 'Оператор подтвердил погашение вашего кредита.', undefined],
  ])('"credit:repaid" %j', (payload, text, receiptNo) => {
    expect(accountReaction('credit:repaid', payload)?.dialog).toEqual({ kind: 'creditRepaid', text, receiptNo });
  });

  it('"order:assigned_by_operator" keeps the estimate as received', () => {
    // The price stays the string "25.5", unparsed, and the missing destination becomes an empty
    // string.
    expect(accountReaction('order:assigned_by_operator', { from_address: 'Parahat 7', estimated_price: '25.5' })?.dialog).toEqual({
      kind: 'operatorOrder',
      fromAddress: 'Parahat 7',
      toAddress: '',
      price: '25.5',
    });
  });

  it('"subscription:activated" reloads the balance and names the plan, sum, days and expiry', () => {
    // Without a plan_name the built-in "Подписка" is used, and the numbers 300 and 30 become text.
    expect(accountReaction('subscription:activated', { amount: 300, days: 30, expires_at: '2025-03-07T00:00:00Z' })).toEqual({
      reloadBalance: true,
      dialog: { kind: 'subscription', planName: 'Подписка', amount: '300', days: '30', expiresOn: '07.03.2025' },
    });
  });
});

describe('expiryDateText', () => {
  // The date is taken from the text without conversion: 23:30 at -05:00 is already 8 March in UTC,
  // yet 07.03.2025 is expected. "2025-13-45" fits the digit pattern but fails Date.parse, so it
  // gives "—".
  it.each([
    ['2025-03-07T00:00:00Z', '07.03.2025'],
    ['2025-03-07T23:30:00-05:00', '07.03.2025'],
    ['2025-12-31', '31.12.2025'],
    ['2025-13-45T00:00:00Z', '—'],
    ['soon', '—'],
    [undefined, '—'],
  ])('%j → %s', (value, text) => {
    expect(expiryDateText(value)).toBe(text);
  });
});
