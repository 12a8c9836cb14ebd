/*
 * Shows the list of drivers beside the account of the one named in the address. The list is
 * fetched whole and filtered in the browser, and the choice lives in the route rather than in
 * state, so clicking an entry is plain navigation. A change made in the detail raises `version`,
 * which fetches the list again.
 */
import { useEffect, useMemo, useState } from 'react';
import { Link, useParams } from 'react-router-dom';
import { t } from '../../core/l10n';
import type { DeskDriver } from '../../data/models';
import { useDesk } from '../../shell/desk-context';
import { deskPaths } from '../../shell/desk-paths';
import { failureMessage } from '../../shell/notify';
import { DriverFilterBar } from '../../ui/driver-filter-bar';
import { formatMoney } from '../../ui/format';
import { EntryList, entryClass } from '../../ui/entry-list';
import { SplitScreen } from '../../ui/split-screen';
import { StatusBadge } from '../../ui/status-badge';
import { DriverDetail } from './driver-detail';
import { anyDriver, categoriesOf, filterDrivers, type DriverFilter } from './driver-filter';
import './drivers-screen.css';

/** Every driver, filterable, and the chosen one's account: balance, terms, actions, ledger, shift photos. */
export function DriversScreen() {
  const { repository } = useDesk();
  const { driverId } = useParams();
  // Null until the first load succeeds; the filter and the categories treat that as an empty list.
  const [drivers, setDrivers] = useState<DeskDriver[] | null>(null);
  const [failed, setFailed] = useState<unknown>(null);
  const [filter, setFilter] = useState<DriverFilter>(anyDriver);
  // The number itself means nothing: raising it re-runs the effect below, because it is one of its
  // dependencies.
  const [version, setVersion] = useState(0);
  useEffect(() => {
    repository.drivers().then(setDrivers, setFailed);
  }, [repository, version]);
  // Changing the filter sends no request; it only narrows the drivers already loaded.
  const shown = useMemo(() => filterDrivers(drivers ?? [], filter), [drivers, filter]);
  // Built from all loaded drivers, not the shown ones, so choosing one category doesn't remove the
  // others from the choices.
  const categories = useMemo(() => categoriesOf(drivers ?? []), [drivers]);
  // "12" becomes 12, while "abc" becomes NaN, which the `Number.isInteger` test below turns into
  // the hint instead of a request for a driver.
  const chosen = driverId === undefined ? null : Number(driverId);

  // The detail is keyed by the chosen id, so moving to another driver mounts it afresh and a
  // half-typed posting can't carry over.
  return (
    <SplitScreen
      className="drivers-screen"
      title={t('drivers.title')}
      titleId="drivers-title"
      side={
        <>
          <DriverFilterBar filter={filter} onChange={setFilter} categories={categories} />
          {failed !== null && <p className="desk-error">{failureMessage(failed).text}</p>}
          <EntryList>
            {shown.map((driver) => (
              <li key={driver.id}>
                <Link to={`${deskPaths.drivers}/${driver.id}`} className={entryClass('drivers-screen__item', driver.id === chosen)} aria-current={driver.id === chosen ? 'true' : undefined}>
                  <strong>{driver.name ?? driver.phone}</strong>
                  <StatusBadge status={driver.status} label={t(`driver.status.${driver.status}`)} />
                  <span className="desk-muted">
                    {driver.phone} · {driver.car.plate}
                  </span>
                  <span>{formatMoney(driver.balance)}</span>
                </Link>
              </li>
            ))}
          </EntryList>
        </>
      }
    >
      {chosen !== null && Number.isInteger(chosen) ? (
        <DriverDetail key={chosen} driverId={chosen} onChanged={() => setVersion((v) => v + 1)} />
      ) : (
        <p className="desk-muted split-screen__hint">{t('drivers.choose')}</p>
      )}
    </SplitScreen>
  );
}
