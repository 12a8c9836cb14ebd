/*
 * Checks the form's pure functions without rendering a screen. `FILLED` passes the text checks, so
 * each case spoils just the part it is about and expects the complete result, where an additional
 * error would fail too. The cases also fix the order of the checks: texts first, then photos, then
 * the finished application.
 */
import { describe, expect, it } from 'vitest';
import { categoryFrom, checkApplication, EMPTY_TEXTS, fieldErrors, type FormTexts } from './application-form';

const FILLED: FormTexts = { name: 'Merdan', licenseNumber: 'AG 123456', carModel: 'Toyota Camry', carNumber: '12 AG 3456', carColor: 'Ak', carYear: '2019' };
const photo = (path: string) => ({ path, blob: new Blob([path]) });

describe('the driver application form', () => {
  // Each row holds the texts laid over `FILLED` and the errors expected from the merged form.
  it.each<[string, Partial<FormTexts>, ReturnType<typeof fieldErrors>]>([
    ['nothing typed: every field asks for its text', EMPTY_TEXTS, {
      name: 'Введите имя',
      licenseNumber: 'Введите номер',
      carModel: 'Введите модель',
      carNumber: 'Введите',
      carColor: 'Введите',
      carYear: 'Введите',
    }],
    ['a year of blanks', { carYear: '   ' }, { carYear: 'Введите' }],
    ['a year of letters is accepted', { carYear: 'iki müň' }, {}],
    ['a blank name among filled fields', { name: ' \t' }, { name: 'Введите имя' }],
  ])('%s', (_case, texts, errors) => {
    expect(fieldErrors({ ...FILLED, ...texts })).toEqual(errors);
  });

  // One photo gives the same result as none, so the answer does not say which one is missing.
  it.each([
    ['only the licence photo', { license: photo('l.jpg') }],
    ['only the car photo', { car: photo('c.jpg') }],
    ['no photo', {}],
  ])('a filled form with %s asks for the photos', (_case, photos) => {
    expect(checkApplication(FILLED, 1, photos)).toEqual({ kind: 'photosMissing' });
  });

  it('field errors come before the photos', () => {
    // Both checks would fail here, the blank model and the absent photos; the result names just
    // the field error.
    expect(checkApplication({ ...FILLED, carModel: '' }, 1, {})).toEqual({ kind: 'invalid', errors: { carModel: 'Введите модель' } });
  });

  it('a complete form is the application with the chosen category and both photos', () => {
    const license = photo('l.jpg');
    const car = photo('c.jpg');
    expect(checkApplication(FILLED, 4, { license, car })).toEqual({ kind: 'ready', application: { ...FILLED, categoryId: 4, licensePhoto: license, carPhoto: car } });
  });

  // '3' matches an id in the list, while '' and '9' match none and leave the current category 2 in
  // place.
  it.each([
    ['3', 3],
    ['', 2],
    ['9', 2],
  ])('the drop-down value "%s" gives category %i (from 2)', (value, category) => {
    expect(categoryFrom(value, 2)).toBe(category);
  });
});
