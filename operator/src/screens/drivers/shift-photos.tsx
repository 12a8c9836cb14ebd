/*
 * Loads a driver's shift photo sets and shows each as a captioned figure, apart from the rest of
 * the driver's data.
 */
import { useEffect, useState } from 'react';
import { t, textOr } from '../../core/l10n';
import type { ShiftPhotoSet } from '../../data/models';
import { useDesk } from '../../shell/desk-context';
import { formatTime } from '../../ui/format';
import { AuthorizedImage } from '../../ui/authorized-image';

/** The driver's shift photo sets, newest first, each with its sides. */
export function ShiftPhotos({ driverId }: { driverId: number }) {
  const { repository } = useDesk();
  // Null means not loaded yet and shows only the heading; an empty array shows the "none" text.
  const [sets, setSets] = useState<ShiftPhotoSet[] | null>(null);
  useEffect(() => {
    // A failed load also becomes an empty list, so it ends in the same text.
    repository.shiftPhotos(driverId).then(setSets, () => setSets([]));
  }, [repository, driverId]);
  // Photos are keyed by side, so a side may occur only once in a set.
  return (
    <section className="desk-card" aria-labelledby="shift-photos-title">
      <h3 id="shift-photos-title">{t('photos.title')}</h3>
      {sets?.length === 0 && <p className="desk-muted">{t('photos.none')}</p>}
      {sets?.map((set) => (
        <figure key={set.id} className="shift-photos__set">
          <figcaption>{t('photos.shift', { id: set.id, time: formatTime(set.created_at) })}</figcaption>
          <div className="shift-photos__row">
            {set.photos.map((photo) => (
              <AuthorizedImage key={photo.side} url={photo.url} alt={textOr(`photos.side.${photo.side}`, photo.side)} />
            ))}
          </div>
        </figure>
      ))}
    </section>
  );
}
