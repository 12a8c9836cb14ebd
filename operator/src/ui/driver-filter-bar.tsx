/*
 * Draws three controls for a filter that the parent owns. Each change hands the parent a new
 * filter object with one field replaced, and the controls show the new value only once the parent
 * passes it back. The filtering of the drivers themselves is done elsewhere.
 */
import { t } from '../core/l10n';
import { driverStatuses, type DriverStatus } from '../data/models';
import type { DriverFilter } from '../screens/drivers/driver-filter';
import './driver-filter-bar.css';

interface DriverFilterBarProps {
  filter: DriverFilter;
  /**
   * Called with the complete filter, not just the changed field, at each keystroke in the text box
   * too.
   */
  onChange: (filter: DriverFilter) => void;
  categories: readonly { id: number; name: string }[];
  /** The statuses offered (the live map has no offline drivers). */
  statuses?: readonly DriverStatus[];
}

/** Status, category and free-text filters over a driver list. */
export function DriverFilterBar({ filter, onChange, categories, statuses = driverStatuses }: DriverFilterBarProps) {
  // Option values are strings in the DOM, so the category is converted both ways: id 3 is shown as
  // "3" and comes back through Number as 3, while 'all' passes unchanged. Without the conversion a
  // strict comparison with a numeric id would fail.
  return (
    <div className="driver-filter-bar" role="search">
      <label className="desk-field">
        {t('drivers.status')}
        <select value={filter.status} onChange={(event) => onChange({ ...filter, status: event.target.value as DriverFilter['status'] })}>
          <option value="all">{t('common.all')}</option>
          {statuses.map((status) => (
            <option key={status} value={status}>
              {t(`driver.status.${status}`)}
            </option>
          ))}
        </select>
      </label>
      <label className="desk-field">
        {t('drivers.category')}
        <select value={String(filter.category)} onChange={(event) => onChange({ ...filter, category: event.target.value === 'all' ? 'all' : Number(event.target.value) })}>
          <option value="all">{t('common.all')}</option>
          {categories.map((category) => (
            <option key={category.id} value={category.id}>
              {category.name}
            </option>
          ))}
        </select>
      </label>
      <label className="desk-field driver-filter-bar__text">
        {t('drivers.search')}
        <input type="search" value={filter.text} onChange={(event) => onChange({ ...filter, text: event.target.value })} />
      </label>
    </div>
  );
}
