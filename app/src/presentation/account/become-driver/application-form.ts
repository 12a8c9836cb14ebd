import type { PickedImage } from '../../../core/platform';
import type { DriverApplication } from '../../../data/repositories/driver-application-repository';

export type TextFieldName = 'name' | 'licenseNumber' | 'carModel' | 'carNumber' | 'carColor' | 'carYear';

export interface TextField {
  readonly name: TextFieldName;
  readonly label: string;
  /** Shown under the field when it is empty or blank. */
  readonly error: string;
  /** The phone offers its number keyboard; any text is still accepted. */
  readonly numeric?: boolean;
}

/** The form's text fields in screen order; the last three share one row. */
export const TEXT_FIELDS: readonly TextField[] = [
  { name: 'name', label: 'Полное имя', error: 'Введите имя' },
  { name: 'licenseNumber', label: 'Номер водительского удостоверения', error: 'Введите номер' },
  { name: 'carModel', label: 'Марка и модель авто', error: 'Введите модель' },
  { name: 'carNumber', label: 'Госномер', error: 'Введите' },
  { name: 'carColor', label: 'Цвет', error: 'Введите' },
  { name: 'carYear', label: 'Год', error: 'Введите', numeric: true },
];

/** The tariff categories offered, a fixed list; the first is preselected. */
export const CATEGORIES = [
  { id: 1, label: 'Econom' },
  { id: 2, label: 'Comfort' },
  { id: 3, label: 'Lux' },
  { id: 4, label: 'Premium' },
  { id: 5, label: 'Cargo' },
] as const;

export type CategoryId = (typeof CATEGORIES)[number]['id'];

export type FormTexts = Readonly<Record<TextFieldName, string>>;
export type FieldErrors = Partial<Record<TextFieldName, string>>;

export interface ApplicationPhotos {
  readonly license?: PickedImage;
  readonly car?: PickedImage;
}

export const EMPTY_TEXTS: FormTexts = { name: '', licenseNumber: '', carModel: '', carNumber: '', carColor: '', carYear: '' };

/** The category a drop-down value names; a value outside the list (or none) keeps `current`. */
export function categoryFrom(value: string, current: CategoryId): CategoryId {
  return CATEGORIES.find((category) => String(category.id) === value)?.id ?? current;
}

/** The error of each field that is empty after trimming; there is no other format rule. */
export function fieldErrors(texts: FormTexts): FieldErrors {
  return Object.fromEntries(TEXT_FIELDS.filter((field) => texts[field.name].trim() === '').map((field) => [field.name, field.error]));
}

export type ApplicationCheck =
  | { readonly kind: 'invalid'; readonly errors: FieldErrors }
  | { readonly kind: 'photosMissing' }
  | { readonly kind: 'ready'; readonly application: DriverApplication };

/** What sending the form would do: show the fields' errors, ask for both photos, or send this application. */
export function checkApplication(texts: FormTexts, categoryId: CategoryId, photos: ApplicationPhotos): ApplicationCheck {
  const errors = fieldErrors(texts);
  if (Object.keys(errors).length > 0) return { kind: 'invalid', errors };
  if (!photos.license || !photos.car) return { kind: 'photosMissing' };
  return { kind: 'ready', application: { ...texts, categoryId, licensePhoto: photos.license, carPhoto: photos.car } };
}
