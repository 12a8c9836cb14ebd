/*
 * Takes a posting from typed text to the driver's balance. The fields are kept as raw text,
 * `checkPosting` turns them into a number and a trimmed note, and only a checked posting reaches
 * the repository. Success empties the fields and calls `onDone` so the parent can refresh; a
 * failure leaves the typed text in place and shows its message under the form.
 */
import { useState, type FormEvent } from 'react';
import { t } from '../../core/l10n';
import type { DeskDriver } from '../../data/models';
import { useDesk } from '../../shell/desk-context';
import { failureMessage, useNotify } from '../../shell/notify';
import { FormField } from '../../ui/form-field';
import { RadioChoices } from '../../ui/radio-choices';
import { checkPosting, postingKinds, type PostingKind } from './driver-forms';

/** A top-up or correction of the balance; the note is required here and by the backend, whose refusal shows under the form. */
export function BalanceForm({ driver, onDone }: { driver: DeskDriver; onDone: () => void }) {
  const { repository } = useDesk();
  const notify = useNotify();
  const [kind, setKind] = useState<PostingKind>('top-up');
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  // Holds translated texts, not keys. `amount` and `note` come from the check before sending,
  // `form` from a failed post.
  const [errors, setErrors] = useState<{ amount?: string; note?: string; form?: string }>({});
  const [busy, setBusy] = useState(false);

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Parsing happens in the check, so "12,5" typed here is posted as the number 12.5.
    const checked = checkPosting(kind, amount, note);
    if (!checked.ok) {
      // Each spread adds its key only when that field is wrong, since `t` needs a real text key. A
      // top-up of "abc" with an empty note marks both fields at once. The whole object is
      // replaced, which also drops an earlier message under the form.
      setErrors({ ...(checked.errors.amount ? { amount: t(checked.errors.amount) } : {}), ...(checked.errors.note ? { note: t(checked.errors.note) } : {}) });
      return;
    }
    // Set only after the check has passed, so the early return above has no busy state to undo. It
    // disables the submit button until the post settles.
    setBusy(true);
    setErrors({});
    try {
      await repository.post(driver.id, kind, checked.value.amount, checked.value.note);
      notify({ kind: 'success', text: t('balance.posted') });
      // Reached only when the post succeeded. The chosen kind is kept for the next posting.
      setAmount('');
      setNote('');
      onDone();
    } catch (error) {
      setErrors({ form: failureMessage(error).text });
    } finally {
      // Runs after success and failure alike; otherwise a refused post would leave the button
      // disabled.
      setBusy(false);
    }
  };

  return (
    <form className="desk-card driver-form" onSubmit={(event) => void submit(event)} noValidate aria-labelledby="balance-form-title">
      <h3 id="balance-form-title">{t('balance.title')}</h3>
      <RadioChoices
        legend={t('balance.kind')}
        legendHidden
        name="posting-kind"
        options={postingKinds}
        value={kind}
        onChange={setKind}
        text={(option) => t(option === 'top-up' ? 'balance.top_up' : 'balance.correction')}
      />
      <div className="driver-form__row">
        <FormField label={t('balance.amount')} error={errors.amount}>
          {(props) => <input {...props} inputMode="decimal" value={amount} onChange={(event) => setAmount(event.target.value)} />}
        </FormField>
        <FormField label={t('balance.note')} error={errors.note}>
          {(props) => <input {...props} value={note} maxLength={500} onChange={(event) => setNote(event.target.value)} />}
        </FormField>
      </div>
      {errors.form && (
        <p className="desk-error" role="alert">
          {errors.form}
        </p>
      )}
      <button type="submit" className="desk-button desk-button--primary" disabled={busy}>
        {t('balance.post')}
      </button>
    </form>
  );
}
