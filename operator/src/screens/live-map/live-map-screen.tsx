/*
 * Puts drivers and orders from the shared live state on a map, beside a side list that can be
 * filtered. Each change to that state reaches this screen through useNotifier, and the memos then
 * derive the filtered drivers, the categories and the map features from it. Filter and selection
 * are local: a click in the list or on the map sets the same selectedId, which drives the
 * highlight, the detail card and the map focus.
 */
import { useMemo, useState } from 'react';
import { Link } from 'react-router-dom';
import { useNotifier } from '../../../../app/src/core/state/hooks';
import { t } from '../../core/l10n';
import { useDesk } from '../../shell/desk-context';
import { deskPaths } from '../../shell/desk-paths';
import { DriverFacts } from '../../ui/driver-facts';
import { DriverFilterBar } from '../../ui/driver-filter-bar';
import { DeskMap } from '../../ui/map/desk-map';
import { driverFeatures, orderFeatures } from '../../ui/map/map-features';
import { EntryList, entryClass } from '../../ui/entry-list';
import { SplitScreen } from '../../ui/split-screen';
import { StatusBadge } from '../../ui/status-badge';
import { anyDriver, categoriesOf, filterDrivers, type DriverFilter } from '../drivers/driver-filter';
import './live-map-screen.css';

/**
 * The statuses handed to the filter bar as choices; the list itself is narrowed only by
 * filterDrivers.
 */
const onShift = ['free', 'busy', 'blocked'] as const;

/** Drivers on shift and open orders on the city map, live; the side list filters them and opens a driver. */
export function LiveMapScreen() {
  const { live } = useDesk();
  const state = useNotifier(live, (l) => l.state);
  const [filter, setFilter] = useState<DriverFilter>(anyDriver);
  const [selectedId, setSelectedId] = useState<number | null>(null);
  // Recomputed only when the driver map or the filter is a new reference, so a driver map changed
  // in place would go unnoticed here.
  const drivers = useMemo(() => filterDrivers(state.drivers.values(), filter), [state.drivers, filter]);
  const categories = useMemo(() => categoriesOf(state.drivers.values()), [state.drivers]);
  // Looked up in the unfiltered map, so the card stays while the filter hides its driver, and
  // disappears when the driver leaves the live state.
  const selected = selectedId === null ? undefined : state.drivers.get(selectedId);
  // Driver markers follow the filter, while the orders are always drawn in full.
  const features = useMemo(() => ({ drivers: driverFeatures(drivers, selectedId), orders: orderFeatures(state.orders.values()) }), [drivers, selectedId, state.orders]);
  // Tied to the position rather than the whole driver, so a change of status alone gives the map
  // no new focus. No selection or no position gives null.
  const focus = useMemo(() => selected?.position ?? null, [selected?.position]);

  return (
    <SplitScreen
      className="live-map"
      title={t('map.title')}
      titleId="live-map-title"
      sideAside
      side={
        <>
          <p className="desk-muted">{t('map.summary', { drivers: state.drivers.size, orders: state.orders.size })}</p>
          <DriverFilterBar filter={filter} onChange={setFilter} categories={categories} statuses={onShift} />
          {selected && (
            <div className="desk-card live-map__selected" aria-live="polite">
              <h2>{selected.name ?? selected.phone}</h2>
              <DriverFacts driver={selected} />
              <Link className="desk-button live-map__open" to={`${deskPaths.drivers}/${selected.id}`}>
                {t('map.open_driver')}
              </Link>
            </div>
          )}
          <EntryList className="live-map__list">
            {drivers.map((driver) => (
              <li key={driver.id}>
                <button type="button" className={entryClass('live-map__driver', driver.id === selectedId)} aria-pressed={driver.id === selectedId} onClick={() => setSelectedId(driver.id)}>
                  <span>{driver.name ?? driver.phone}</span>
                  <StatusBadge status={driver.status} label={t(`driver.status.${driver.status}`)} />
                  <span className="desk-muted">
                    {driver.car.plate} · {driver.category.name}
                  </span>
                </button>
              </li>
            ))}
          </EntryList>
        </>
      }
    >
      <DeskMap features={features} focus={focus} onDriverClick={setSelectedId} />
    </SplitScreen>
  );
}
