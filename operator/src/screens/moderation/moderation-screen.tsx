/*
 * Lists driver applications of one status for a decision and, separately, shows the shift photos
 * of a chosen driver. The chosen status shapes the load function given to useLiveList, and a card
 * that has been decided calls the list's reload. The photo section has its own driver list and
 * selection, so neither half affects the other.
 */
import { useCallback, useEffect, useState } from 'react';
import { t } from '../../core/l10n';
import { applicationStatuses, type ApplicationStatus, type DeskDriver } from '../../data/models';
import { useDesk } from '../../shell/desk-context';
import { failureMessage } from '../../shell/notify';
import { useLiveList } from '../../shell/use-live-list';
import { FilterButtons } from '../../ui/filter-buttons';
import { ShiftPhotos } from '../drivers/shift-photos';
import { ApplicationCard } from './application-card';
import './moderation-screen.css';

/** Driver applications with their photos to approve or reject, and the shift photos of any driver. */
export function ModerationScreen() {
  const { repository } = useDesk();
  const [status, setStatus] = useState<ApplicationStatus>('pending');
  const [drivers, setDrivers] = useState<DeskDriver[]>([]);
  const [photoDriver, setPhotoDriver] = useState<number | null>(null);
  // Memoized so that its identity changes only with the repository or the status; useLiveList
  // receives a new loader when the filter changes, not on every render.
  const load = useCallback(() => repository.applications(status), [repository, status]);
  const { items: applications, failed, reload } = useLiveList(load, 'operator:application');
  // Loaded when the screen mounts and again only for another repository. A failure leaves the
  // picker with just its placeholder, and the applications still work.
  useEffect(() => {
    repository.drivers().then(setDrivers, () => setDrivers([]));
  }, [repository]);

  // A select holds strings, so null is shown as the empty option and turned back on change: ""
  // becomes null and "12" becomes 12. ShiftPhotos is mounted only once a driver is chosen.
  return (
    <div className="moderation-screen">
      <section aria-labelledby="applications-title" className="desk-stack">
        <h1 id="applications-title">{t('moderation.title')}</h1>
        <FilterButtons label={t('moderation.filter')} options={applicationStatuses} value={status} onChange={setStatus} text={(option) => t(`application.status.${option}`)} />
        {failed !== null && <p className="desk-error">{failureMessage(failed).text}</p>}
        {applications?.length === 0 && <p className="desk-muted">{t('moderation.none')}</p>}
        {applications?.map((application) => (
          <ApplicationCard key={application.id} application={application} onDecided={reload} />
        ))}
      </section>
      <section aria-labelledby="moderation-photos-title" className="desk-stack">
        <h2 id="moderation-photos-title">{t('photos.title')}</h2>
        <label className="desk-field">
          {t('photos.driver')}
          <select value={photoDriver ?? ''} onChange={(event) => setPhotoDriver(event.target.value === '' ? null : Number(event.target.value))}>
            <option value="">{t('photos.choose_driver')}</option>
            {drivers.map((driver) => (
              <option key={driver.id} value={driver.id}>
                {driver.name ?? driver.phone} · {driver.car.plate}
              </option>
            ))}
          </select>
        </label>
        {photoDriver !== null && <ShiftPhotos driverId={photoDriver} />}
      </section>
    </div>
  );
}
