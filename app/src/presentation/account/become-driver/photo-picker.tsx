import { IonIcon } from '@ionic/react';
import { create } from 'ionicons/icons';
import type { PickedImage } from '../../../core/platform';
import { useObjectUrl } from '../../shared/use-object-url';

interface PhotoPickerProps {
  label: string;
  icon: string;
  photo: PickedImage | undefined;
  onTap: () => void;
}

/** A photo slot: the icon above the label while empty, the chosen picture with an edit mark once picked. Tapping it picks (again). */
export function PhotoPicker({ label, icon, photo, onTap }: PhotoPickerProps) {
  const url = useObjectUrl(photo?.blob);
  return (
    <button type="button" className={`photo-picker${photo ? ' photo-picker--chosen' : ''}`} onClick={onTap}>
      {photo ? (
        <>
          {url && <img className="photo-picker__photo" src={url} alt={label} />}
          <span className="photo-picker__edit" aria-hidden="true">
            <IonIcon icon={create} />
          </span>
        </>
      ) : (
        <>
          <IonIcon className="photo-picker__icon" icon={icon} aria-hidden="true" />
          <span className="photo-picker__label">{label}</span>
        </>
      )}
    </button>
  );
}
