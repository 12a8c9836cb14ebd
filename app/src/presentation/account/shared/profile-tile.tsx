import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import './profile-tile.css';

interface ProfileTileProps {
  icon: string;
  title: string;
  /** Shown only when non-empty. */
  subtitle?: string;
  onPress: () => void;
}

/** A row of a profile's settings list: yellow icon, title, optional subtitle, chevron. */
export function ProfileTile({ icon, title, subtitle, onPress }: ProfileTileProps) {
  return (
    <button type="button" className="profile-tile" onClick={onPress}>
      <IonIcon icon={icon} className="profile-tile__icon" aria-hidden="true" />
      <span className="profile-tile__texts">
        <span className="profile-tile__title">{title}</span>
        {subtitle ? <span className="profile-tile__subtitle">{subtitle}</span> : null}
      </span>
      <IonIcon icon={chevronForward} className="profile-tile__chevron" aria-hidden="true" />
    </button>
  );
}
