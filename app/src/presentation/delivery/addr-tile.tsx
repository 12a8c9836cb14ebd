import { IonIcon } from '@ionic/react';
import { search } from 'ionicons/icons';

interface AddrTileProps {
  /** An ionicons icon, shown small in `color`. */
  icon: string;
  color: 'from' | 'to';
  placeholder: string;
  value: string;
  onTap: () => void;
}

/** One point of the delivery form: its icon, the chosen address (or the placeholder) and a search mark. */
export function AddrTile({ icon, color, placeholder, value, onTap }: AddrTileProps) {
  return (
    <button type="button" className={`addr-tile addr-tile--${color}`} aria-label={value ? `${placeholder}: ${value}` : placeholder} onClick={onTap}>
      <IonIcon icon={icon} className="addr-tile__icon" aria-hidden="true" />
      <span className={`addr-tile__value${value ? '' : ' addr-tile__value--placeholder'}`}>{value || placeholder}</span>
      <IonIcon icon={search} className="addr-tile__search" aria-hidden="true" />
    </button>
  );
}
