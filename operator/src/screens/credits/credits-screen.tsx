import { useCallback, useState } from 'react';
import { Link } from 'react-router-dom';
import { t } from '../../core/l10n';
import { creditStatuses, type Credit, type CreditStatus } from '../../data/models';
import { useDesk } from '../../shell/desk-context';
import { deskPaths } from '../../shell/desk-paths';
import { failureMessage, useNotify } from '../../shell/notify';
import { useLiveList } from '../../shell/use-live-list';
import { formatMoney, formatTime } from '../../ui/format';
import { StatusBadge } from '../../ui/status-badge';
import './credits-screen.css';

type Decision = 'approve' | 'reject' | 'repaid';

/** What may be done with a credit in each status. */
export const creditDecisions: Readonly<Record<CreditStatus, readonly Decision[]>> = {
  pending: ['approve', 'reject'],
  approved: ['repaid'],
  rejected: [],
  repaid: [],
};

/** Drivers' credit requests: approving pays through the ledger, marking repaid tells the driver. */
export function CreditsScreen() {
  const { repository } = useDesk();
  const notify = useNotify();
  const [status, setStatus] = useState<CreditStatus>('pending');
  const load = useCallback(() => repository.credits(status), [repository, status]);
  const { items: credits, failed, reload } = useLiveList(load, 'operator:credit');

  const decide = async (credit: Credit, decision: Decision) => {
    try {
      await repository.decideCredit(credit.id, decision);
      notify({ kind: 'success', text: t(`credits.done.${decision}`) });
      reload();
    } catch (error) {
      notify(failureMessage(error));
    }
  };

  return (
    <section className="credits-screen" aria-labelledby="credits-title">
      <h1 id="credits-title">{t('credits.title')}</h1>
      <div className="credits-screen__filters" role="group" aria-label={t('credits.filter')}>
        {creditStatuses.map((option) => (
          <button key={option} type="button" className="desk-button" aria-pressed={status === option} onClick={() => setStatus(option)}>
            {t(`credit.status.${option}`)}
          </button>
        ))}
      </div>
      {failed !== null && <p className="desk-error">{failureMessage(failed).text}</p>}
      {credits?.length === 0 && <p className="desk-muted">{t('credits.none')}</p>}
      {credits && credits.length > 0 && (
        <table className="desk-table desk-card">
          <thead>
            <tr>
              <th scope="col">{t('credits.driver')}</th>
              <th scope="col">{t('credits.amount')}</th>
              <th scope="col">{t('credits.asked')}</th>
              <th scope="col">{t('credits.status')}</th>
              <th scope="col">
                <span className="desk-visually-hidden">{t('credits.actions')}</span>
              </th>
            </tr>
          </thead>
          <tbody>
            {credits.map((credit) => (
              <tr key={credit.id}>
                <td>
                  <Link to={`${deskPaths.drivers}/${credit.driver_id}`}>{credit.driver_name ?? credit.driver_phone ?? `#${credit.driver_id}`}</Link>
                  <div className="desk-muted">{credit.driver_phone}</div>
                </td>
                <td>{formatMoney(credit.amount)}</td>
                <td>{formatTime(credit.created_at)}</td>
                <td>
                  <StatusBadge status={credit.status} label={t(`credit.status.${credit.status}`)} />
                </td>
                <td className="credits-screen__actions">
                  {creditDecisions[credit.status].map((decision) => (
                    <button key={decision} type="button" className={`desk-button${decision === 'approve' ? ' desk-button--primary' : ''}`} onClick={() => void decide(credit, decision)}>
                      {t(`credits.${decision}`)}
                    </button>
                  ))}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </section>
  );
}
