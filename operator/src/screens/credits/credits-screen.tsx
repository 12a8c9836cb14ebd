/*
 * Lists drivers' credits of one status at a time and lets the desk decide on them. The status
 * picked in the filter goes into `load`, which `useLiveList` takes to supply the rows, and
 * `creditDecisions` settles which buttons a row gets. A click travels through `decide` to the
 * repository, and once the decision has gone through the list is reloaded.
 */
import { useCallback, useState } from 'react';
import { Link } from 'react-router-dom';
import { t } from '../../core/l10n';
import { creditStatuses, type Credit, type CreditStatus } from '../../data/models';
import { useDesk } from '../../shell/desk-context';
import { deskPaths } from '../../shell/desk-paths';
import { failureMessage } from '../../shell/notify';
import { useDeskAction } from '../../shell/use-desk-action';
import { useLiveList } from '../../shell/use-live-list';
import { DataTable, type Column } from '../../ui/data-table';
import { FilterButtons } from '../../ui/filter-buttons';
import { formatMoney, formatTime } from '../../ui/format';
import { StatusBadge } from '../../ui/status-badge';
import './credits-screen.css';

/**
 * These words are sent to the repository and also build text keys: `approve` labels its button
 * with `credits.approve` and reports with `credits.done.approve`. A new decision therefore needs
 * both texts. They are not statuses, even though `repaid` is spelled the same in both.
 */
type Decision = 'approve' | 'reject' | 'repaid';

/** What may be done with a credit in each status. */
export const creditDecisions: Readonly<Record<CreditStatus, readonly Decision[]>> = {
  pending: ['approve', 'reject'],
  approved: ['repaid'],
  rejected: [],
  repaid: [],
};

/** The credits table's columns; the last one offers `decide` for what the credit's status allows. */
const creditColumns = (decide: (credit: Credit, decision: Decision) => void): readonly Column<Credit>[] => [
  {
    heading: 'credits.driver',
    // The link text falls back from name to phone to number, so driver 7 with neither reads "#7".
    // Only null or undefined falls through; an empty name would be kept.
    cell: (credit) => (
      <>
        <Link to={`${deskPaths.drivers}/${credit.driver_id}`}>{credit.driver_name ?? credit.driver_phone ?? `#${credit.driver_id}`}</Link>
        <div className="desk-muted">{credit.driver_phone}</div>
      </>
    ),
  },
  { heading: 'credits.amount', cell: (credit) => formatMoney(credit.amount) },
  { heading: 'credits.asked', cell: (credit) => formatTime(credit.created_at) },
  { heading: 'credits.status', cell: (credit) => <StatusBadge status={credit.status} label={t(`credit.status.${credit.status}`)} /> },
  {
    heading: 'credits.actions',
    headingHidden: true,
    className: 'credits-screen__actions',
    // A pending credit gets two buttons, with approve as the primary one, while a rejected or
    // repaid credit maps an empty list and gets none.
    cell: (credit) =>
      creditDecisions[credit.status].map((decision) => (
        <button key={decision} type="button" className={`desk-button${decision === 'approve' ? ' desk-button--primary' : ''}`} onClick={() => decide(credit, decision)}>
          {t(`credits.${decision}`)}
        </button>
      )),
  },
];

/** Drivers' credit requests: approving pays through the ledger, marking repaid tells the driver. */
export function CreditsScreen() {
  const { repository } = useDesk();
  const { run } = useDeskAction();
  const [status, setStatus] = useState<CreditStatus>('pending');
  // The function stays the same across renders until the repository or the status changes, so a
  // hook that depends on it can tell a new filter from an ordinary re-render.
  const load = useCallback(() => repository.credits(status), [repository, status]);
  const { items: credits, failed, reload } = useLiveList(load, 'operator:credit');

  // If the repository refuses, the rejection leaves this function before the reload and the done
  // text, and it is `run` that receives it.
  const decide = (credit: Credit, decision: Decision) =>
    run(async () => {
      await repository.decideCredit(credit.id, decision);
      // Must follow the awaited decision: a load started earlier could still return the credit
      // with its old status.
      reload();
      return t(`credits.done.${decision}`);
    });

  return (
    <section className="credits-screen desk-stack" aria-labelledby="credits-title">
      <h1 id="credits-title">{t('credits.title')}</h1>
      <FilterButtons label={t('credits.filter')} options={creditStatuses} value={status} onChange={setStatus} text={(option) => t(`credit.status.${option}`)} />
      {failed !== null && <p className="desk-error">{failureMessage(failed).text}</p>}
      {credits && <DataTable columns={creditColumns((credit, decision) => void decide(credit, decision))} rows={credits} empty={t('credits.none')} className="desk-card" />}
    </section>
  );
}
