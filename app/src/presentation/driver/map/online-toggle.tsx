import { IonIcon } from '@ionic/react';
import { wifi } from 'ionicons/icons';
import { t } from '../../../core/l10n';
import { StruckIcon } from '../cards/struck-icon';

/** The on-shift switch row: a request to change is passed on, the shown position follows `online`; `disabled` while one runs. */
export function OnlineToggle({ online, disabled, onChange }: { online: boolean; disabled: boolean; onChange: (online: boolean) => void }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={online}
      disabled={disabled}
      className={`online-toggle online-toggle--${online ? 'on' : 'off'}`}
      onClick={() => onChange(!online)}
    >
      <span className="online-toggle__icon">
        {online ? <IonIcon icon={wifi} aria-hidden="true" /> : <StruckIcon icon={wifi} />}
      </span>
      <span className="online-toggle__label">{t(online ? 'driver.online' : 'driver.offline')}</span>
      <span className="online-toggle__track" aria-hidden="true">
        <span className="online-toggle__knob" />
      </span>
    </button>
  );
}
