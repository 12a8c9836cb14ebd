import { IonIcon } from '@ionic/react';
import { camera } from 'ionicons/icons';
import type { PickedImage } from '../../../core/platform';
import { useObjectUrl } from '../../shared/use-object-url';

interface PhotoSlotProps {
  label: string;
  photo: PickedImage | undefined;
  onTap: () => void;
}

/** One side of the car: a camera tile while empty, the photo with a green label strip once taken. Tapping it takes the photo (again). */
export function PhotoSlot({ label, photo, onTap }: PhotoSlotProps) {
  const url = useObjectUrl(photo?.blob);
  return (
    <button type="button" className={`photo-slot${photo ? ' photo-slot--taken' : ''}`} onClick={onTap} aria-label={label}>
      {photo ? (
        <>
          {url && <img className="photo-slot__photo" src={url} alt="" />}
          <span className="photo-slot__strip">{label}</span>
        </>
      ) : (
        <>
          <IonIcon className="photo-slot__icon" icon={camera} aria-hidden="true" />
          <span className="photo-slot__label">{label}</span>
        </>
      )}
    </button>
  );
}
