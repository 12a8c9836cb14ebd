import { useEffect, useMemo, useState } from 'react';
import { Link, useParams } from 'react-router-dom';
import { t } from '../../core/l10n';
import type { DeskDriver } from '../../data/models';
import { useDesk } from '../../shell/desk-context';
import { deskPaths } from '../../shell/desk-paths';
import { failureMessage } from '../../shell/notify';
import { DriverFilterBar } from '../../ui/driver-filter-bar';
import { formatMoney } from '../../ui/format';
import { StatusBadge } from '../../ui/status-badge';
import { DriverDetail } from './driver-detail';
import { anyDriver, categoriesOf, filterDrivers, type DriverFilter } from './driver-filter';
import './drivers-screen.css';

/** Every driver, filterable, and the chosen one's account: balance, terms, actions, ledger, shift photos. */
export function DriversScreen() {
  const { repository } = useDesk();
  const { driverId } = useParams();
  const [drivers, setDrivers] = useState<DeskDriver[] | null>(null);
  const [failed, setFailed] = useState<unknown>(null);
  const [filter, setFilter] = useState<DriverFilter>(anyDriver);
  const [version, setVersion] = useState(0);
  useEffect(() => {
    repository.drivers().then(setDrivers, setFailed);
  }, [repository, version]);
  const shown = useMemo(() => filterDrivers(drivers ?? [], filter), [drivers, filter]);
  const categories = useMemo(() => categoriesOf(drivers ?? []), [drivers]);
  const chosen = driverId === undefined ? null : Number(driverId);

  return (
    <div className="drivers-screen">
      <section className="drivers-screen__list" aria-labelledby="drivers-title">
        <h1 id="drivers-title">{t('drivers.title')}</h1>
        <DriverFilterBar filter={filter} onChange={setFilter} categories={categories} />
        {failed !== null && <p className="desk-error">{failureMessage(failed).text}</p>}
        <ul>
          {shown.map((driver) => (
            <li key={driver.id}>
              <Link to={`${deskPaths.drivers}/${driver.id}`} className={`drivers-screen__item${driver.id === chosen ? ' drivers-screen__item--chosen' : ''}`} aria-current={driver.id === chosen ? 'true' : undefined}>
                <strong>{driver.name ?? driver.phone}</strong>
                <StatusBadge status={driver.status} label={t(`driver.status.${driver.status}`)} />
                <span className="desk-muted">
                  {driver.phone} · {driver.car.plate}
                </span>
                <span>{formatMoney(driver.balance)}</span>
              </Link>
            </li>
          ))}
        </ul>
      </section>
      {chosen !== null && Number.isInteger(chosen) ? (
        <DriverDetail key={chosen} driverId={chosen} onChanged={() => setVersion((v) => v + 1)} />
      ) : (
        <p className="desk-muted drivers-screen__empty">{t('drivers.choose')}</p>
      )}
    </div>
  );
}
