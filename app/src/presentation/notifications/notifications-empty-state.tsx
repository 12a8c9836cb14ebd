/*
 * Renders the fixed placeholder for an inbox without entries: a circled icon hidden from screen
 * readers, then a translated title and hint. It keeps no state.
 */
import { IonIcon } from '@ionic/react';
import { notificationsOffOutline } from 'ionicons/icons';
import { t } from '../../core/l10n';

export function NotificationsEmptyState() {
  return (
    <div className="notifications__empty">
      <span className="notifications__empty-circle" aria-hidden="true">
        <IonIcon icon={notificationsOffOutline} />
      </span>
      <h2 className="notifications__empty-title">{t('notifications.empty_title')}</h2>
      <p className="notifications__empty-hint">{t('notifications.empty_hint')}</p>
    </div>
  );
}
