import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import './profile-rows.css';

/** A small bold caption above a group of rows. */
export function SectionHeader({ title }: { title: string }) {
  return <h2 className="profile-section-header">{title}</h2>;
}

/** "Label: value" with an icon; a long value is cut with an ellipsis. */
export function InfoTile({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <div className="profile-info-tile">
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="profile-info-tile__label">{`${label}: `}</span>
      <span className="profile-info-tile__value">{value}</span>
    </div>
  );
}

interface MenuTileProps {
  icon: string;
  title: string;
  subtitle: string;
  onTap: () => void;
}

/** A flat bordered row with an icon, a title, a subtitle and a chevron. */
export function MenuTile({ icon, title, subtitle, onTap }: MenuTileProps) {
  return (
    <button type="button" className="profile-menu-tile" onClick={onTap}>
      <IonIcon className="profile-menu-tile__icon" icon={icon} aria-hidden="true" />
      <span className="profile-menu-tile__text">
        <span className="profile-menu-tile__title">{title}</span>
        <span className="profile-menu-tile__subtitle">{subtitle}</span>
      </span>
      <IonIcon className="profile-menu-tile__chevron" icon={chevronForward} aria-hidden="true" />
    </button>
  );
}
