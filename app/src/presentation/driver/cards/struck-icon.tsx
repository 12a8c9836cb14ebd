import { IonIcon } from '@ionic/react';
import './order-look.css';

/** An icon crossed out by a slash: a phone that cannot be reached, a connection that is off. */
export function StruckIcon({ icon }: { icon: string }) {
  return (
    <span className="struck-icon" aria-hidden="true">
      <IonIcon icon={icon} />
    </span>
  );
}
