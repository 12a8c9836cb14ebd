/*
 * Collects a phone number and hands it to the parent with the country code in front. The typed
 * text and the invalid mark are local state, while `busy` and `failure` come from the parent, so
 * the format error and the request's failure can show at the same time.
 */
import { IonIcon } from '@ionic/react';
import { callOutline } from 'ionicons/icons';
import { useState, type FormEvent } from 'react';
import { t } from '../../core/l10n';
import { SubmitButton } from './submit-button';

const COUNTRY_CODE = '+993';
/**
 * Compared with the trimmed input, without the country code; inner spaces count as characters.
 */
const MIN_LENGTH = 8;

interface PhoneFormProps {
  busy: boolean;
  /** The last request's failure, shown in red under the field. */
  failure?: string;
  /** Called with the number in international form. */
  onSubmit: (phone: string) => void;
}

/** The phone field and its button. The number is checked on submit only. */
export function PhoneForm({ busy, failure, onSubmit }: PhoneFormProps) {
  const [input, setInput] = useState('');
  const [invalid, setInvalid] = useState(false);

  // Serves both the form's submit event and the button's click. The default action is cancelled
  // before the `busy` check, since otherwise a submit while busy would reload the page.
  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    if (busy) return;
    const number = input.trim();
    setInvalid(number.length < MIN_LENGTH);
    if (number.length >= MIN_LENGTH) onSubmit(COUNTRY_CODE + number);
  };

  return (
    <form className="auth-form" onSubmit={submit} noValidate>
      <label className={`auth-field${invalid ? ' auth-field--invalid' : ''}${busy ? ' auth-field--disabled' : ''}`}>
        <IonIcon icon={callOutline} aria-hidden="true" />
        <span className="auth-field__prefix">{COUNTRY_CODE} </span>
        <input
          type="tel"
          inputMode="tel"
          autoComplete="tel-national"
          placeholder="61 XXXXXX"
          aria-label={t('auth.enter_phone')}
          aria-invalid={invalid}
          value={input}
          disabled={busy}
          onChange={(event) => {
            setInput(event.target.value);
            // Editing clears the error at once; the new text is not judged until the next submit.
            setInvalid(false);
          }}
        />
      </label>
      {invalid && <p className="auth-field-error">{t('auth.invalid_phone')}</p>}
      {failure !== undefined && (
        <p className="auth-failure" role="alert">
          {failure}
        </p>
      )}
      <SubmitButton label={t('auth.get_code')} busy={busy} onClick={submit} />
    </form>
  );
}
