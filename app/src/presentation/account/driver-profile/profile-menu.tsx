import { camera, colorPalette, gift, headset, language, map, receipt, swapHorizontal, wallet, warning } from 'ionicons/icons';
import { t } from '../../../core/l10n';
import { useAppNavigation } from '../../../core/router/navigation';
import { mapsBetaLocation } from '../../maps/beta/maps-beta-route';
import { MenuTile } from './profile-rows';

interface ProfileMenuProps {
  /** The subtitles: the current theme's label and language name. */
  themeLabel: string;
  languageLabel: string;
  /** Present when the account also holds the passenger role. */
  onSwitchToClient: (() => void) | undefined;
  onTheme: () => void;
  onLanguage: () => void;
  onSos: () => void;
}

/** The rows that lead to the driver's other screens, the settings and SOS. */
export function ProfileMenu({ themeLabel, languageLabel, onSwitchToClient, onTheme, onLanguage, onSos }: ProfileMenuProps) {
  const { push } = useAppNavigation();
  const open = (path: string) => () => void push(path);
  return (
    <nav className="driver-profile__menu" aria-label={t('profile.title')}>
      {onSwitchToClient && <MenuTile icon={swapHorizontal} title={t('role.switch_to_client')} subtitle={t('role.as_client_sub')} onTap={onSwitchToClient} />}
      <MenuTile icon={wallet} title="Финансы и режим работы" subtitle="Баланс, комиссия, подписка, кредит" onTap={open('/driver/finance')} />
      <MenuTile icon={camera} title="Фотоконтроль" subtitle="4 фото авто перед сменой" onTap={open('/driver/shift-photos')} />
      <MenuTile icon={receipt} title="История заказов" subtitle="Все выполненные поездки" onTap={open('/driver/orders')} />
      <MenuTile icon={headset} title="Служба поддержки" subtitle="Связаться с диспетчером" onTap={open('/support/tickets')} />
      <MenuTile icon={map} title="Карта водителя (бета)" subtitle="Офлайн-карта · 3D-такси · навигация" onTap={() => void push(mapsBetaLocation(true), true)} />
      <MenuTile icon={gift} title="Пригласить друга" subtitle="Реферальная программа" onTap={open('/referrals')} />
      <MenuTile icon={colorPalette} title={t('settings.theme')} subtitle={themeLabel} onTap={onTheme} />
      <MenuTile icon={language} title={t('settings.language')} subtitle={languageLabel} onTap={onLanguage} />
      <MenuTile icon={warning} title="SOS" subtitle={t('sos.confirm')} onTap={onSos} />
    </nav>
  );
}
