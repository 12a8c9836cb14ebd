/*
 * Shows balance entries as a table, using a fixed set of columns.
 */
import { t, textOr } from '../../core/l10n';
import type { LedgerEntry } from '../../data/models';
import { DataTable, type Column } from '../../ui/data-table';
import { formatMoney, formatTime } from '../../ui/format';

/**
 * Kept outside the component, so each render passes the same array. The raw kind is given as the
 * fallback for its text, and a missing note shows a dash.
 */
const columns: readonly Column<LedgerEntry>[] = [
  { heading: 'ledger.when', cell: (entry) => formatTime(entry.at) },
  { heading: 'ledger.kind', cell: (entry) => textOr(`ledger.kind.${entry.kind}`, entry.kind) },
  { heading: 'ledger.amount', cell: (entry) => formatMoney(entry.amount) },
  { heading: 'ledger.balance_after', cell: (entry) => formatMoney(entry.balance_after) },
  { heading: 'ledger.note', cell: (entry) => entry.note ?? '—' },
];

/** The driver's balance entries, newest first: every change of the balance with its reason. */
export function LedgerTable({ entries }: { entries: readonly LedgerEntry[] }) {
  // Nothing is sorted here, so newest first depends on the order of `entries`.
  return (
    <section className="desk-card" aria-labelledby="ledger-title">
      <h3 id="ledger-title">{t('ledger.title')}</h3>
      <DataTable columns={columns} rows={entries} empty={t('ledger.empty')} />
    </section>
  );
}
