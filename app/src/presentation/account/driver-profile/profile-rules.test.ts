/*
 * Checks the profile's pure rules without rendering anything: star rounding, status badges, the
 * rating line, the cut to five ratings, and the choices and texts of a tariff change. The Russian
 * texts are written out in full, so a change of wording in the rules has to be repeated here.
 */
import { describe, expect, it } from 'vitest';
import type { ReceivedRating } from '../../../data/models/received-rating';
import { filledStars, latestRatings, ratingLine, statusBadge, tariffChangeTicket, tariffChoices, tariffConfirmText } from './profile-rules';

describe('profile rules', () => {
  // The pair 3.5 and 3.49 pins the rounding border: a half goes up to 4 stars, anything just under
  // it goes down to 3.
  it.each<[number, number]>([
    [3.5, 4],
    [3.49, 3],
    [4.5, 5],
    [0, 0],
    [5, 5],
  ])('an average of %s fills %s stars', (average, stars) => {
    expect(filledStars(average)).toBe(stars);
  });

  // The "toString" row guards the lookup by own keys: every plain object inherits a member of that
  // name, so simple indexing would find a function instead of falling back to grey.
  it.each([
    ['active', 'Активен', 'green'],
    ['pending', 'На модерации', 'orange'],
    ['banned', 'Заблокирован', 'red'],
    ['suspended', 'suspended', 'grey'],
    ['toString', 'toString', 'grey'],
  ])('status %s shows "%s" in %s', (status, text, tone) => {
    expect(statusBadge(status)).toEqual({ text, tone });
  });

  it('writes the rating with one decimal and its count', () => {
    expect(ratingLine({ value: 4.75, count: 12 })).toBe('4.8 (12 оценок)');
    expect(ratingLine({ value: 0, count: 0 })).toBe('0.0 (0 оценок)');
  });

  // The scores equal the positions, so the result shows both that the order is kept and that the
  // last two are dropped.
  it('shows the first five of seven ratings', () => {
    const ratings: ReceivedRating[] = Array.from({ length: 7 }, (_, index) => ({ score: index, comment: undefined, clientName: undefined }));
    expect(latestRatings(ratings).map((rating) => rating.score)).toEqual([0, 1, 2, 3, 4]);
  });

  // With id 1 current, the only category is marked and the filter leaves nothing. With no current
  // id, neither of two categories is marked.
  it('marks the current category, so a list of only that one leaves nothing to choose', () => {
    const econom = { id: 1, name: 'Ekonom' };
    expect(tariffChoices([econom], 1).filter((choice) => !choice.current)).toEqual([]);
    expect(tariffChoices([econom, { id: 2, name: 'Komfort' }], undefined).map((choice) => choice.current)).toEqual([false, false]);
  });

  it('asks for the change in the exact texts the operator desk reads', () => {
    expect(tariffConfirmText('Komfort')).toBe('Отправить запрос на смену тарифа на «Komfort»?\n\nОператор рассмотрит заявку и сменит ваш тариф.');
    expect(tariffChangeTicket({ id: 2, name: 'Komfort' }, 'Ekonom')).toEqual({
      category: 'other',
      subject: 'Запрос на смену тарифа на Komfort',
      message: 'Водитель просит сменить категорию на "Komfort" (id=2). Текущая категория: Ekonom.',
    });
    // A driver without a category still gets a complete sentence, with a dash in place of the
    // name.
    expect(tariffChangeTicket({ id: 2, name: 'Komfort' }, undefined).message).toBe('Водитель просит сменить категорию на "Komfort" (id=2). Текущая категория: —.');
  });
});
