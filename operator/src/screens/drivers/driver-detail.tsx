/*
 * Brings together a driver's facts, the forms that change the account, the ledger and the shift
 * photos. `useDriver` supplies the data, and each form reports back through `changed`.
 */
import { t } from '../../core/l10n';
import { failureMessage } from '../../shell/notify';
import { DriverFacts } from '../../ui/driver-facts';
import { BalanceForm } from './balance-form';
import { DriverActions } from './driver-actions';
import { LedgerTable } from './ledger-table';
import { ShiftPhotos } from './shift-photos';
import { TermsForm } from './terms-form';
import { useDriver } from './use-driver';

/** One driver's account at the desk. */
export function DriverDetail({ driverId, onChanged }: { driverId: number; onChanged: () => void }) {
  const { driver, ledger, failed, reload } = useDriver(driverId);
  // Refreshes this view and also tells the parent, whose own list shows the driver's balance and
  // status.
  const changed = () => {
    reload();
    onChanged();
  };
  if (!driver) return <p className={failed ? 'desk-error' : 'desk-muted'}>{failed ? failureMessage(failed).text : t('common.loading')}</p>;
  // `TermsForm` copies the terms into its fields only when mounted. Its key is made of them, so a
  // change from `percent-10-0` to `percent-12.5-0` remounts it with the new values.
  return (
    <section className="driver-detail desk-stack" aria-labelledby="driver-title">
      <div className="desk-card">
        <h2 id="driver-title">{driver.name ?? driver.phone}</h2>
        <DriverFacts driver={driver} />
      </div>
      <BalanceForm driver={driver} onDone={changed} />
      <DriverActions driver={driver} onDone={changed} />
      <TermsForm key={`${driver.work_mode}-${driver.commission_percent}-${driver.commission_fixed}`} driver={driver} onDone={changed} />
      <LedgerTable entries={ledger} />
      <ShiftPhotos driverId={driver.id} />
    </section>
  );
}
