/*
 * Collects a driver application in local state and sends it in one submit. Typed texts, their
 * errors, the category and the two photos are held here; the fields and photo slots are controlled
 * by that state and report changes back through callbacks. On submit the whole form goes through
 * `checkApplication`, and its answer decides between showing field errors, asking for the photos
 * and handing the built application to `useApplicationSubmit`. That hook owns the request and what
 * follows it, while its `sending` flag disables the button here.
 */
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { camera, carOutline, idCardOutline, layersOutline, personOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { homeRouteFor } from '../../../core/auth/token-keys';
import { t } from '../../../core/l10n';
import { imagePicker } from '../../../core/platform';
import { showMessageBar } from '../../shared/message-bar';
import { ScreenHeader } from '../../shared/screen-header';
import {
  CATEGORIES,
  categoryFrom,
  checkApplication,
  EMPTY_TEXTS,
  TEXT_FIELDS,
  type ApplicationPhotos,
  type CategoryId,
  type FieldErrors,
  type TextField,
  type TextFieldName,
} from './application-form';
import { FormField, TextInput } from './form-field';
import { PhotoPicker } from './photo-picker';
import { useApplicationSubmit } from './use-application-submit';
import './become-driver-screen.css';

const PICK = { maxWidth: 1200, quality: 90 };
const MESSAGE_MS = 4_000;
const FIELD_ICONS: Partial<Record<TextFieldName, string>> = { name: personOutline, licenseNumber: idCardOutline, carModel: carOutline };
/**
 * These fields share one row below the others. The two filters in the markup are exact opposites,
 * so each entry of `TEXT_FIELDS` is rendered once, and a new one lands in the full-width part
 * unless it is listed here.
 */
const ROW_FIELDS: ReadonlySet<TextFieldName> = new Set(['carNumber', 'carColor', 'carYear']);

/**
 * `slot` is the key under which the photo is stored in `ApplicationPhotos`; `as const` keeps it a
 * literal type, so `pick(slot)` type-checks.
 */
const PHOTO_SLOTS = [
  { slot: 'license', label: 'Фото водительского удостоверения', icon: idCardOutline },
  { slot: 'car', label: 'Фото автомобиля', icon: camera },
] as const;

/** A passenger's application to drive: about them and the car, the tariff category and two photos, sent as one upload. */
export function BecomeDriverScreen() {
  const [texts, setTexts] = useState(EMPTY_TEXTS);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [category, setCategory] = useState<CategoryId>(1);
  const [photos, setPhotos] = useState<ApplicationPhotos>({});
  const { sending, submit } = useApplicationSubmit();
  // Tells a late gallery answer whether the screen is still mounted. The effect sets it to true
  // again because React's strict mode runs the cleanup once and then the effect a second time.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const edit = (name: TextFieldName, value: string) => {
    setTexts((current) => ({ ...current, [name]: value }));
    // Drops the error of the edited field only; the others stay until the next submit checks them
    // again.
    setErrors(({ [name]: _edited, ...others }) => others);
  };

  // The gallery opens inside the tap, which a browser needs to show its file chooser.
  const pick = async (slot: keyof ApplicationPhotos) => {
    try {
      const photo = await imagePicker().pick('gallery', PICK);
      // A cancelled pick gives no photo and leaves the slot's earlier one in place.
      if (photo && shown.current) setPhotos((current) => ({ ...current, [slot]: photo }));
    } catch (error) {
      const message = `${t('common.error')}: ${error instanceof Error ? error.message : String(error)}`;
      if (shown.current) void showMessageBar({ message, color: 'danger', duration: MESSAGE_MS });
    }
  };

  const send = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (sending) return;
    const check = checkApplication(texts, category, photos);
    // The new errors replace the old set as a whole, so a field that has become valid loses its
    // mark.
    if (check.kind === 'invalid') setErrors(check.errors);
    else if (check.kind === 'photosMissing') void showMessageBar({ message: t('driver.upload_docs'), color: 'warning', duration: MESSAGE_MS });
    else void submit(check.application);
  };

  // Called as a plain function, not used as a component: a component type created on each render
  // would remount the input and lose focus while typing.
  const field = ({ name, label, numeric }: TextField) => (
    <TextInput key={name} label={label} icon={FIELD_ICONS[name]} numeric={numeric} value={texts[name]} error={errors[name]} onChange={(value) => edit(name, value)} />
  );

  return (
    <IonPage className="become-driver">
      <ScreenHeader title={t('nav.become_driver')} backHref={homeRouteFor('client')} />
      <IonContent>
        <form className="become-driver__form" onSubmit={send} noValidate>
          <p className="become-driver__intro">{t('driver.fill_form')}</p>
          {TEXT_FIELDS.filter(({ name }) => !ROW_FIELDS.has(name)).map(field)}
          <div className="become-driver__row">{TEXT_FIELDS.filter(({ name }) => ROW_FIELDS.has(name)).map(field)}</div>
          <FormField label="Категория" icon={layersOutline}>
            {({ id }) => (
              <select id={id} className="app-field__control" value={category} onChange={(event) => setCategory(categoryFrom(event.target.value, category))}>
                {CATEGORIES.map(({ id: value, label }) => (
                  <option key={value} value={value}>
                    {label}
                  </option>
                ))}
              </select>
            )}
          </FormField>
          {PHOTO_SLOTS.map(({ slot, label, icon }) => (
            <PhotoPicker key={slot} label={label} icon={icon} photo={photos[slot]} onTap={() => void pick(slot)} />
          ))}
          <IonButton className="become-driver__send" type="submit" expand="block" disabled={sending}>
            {sending ? <IonSpinner name="crescent" aria-label={t('driver.submit_app')} /> : t('driver.submit_app')}
          </IonButton>
        </form>
      </IonContent>
    </IonPage>
  );
}
