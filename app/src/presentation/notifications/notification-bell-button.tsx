/*
 * Draws a bell button whose badge follows the unread count from the notifications hook; a press is
 * passed to the parent.
 */
import { IonIcon } from '@ionic/react';
import { notificationsOutline } from 'ionicons/icons';
import { t } from '../../core/l10n';
import { badgeText } from './notification-texts';
import { useNotifications } from './use-notifications';
import './notification-bell-button.css';

interface NotificationBellButtonProps {
  readonly onPress: () => void;
  /** The look of the bar's other buttons. */
  readonly className: string;
}

/** The bell that opens the inbox, with the number of unread entries over it. */
export function NotificationBellButton({ onPress, className }: NotificationBellButtonProps) {
  const badge = badgeText(useNotifications().unreadCount);
  // The badge element is hidden from screen readers, so the count has to be part of the button's
  // label. When badgeText gives null there is no badge, and the label is the title alone.
  const label = badge === null ? t('notifications.title') : `${t('notifications.title')}, ${t('notifications.unread', { n: badge })}`;
  return (
    <button type="button" className={`${className} notification-bell`} onClick={onPress} aria-label={label} title={t('notifications.title')}>
      <IonIcon icon={notificationsOutline} aria-hidden="true" />
      {badge !== null && (
        <span className="notification-bell__badge" aria-hidden="true">
          {badge}
        </span>
      )}
    </button>
  );
}
