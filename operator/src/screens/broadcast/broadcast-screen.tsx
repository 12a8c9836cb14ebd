/*
 * Lets an operator write a push message and send it. Edits build up in one draft; submitting runs
 * checkBroadcast on it, and the outcome is either translated errors beside the fields or a call to
 * the repository inside the desk's action helper. The number of devices in the reply ends up in
 * the confirmation text.
 */
import { useState, type FormEvent } from 'react';
import { t } from '../../core/l10n';
import { audiences, broadcastTypes } from '../../data/models';
import { useDesk } from '../../shell/desk-context';
import { useDeskAction } from '../../shell/use-desk-action';
import { FormField } from '../../ui/form-field';
import { RadioChoices } from '../../ui/radio-choices';
import { checkBroadcast, type BroadcastDraft } from './broadcast-check';
import './broadcast-screen.css';

const blank: BroadcastDraft = { audience: 'passengers', phone: '', type: 'promo', title: '', body: '' };

/** A "promo" or "system" push to every passenger, every driver, or one user. */
export function BroadcastScreen() {
  const { repository } = useDesk();
  const { busy, run } = useDeskAction();
  const [draft, setDraft] = useState<BroadcastDraft>(blank);
  const [errors, setErrors] = useState<Partial<Record<'phone' | 'title' | 'body', string>>>({});

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    const checked = checkBroadcast(draft);
    if (!checked.ok) {
      // The check returns text keys, translated here for display; fields without a key are
      // dropped.
      setErrors(Object.fromEntries(Object.entries(checked.errors).flatMap(([field, key]) => (key ? [[field, t(key)]] : []))));
      return;
    }
    // Clears messages from an earlier attempt before sending.
    setErrors({});
    await run(async () => {
      const devices = await repository.broadcast(checked.value);
      // Reached after a successful send, so a failed one leaves the text in place to try again.
      // Audience and type are kept for the next message, while phone, title and body are emptied.
      setDraft({ ...blank, audience: draft.audience, type: draft.type });
      return t('broadcast.sent', { devices });
    });
  };

  return (
    <section className="broadcast-screen desk-stack" aria-labelledby="broadcast-title">
      <h1 id="broadcast-title">{t('broadcast.title')}</h1>
      <form className="desk-card desk-stack" onSubmit={(event) => void submit(event)} noValidate>
        <RadioChoices legend={t('broadcast.audience')} name="audience" options={audiences} value={draft.audience} onChange={(audience) => setDraft({ ...draft, audience })} text={(audience) => t(`broadcast.audience.${audience}`)} />
        {draft.audience === 'user' && (
          <FormField label={t('broadcast.phone')} error={errors.phone}>
            {(props) => <input {...props} type="tel" value={draft.phone} onChange={(event) => setDraft({ ...draft, phone: event.target.value })} />}
          </FormField>
        )}
        <RadioChoices legend={t('broadcast.type')} name="type" options={broadcastTypes} value={draft.type} onChange={(type) => setDraft({ ...draft, type })} text={(type) => t(`broadcast.type.${type}`)} />
        <FormField label={t('broadcast.message_title')} error={errors.title}>
          {(props) => <input {...props} maxLength={200} value={draft.title} onChange={(event) => setDraft({ ...draft, title: event.target.value })} />}
        </FormField>
        <FormField label={t('broadcast.body')} error={errors.body}>
          {(props) => <textarea {...props} maxLength={1000} value={draft.body} onChange={(event) => setDraft({ ...draft, body: event.target.value })} />}
        </FormField>
        <button type="submit" className="desk-button desk-button--primary" disabled={busy}>
          {t('broadcast.send')}
        </button>
      </form>
    </section>
  );
}
