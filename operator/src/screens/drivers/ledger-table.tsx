import { t, textOr } from '../../core/l10n';
import type { LedgerEntry } from '../../data/models';
import { formatMoney, formatTime } from '../../ui/format';

/** The driver's balance entries, newest first: every change of the balance with its reason. */
export function LedgerTable({ entries }: { entries: readonly LedgerEntry[] }) {
  return (
    <section className="desk-card" aria-labelledby="ledger-title">
      <h3 id="ledger-title">{t('ledger.title')}</h3>
      {entries.length === 0 ? (
        <p className="desk-muted">{t('ledger.empty')}</p>
      ) : (
        <table className="desk-table">
          <thead>
            <tr>
              <th scope="col">{t('ledger.when')}</th>
              <th scope="col">{t('ledger.kind')}</th>
              <th scope="col">{t('ledger.amount')}</th>
              <th scope="col">{t('ledger.balance_after')}</th>
              <th scope="col">{t('ledger.note')}</th>
            </tr>
          </thead>
          <tbody>
            {entries.map((entry) => (
              <tr key={entry.id}>
                <td>{formatTime(entry.at)}</td>
                <td>{textOr(`ledger.kind.${entry.kind}`, entry.kind)}</td>
                <td>{formatMoney(entry.amount)}</td>
                <td>{formatMoney(entry.balance_after)}</td>
                <td>{entry.note ?? '—'}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </section>
  );
}
