/*
 * Shows the audit log as a table that grows page by page. The first load runs on mounting; the
 * refresh button starts again from the top, and the table's "more" action asks for entries before
 * the last one shown. The change column is worked out in the browser by comparing the before and
 * after values of each entry.
 */
import { useCallback, useEffect, useState } from 'react';
import { t, textOr } from '../../core/l10n';
import type { AuditEntry } from '../../data/models';
import { useDesk } from '../../shell/desk-context';
import { failureMessage } from '../../shell/notify';
import { DataTable, type Column } from '../../ui/data-table';
import { formatTime } from '../../ui/format';
import { changedFields } from './audit-diff';
import './audit-screen.css';

const columns: readonly Column<AuditEntry>[] = [
  { heading: 'audit.when', cell: (entry) => formatTime(entry.at) },
  { heading: 'audit.who', cell: (entry) => entry.operator_name ?? (entry.operator_id === null ? t('audit.system') : `#${entry.operator_id}`) },
  { heading: 'audit.what', cell: (entry) => textOr(`audit.action.${entry.action}`, entry.action) },
  {
    heading: 'audit.target',
    cell: (entry) => (
      <>
        {textOr(`audit.target.${entry.target_type}`, entry.target_type)}
        {entry.target_id !== null && ` #${entry.target_id}`}
      </>
    ),
  },
  {
    heading: 'audit.change',
    cell: (entry) => (
      <ul className="audit-screen__changes">
        {changedFields(entry.before, entry.after).map((change) => (
          <li key={change.field}>
            <code>{change.field}</code>: {change.before} → {change.after}
          </li>
        ))}
      </ul>
    ),
  },
];

/** Every action taken at the desk, newest first: who, what, on what, when, and what changed. */
export function AuditScreen() {
  const { repository } = useDesk();
  const [entries, setEntries] = useState<AuditEntry[]>([]);
  const [failed, setFailed] = useState<unknown>(null);
  const [more, setMore] = useState(true);
  const load = useCallback(
    (before?: number) => {
      repository.audit(before).then(
        (page) => {
          // Without `before` the page replaces the list, so refreshing cannot duplicate rows; with
          // it the page is appended.
          setEntries((known) => (before === undefined ? page : [...known, ...page]));
          // A full page suggests there is more. If exactly 100 entries exist, one further load
          // returns none and withdraws the offer.
          setMore(page.length === 100);
          setFailed(null);
        },
        setFailed,
      );
    },
    [repository],
  );
  useEffect(() => {
    load();
  }, [load]);

  return (
    <section className="audit-screen desk-stack" aria-labelledby="audit-title">
      <div className="audit-screen__head">
        <h1 id="audit-title">{t('audit.title')}</h1>
        <button type="button" className="desk-button" onClick={() => load()}>
          {t('common.refresh')}
        </button>
      </div>
      {failed !== null && <p className="desk-error">{failureMessage(failed).text}</p>}
      <DataTable columns={columns} rows={entries} className="desk-card" more={more ? { label: t('audit.more'), load: () => load(entries.at(-1)?.id) } : undefined} />
    </section>
  );
}
