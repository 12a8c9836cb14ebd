import { IonIcon } from '@ionic/react';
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
