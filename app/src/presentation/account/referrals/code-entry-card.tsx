/*
 * Takes a friend's referral code in a small form and sends it through the repository it is given.
 * Submitting runs `apply`, which holds `applying` for the length of the request and reports the
 * result in a message bar. After the request, state and messages are touched only while the card
 * is still mounted.
 */
import { IonButton } from '@ionic/react';
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { t } from '../../../core/l10n';
import type { ReferralsRepository } from '../../../data/repositories/referrals-repository';
import { showMessageBar } from '../../shared/message-bar';
import { referralFailureText } from './use-referrals';

const MESSAGE_MS = 4_000;

/** A friend's code: sent trimmed (a blank one is not sent); accepted, the field empties; refused, it keeps the text. */
export function CodeEntryCard({ repository }: { repository: Pick<ReferralsRepository, 'applyCode'> }) {
  const id = useId();
  const [typed, setTyped] = useState('');
  const [applying, setApplying] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every mount, because React's strict mode runs the cleanup once and then the
    // effect again on the same ref.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const apply = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    const code = typed.trim();
    // The form can be submitted by other means than the button, so the busy check stands here as
    // well as in `disabled`.
    if (!code || applying) return;
    setApplying(true);
    try {
      await repository.applyCode(code);
      if (!shown.current) return;
      setTyped('');
      void showMessageBar({ message: t('common.ok'), color: 'success', duration: MESSAGE_MS });
    } catch (error) {
      if (shown.current) void showMessageBar({ message: referralFailureText(error), color: 'danger', duration: MESSAGE_MS });
    } finally {
      // Runs after success and refusal alike, so the button works again for another try.
      if (shown.current) setApplying(false);
    }
  };

  return (
    <form className="referral-card referral-entry" onSubmit={(event) => void apply(event)} noValidate>
      <label className="referral-card__caption" htmlFor={id}>
        {t('referral.enter_code')}
      </label>
      <div className="referral-entry__row">
        <input
          id={id}
          className="referral-entry__field"
          type="text"
          placeholder="XXXXXXXX"
          autoCapitalize="characters"
          autoCorrect="off"
          autoComplete="off"
          spellCheck={false}
          value={typed}
          onChange={(event) => setTyped(event.target.value)}
        />
        <IonButton className="referral-entry__apply" type="submit" disabled={applying}>
          {t('common.ok')}
        </IonButton>
      </div>
    </form>
  );
}
