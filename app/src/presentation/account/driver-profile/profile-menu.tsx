/*
 * Lists the rows that lead away from the driver's profile. Rows for other screens navigate from
 * here through the app's router, while role switch, theme, language and SOS only call back to the
 * parent, which owns the dialogs and the current settings. The menu keeps no state of its own.
 */
import { camera, colorPalette, gift, headset, language, map, receipt, swapHorizontal, wallet, warning } from 'ionicons/icons';
import { t } from '../../../core/l10n';
import { useAppNavigation } from '../../../core/router/navigation';
import { mapsBetaLocation } from '../../maps/beta/maps-beta-route';
import { ProfileTile } from '../shared/profile-tile';

interface ProfileMenuProps {
  /** The subtitles: the current theme's label and language name. */
  themeLabel: string;
  /**
   * Comes ready to print, like the theme label; the parent works both out from the settings.
   */
  languageLabel: string;
  /** Present when the account also holds the passenger role. */
  onSwitchToClient: (() => void) | undefined;
  /**
   * Theme and language taps only report the wish to change; the new subtitle arrives later as a
   * prop.
   */
  onTheme: () => void;
  onLanguage: () => void;
  /**
   * Called directly on the tap. Any confirmation is up to the parent, which opens the SOS dialog
   * from it.
   */
  onSos: () => void;
}

/** The rows that lead to the driver's other screens, the settings and SOS. */
export function ProfileMenu({ themeLabel, languageLabel, onSwitchToClient, onTheme, onLanguage, onSos }: ProfileMenuProps) {
  const { push } = useAppNavigation();
  // Returns a handler instead of navigating, so `open('/driver/finance')` in the markup runs push
  // on the tap and not while rendering. The map row calls push itself because it passes a second
  // argument that this helper does not take.
  const open = (path: string) => () => void push(path);
  return (
    <nav className="driver-profile__menu" aria-label={t('profile.title')}>
      {onSwitchToClient && <ProfileTile icon={swapHorizontal} title={t('role.switch_to_client')} subtitle={t('role.as_client_sub')} onPress={onSwitchToClient} />}
      <ProfileTile icon={wallet} title="Финансы и режим работы" subtitle="Баланс, комиссия, подписка, кредит" onPress={open('/driver/finance')} />
      <ProfileTile icon={camera} title="Фотоконтроль" subtitle="4 фото авто перед сменой" onPress={open('/driver/shift-photos')} />
      <ProfileTile icon={receipt} title="История заказов" subtitle="Все выполненные поездки" onPress={open('/driver/orders')} />
      <ProfileTile icon={headset} title="Служба поддержки" subtitle="Связаться с диспетчером" onPress={open('/support/tickets')} />
      <ProfileTile icon={map} title="Карта водителя (бета)" subtitle="Офлайн-карта · 3D-такси · навигация" onPress={() => void push(mapsBetaLocation(true), true)} />
      <ProfileTile icon={gift} title="Пригласить друга" subtitle="Реферальная программа" onPress={open('/referrals')} />
      <ProfileTile icon={colorPalette} title={t('settings.theme')} subtitle={themeLabel} onPress={onTheme} />
      <ProfileTile icon={language} title={t('settings.language')} subtitle={languageLabel} onPress={onLanguage} />
      <ProfileTile icon={warning} title="SOS" subtitle={t('sos.confirm')} onPress={onSos} />
    </nav>
  );
}
