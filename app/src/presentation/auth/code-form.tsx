import { useEffect, useRef, useState, type FormEvent } from 'react';
import { t } from '../../core/l10n';
import { SubmitButton } from './submit-button';

const CODE_LENGTH = 6;
/** Codes this short are never sent. */
const MAX_IGNORED_LENGTH = 3;

interface CodeFormProps {
  busy: boolean;
  /** The last request's failure, shown in red under the field. */
  failure?: string;
  onVerify: (code: string) => void;
}

/** The one-time-code field: a full code is sent as soon as it is typed or pasted. */
export function CodeForm({ busy, failure, onVerify }: CodeFormProps) {
  const [code, setCode] = useState('');
  const field = useRef<HTMLInputElement>(null);

  // Back from a request (a wrong code, say), the field takes the keyboard again.
  useEffect(() => {
    if (!busy) field.current?.focus();
  }, [busy]);

  const verify = (text: string) => {
    const trimmed = text.trim();
    if (trimmed.length > MAX_IGNORED_LENGTH) onVerify(trimmed);
  };

  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    if (!busy) verify(code);
  };

  return (
    <form className="auth-form" onSubmit={submit} noValidate>
      <label className={`auth-field auth-field--code${failure !== undefined ? ' auth-field--invalid' : ''}${busy ? ' auth-field--disabled' : ''}`}>
        <input
          ref={field}
          type="text"
          inputMode="numeric"
          autoComplete="one-time-code"
          maxLength={CODE_LENGTH}
          placeholder="------"
          aria-label={t('auth.code_sent')}
          value={code}
          disabled={busy}
          onChange={(event) => {
            const text = event.target.value.slice(0, CODE_LENGTH);
            setCode(text);
            if (text.length === CODE_LENGTH) verify(text);
          }}
        />
      </label>
      {failure !== undefined && (
        <p className="auth-failure" role="alert">
          {failure}
        </p>
      )}
      <SubmitButton label={t('auth.confirm')} busy={busy} onClick={submit} />
    </form>
  );
}
