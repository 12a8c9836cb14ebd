/*
 * Signs an operator in with two steps in one form: a phone number requests a code, then the code
 * is verified for that same number. Both requests go through run, which owns the busy flag and the
 * error text shared by the two steps. Success is not handled here, because DeskApp swaps this
 * screen out once the session has a user.
 */
import { useState, type FormEvent } from 'react';
import { ApiError } from '../../core/api-client';
import { NotAnOperatorError, type DeskSession } from '../../core/desk-session';
import { t } from '../../core/l10n';
import { normalisePhone } from '../../core/phone';
import { LanguageSelect } from '../../ui/language-select';
import './sign-in-screen.css';

/**
 * The phone exists only in the code step, so a code cannot be verified without the number it was
 * sent to.
 */
type Step = { kind: 'phone' } | { kind: 'code'; phone: string };

/**
 * Only these two error types show their own message; anything else, such as a network failure,
 * gets the generic text.
 */
const errorText = (error: unknown) => (error instanceof ApiError || error instanceof NotAnOperatorError ? error.message : t('error.generic'));

/** Phone and one-time code, like the app; only an operator account gets in. */
export function SignInScreen({ session }: { session: DeskSession }) {
  const [step, setStep] = useState<Step>({ kind: 'phone' });
  const [phoneText, setPhoneText] = useState('');
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // Clears the previous error before the work starts and releases the button whether it succeeds
  // or fails. Failures end here as text, so callers can drop the promise.
  const run = async (work: () => Promise<void>) => {
    setBusy(true);
    setError(null);
    try {
      await work();
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      setBusy(false);
    }
  };

  const submitPhone = (event: FormEvent) => {
    event.preventDefault();
    // The normalised number is what gets sent and stored in the step; phoneText keeps what was
    // typed, so going back to the first step shows it again.
    const phone = normalisePhone(phoneText);
    if (!phone) {
      setError(t('sign_in.phone_invalid'));
      return;
    }
    void run(async () => {
      // The step changes only after the code was sent, so a failure leaves the phone form open
      // with its error. Clearing the code drops digits left from an earlier attempt.
      await session.sendCode(phone);
      setCode('');
      setStep({ kind: 'code', phone });
    });
  };

  const submitCode = (event: FormEvent) => {
    event.preventDefault();
    // Narrows the step type so that step.phone can be read below.
    if (step.kind !== 'code') return;
    // Exactly six digits are required: "12345" is refused here without a request.
    if (!/^\d{6}$/.test(code.trim())) {
      setError(t('sign_in.code_invalid'));
      return;
    }
    void run(() => session.verify(step.phone, code.trim()));
  };

  return (
    <main className="sign-in">
      <form className="sign-in__card desk-card" onSubmit={step.kind === 'phone' ? submitPhone : submitCode} noValidate>
        <div className="sign-in__top">
          <span className="desk-logo sign-in__logo" aria-hidden="true">R</span>
          <LanguageSelect />
        </div>
        <h1>{t('sign_in.title')}</h1>
        {step.kind === 'phone' ? (
          <label className="desk-field">
            {t('sign_in.phone')}
            <input
              type="tel"
              inputMode="tel"
              autoComplete="tel"
              placeholder="+993 6X XXXXXX"
              value={phoneText}
              onChange={(event) => setPhoneText(event.target.value)}
              aria-invalid={error !== null}
              aria-describedby="sign-in-error"
              autoFocus
            />
          </label>
        ) : (
          <>
            <p className="desk-muted">{t('sign_in.code_sent', { phone: step.phone })}</p>
            <label className="desk-field">
              {t('sign_in.code')}
              <input
                inputMode="numeric"
                autoComplete="one-time-code"
                maxLength={6}
                value={code}
                onChange={(event) => setCode(event.target.value.replace(/\D/g, ''))}
                aria-invalid={error !== null}
                aria-describedby="sign-in-error"
                autoFocus
              />
            </label>
          </>
        )}
        <p id="sign-in-error" className="desk-error" role="alert">
          {error}
        </p>
        <button type="submit" className="desk-button desk-button--primary" disabled={busy}>
          {step.kind === 'phone' ? t('sign_in.get_code') : t('sign_in.sign_in')}
        </button>
        {step.kind === 'code' && (
          <button type="button" className="desk-button desk-button--quiet" onClick={() => (setStep({ kind: 'phone' }), setError(null))}>
            {t('sign_in.other_number')}
          </button>
        )}
      </form>
    </main>
  );
}
