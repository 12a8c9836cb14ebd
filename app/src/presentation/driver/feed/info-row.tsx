import { IonIcon } from '@ionic/react';
import { location } from 'ionicons/icons';
import './info-row.css';

export interface InfoRowProps {
  /** An ionicons icon; a location pin when left out. */
  icon?: string;
  label: string;
  value: string;
  /** Wraps a long value over lines instead of cutting it. */
  wrap?: boolean;
}

/** One label-value line of an order: a yellow icon, "label: " and the value cut with an ellipsis. */
export function InfoRow({ icon = location, label, value, wrap = false }: InfoRowProps) {
  return (
    <p className={wrap ? 'info-row info-row--wrap' : 'info-row'}>
      <IonIcon icon={icon} className="info-row__icon" aria-hidden="true" />
      <span className="info-row__text">
        <span className="info-row__label">{`${label}: `}</span>
        <span className="info-row__value">{value}</span>
      </span>
    </p>
  );
}
