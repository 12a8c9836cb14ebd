/*
 * Draws the header of the home and passes each tap to the matching callback; it holds no state and
 * does no navigation itself. The bell is a shared component, so its tap arrives through onPress
 * instead of onClick.
 */
import { IonIcon } from '@ionic/react';
import { menu, personCircle, time } from 'ionicons/icons';
import { t } from '../../../core/l10n';
import { NotificationBellButton } from '../../notifications/notification-bell-button';

interface HomeTopbarProps {
  onMenu: () => void;
  onNotifications: () => void;
  onHistory: () => void;
  onProfile: () => void;
}

/** The round buttons over the map: menu, title, notifications, history and profile. */
export function HomeTopbar({ onMenu, onNotifications, onHistory, onProfile }: HomeTopbarProps) {
  // The icons are hidden from screen readers, which leaves aria-label as the name of these
  // buttons; a new one needs its own. The explicit type keeps a button from submitting a
  // surrounding form.
  return (
    <header className="home-topbar">
      <button type="button" className="home-round-button" aria-label={t('nav.menu')} onClick={onMenu}>
        <IonIcon icon={menu} aria-hidden="true" />
      </button>
      <h1 className="home-topbar__title">{t('home.title')}</h1>
      <NotificationBellButton className="home-round-button" onPress={onNotifications} />
      <button type="button" className="home-round-button" aria-label={t('nav.history')} title={t('nav.history')} onClick={onHistory}>
        <IonIcon icon={time} aria-hidden="true" />
      </button>
      <button type="button" className="home-round-button" aria-label={t('profile.title')} title={t('profile.title')} onClick={onProfile}>
        <IonIcon icon={personCircle} aria-hidden="true" />
      </button>
    </header>
  );
}
