import { IonIcon } from '@ionic/react';
import { call, person } from 'ionicons/icons';
import { launcher } from '../../../core/platform';
import './cards.css';

/** The client's name and phone on one line ("name · phone"), with a call button when there is a phone. */
export function ClientContact({ name, phone, className }: { name: string; phone: string; className: string }) {
  const line = name && phone ? `${name} · ${phone}` : name || phone;
  if (!line) return null;
  return (
    <div className={className}>
      <IonIcon icon={person} aria-hidden="true" />
      <span>{line}</span>
      {phone && (
        <button type="button" className="call-button" aria-label={phone} onClick={() => void launcher().dial(phone)}>
          <IonIcon icon={call} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}
