/*
 * Shows one driver application and, while it is pending, lets the operator decide on it. Approving
 * and rejecting both go through decide, which sends the decision to the repository, tells the
 * parent through onDecided and hands a success text to the desk action runner. The card never
 * changes the application itself: a new status appears only when the parent passes a new one.
 */
import { useState, type FormEvent } from 'react';
import { t } from '../../core/l10n';
import type { DriverApplication } from '../../data/models';
import { useDesk } from '../../shell/desk-context';
import { useDeskAction } from '../../shell/use-desk-action';
import { AuthorizedImage } from '../../ui/authorized-image';
import { formatTime } from '../../ui/format';
import { FormField } from '../../ui/form-field';
import { StatusBadge } from '../../ui/status-badge';

/** One application: the applicant's car and licence with photos; approve, or reject with a reason. */
export function ApplicationCard({ application, onDecided }: { application: DriverApplication; onDecided: () => void }) {
  const { repository } = useDesk();
  const { busy, run } = useDeskAction();
  const [reason, setReason] = useState('');
  const [reasonError, setReasonError] = useState<string | undefined>();

  // The order matters: onDecided runs only after the repository call has succeeded, so a failed
  // decision neither refreshes the parent nor yields the success text.
  const decide = (work: () => Promise<void>, done: string) =>
    run(async () => {
      await work();
      onDecided();
      return done;
    });

  const reject = (event: FormEvent) => {
    // Stops the browser from submitting the form and reloading the page.
    event.preventDefault();
    // Trimmed first, so a reason of spaces counts as empty: it shows the field error and sends
    // nothing. A valid reason clears an earlier error before the request starts.
    const text = reason.trim();
    setReasonError(text === '' ? t('moderation.reason_required') : undefined);
    if (text !== '') void decide(() => repository.rejectApplication(application.id, text), t('moderation.rejected'));
  };

  const title = application.name ?? `#${application.user_id}`;
  // Empty car parts are dropped before joining, so a model "Sedan", no colour and year 2015 read
  // "Sedan 2015" without a double space. Approve is a plain button and so skips the reason check,
  // which belongs to the form's submit.
  return (
    <article className="desk-card application-card" aria-label={title}>
      <header className="application-card__head">
        <h2>{title}</h2>
        <StatusBadge status={application.status} label={t(`application.status.${application.status}`)} />
        <span className="desk-muted">{formatTime(application.created_at)}</span>
      </header>
      <p>
        {t('moderation.car', {
          car: [application.car_model, application.car_color, application.car_year].filter((part) => part !== null && part !== '').join(' '),
          plate: application.car_number ?? '—',
        })}
        {' · '}
        {t('moderation.license', { number: application.license_number ?? '—' })}
      </p>
      {application.reject_reason && <p className="desk-muted">{t('moderation.reason_was', { reason: application.reject_reason })}</p>}
      <div className="application-card__photos">
        {application.license_photo_url && <AuthorizedImage url={application.license_photo_url} alt={t('moderation.license_photo')} />}
        {application.car_photo_url && <AuthorizedImage url={application.car_photo_url} alt={t('moderation.car_photo')} />}
      </div>
      {application.status === 'pending' && (
        <form className="application-card__decision" onSubmit={reject} noValidate>
          <button type="button" className="desk-button desk-button--primary" disabled={busy} onClick={() => void decide(() => repository.approveApplication(application.id), t('moderation.approved'))}>
            {t('moderation.approve')}
          </button>
          <FormField label={t('moderation.reason')} error={reasonError}>
            {(props) => <input {...props} maxLength={500} value={reason} onChange={(event) => setReason(event.target.value)} />}
          </FormField>
          <button type="submit" className="desk-button desk-button--danger" disabled={busy}>
            {t('moderation.reject')}
          </button>
        </form>
      )}
    </article>
  );
}
