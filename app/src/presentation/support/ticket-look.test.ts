/*
 * Pins down the pure functions behind the ticket card, the message times and the new-ticket
 * dialog, without rendering a component. The tables pair known words with unknown ones, so the
 * fallbacks are checked along with the normal looks. Expected labels come from `t` as well, which
 * keeps the cases free of any one language's wording.
 */
import { describe, expect, it } from 'vitest';
import { bugOutline, helpCircleOutline, searchOutline } from 'ionicons/icons';
import { t } from '../../core/l10n';
import { SupportCreateTicketEvent } from './bloc/support-event';
import { newTicketEvent } from './new-ticket-form';
import { categoryLook, formatMessageTime, formatTicketDate, statusLook } from './ticket-look';

describe('ticket looks', () => {
  // "constructor" is a name that plain objects inherit: a lookup with `in` or by bare index would
  // find it, while `Object.hasOwn` doesn't, so it must look like "other".
  it.each([
    ['lost_item', t('support.cat.lost_item'), searchOutline],
    ['tech_error', t('support.cat.tech_error'), bugOutline],
    ['other', t('support.cat.other'), helpCircleOutline],
    ['bad_passenger', t('support.cat.other'), helpCircleOutline],
    ['', t('support.cat.other'), helpCircleOutline],
    ['constructor', t('support.cat.other'), helpCircleOutline],
  ])('category "%s" shows %s', (category, label, icon) => {
    expect(categoryLook(category)).toEqual({ label, icon });
  });

  // "toString" guards the same trap for statuses; unknown words keep their own text as the label.
  it.each([
    ['queued', t('support.status.queued'), 'queued'],
    ['in_progress', t('support.status.in_progress'), 'in_progress'],
    ['resolved', t('support.status.resolved'), 'resolved'],
    ['closed', t('support.status.closed'), 'closed'],
    ['escalated', 'escalated', 'in_progress'],
    ['toString', 'toString', 'in_progress'],
  ])('status "%s" shows %s in the colour of %s', (status, label, tone) => {
    expect(statusLook(status)).toEqual({ label, tone });
  });

  it('writes dates with two-digit day and month and times with two-digit minutes', () => {
    // Months count from 0 in `Date`, so 2 is March and prints as "03".
    expect(formatTicketDate(new Date(2030, 2, 4, 7, 5))).toBe('04.03.2030');
    // The hour isn't padded, the minutes are: 7 and 5 give "7:05".
    expect(formatMessageTime(new Date(2030, 2, 4, 7, 5))).toBe('7:05');
    expect(formatMessageTime(new Date(2030, 2, 4, 17, 30))).toBe('17:30');
  });
});

describe('the new-ticket dialog\'s OK', () => {
  it.each([
    ['an empty subject', { category: 'payment', subject: '', description: 'x' }],
    ['a subject of spaces only', { category: 'payment', subject: '  \n ', description: 'x' }],
  ])('sends nothing for %s, so the dialog stays', (_case, form) => {
    expect(newTicketEvent(form)).toBeNull();
  });

  it.each([
    ['trims subject and description', { category: 'lost_item', subject: ' Bag ', description: ' Black bag ' }, ['Bag', 'lost_item', 'Black bag']],
    ['sends no body for an empty description', { category: 'lost_item', subject: 'Bag', description: '   ' }, ['Bag', 'lost_item', undefined]],
    ['takes a cleared category as "other"', { category: undefined, subject: 'Bag', description: '' }, ['Bag', 'other', undefined]],
  ])('%s', (_case, form, [subject, category, body]) => {
    // `toEqual` treats an undefined `body` like an absent one, so these cases don't tell the two
    // apart.
    expect(newTicketEvent(form)).toEqual(new SupportCreateTicketEvent(subject as string, category as string, body));
  });
});
