import { IonIcon, IonModal } from '@ionic/react';
import { carSport, chevronForward, person } from 'ionicons/icons';
import { useRef } from 'react';
import { isRole, type Role } from '../../core/auth/token-keys';
import { t } from '../../core/l10n';

/** The dismissal role of a tapped option; nothing else may close the sheet. */
const CHOSEN = 'chosen';
const onlyByChoice = async (_data: unknown, role?: string) => role === CHOSEN;

interface RolePickerProps {
  isOpen: boolean;
  availableRoles: readonly string[];
  /** After the sheet has closed: the role tapped, if any. */
  onClosed: (role: Role | undefined) => void;
}

/** A sheet asking an account that holds both roles which one to start with; the driver option comes first. */
export function RolePicker({ isOpen, availableRoles, onClosed }: RolePickerProps) {
  const sheet = useRef<HTMLIonModalElement>(null);
  const choose = (role: Role) => void sheet.current?.dismiss(role, CHOSEN);

  return (
    <IonModal
      ref={sheet}
      className="app-auto-height role-picker"
      isOpen={isOpen}
      breakpoints={[1]}
      initialBreakpoint={1}
      handle={false}
      backdropDismiss={false}
      canDismiss={onlyByChoice}
      onDidDismiss={(event) => onClosed(isRole(event.detail.data) ? event.detail.data : undefined)}
    >
      <div className="role-picker__body">
        <h2 className="role-picker__title">{t('role.pick_title')}</h2>
        <p className="role-picker__subtitle">{t('role.pick_subtitle')}</p>
        {availableRoles.includes('driver') && (
          <RoleOption icon={carSport} title={t('role.as_driver')} subtitle={t('role.as_driver_sub')} onTap={() => choose('driver')} />
        )}
        {availableRoles.includes('client') && (
          <RoleOption icon={person} title={t('role.as_client')} subtitle={t('role.as_client_sub')} onTap={() => choose('client')} />
        )}
      </div>
    </IonModal>
  );
}

interface RoleOptionProps {
  icon: string;
  title: string;
  subtitle: string;
  onTap: () => void;
}

/** One role as a flat card; the whole card is the tap target. */
export function RoleOption({ icon, title, subtitle, onTap }: RoleOptionProps) {
  return (
    <button type="button" className="role-option" onClick={onTap}>
      <span className="role-option__badge">
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span className="role-option__text">
        <span className="role-option__title">{title}</span>
        <span className="role-option__subtitle">{subtitle}</span>
      </span>
      <IonIcon className="role-option__chevron" icon={chevronForward} aria-hidden="true" />
    </button>
  );
}
