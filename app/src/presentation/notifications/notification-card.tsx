/*
 * Renders one notification as a sliding list item with an icon, texts, age and a delete action
 * behind it. The entry's type picks the icon and tone, and its read flag picks the styling and the
 * unread dot. The card keeps no state: taps and deletions go to the parent with the entry.
 */
import { IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { t } from '../../core/l10n';
import type { NotificationModel } from '../../data/models/notification-model';
import { notificationLook } from './notification-look';
import { ageText } from './notification-texts';
import './notification-tones.css';

interface NotificationCardProps {
  readonly entry: NotificationModel;
  readonly onTap: (entry: NotificationModel) => void;
  /**
   * Called both by a full swipe and by a press on the revealed button. The card does not hide
   * itself, so it stays in the list until the parent stops rendering it.
   */
  readonly onDelete: (entry: NotificationModel) => void;
}

/** One inbox entry; a swipe from the end towards the start (or its delete button) removes it. */
export function NotificationCard({ entry, onTap, onDelete }: NotificationCardProps) {
  const look = notificationLook(entry.type);
  // Becomes a class name suffix, so the style sheet can tell read cards from unread ones.
  const state = entry.isRead ? 'read' : 'unread';
  return (
    <IonItemSliding className="notification-card__slider" data-id={entry.id}>
      <IonItem
        button
        detail={false}
        lines="none"
        className={`notification-card notification-card--${look.tone} notification-card--${state}`}
        data-type={entry.type ?? ''}
        onClick={() => onTap(entry)}
      >
        <span className="notification-card__icon" aria-hidden="true">
          <IonIcon icon={look.icon} />
        </span>
        <div className="notification-card__texts">
          <div className="notification-card__heading">
            <span className="notification-card__title">{entry.title || t('notifications.title')}</span>
            {!entry.isRead && <span className="notification-card__dot" role="img" aria-label={t('notifications.unread_mark')} />}
          </div>
          {entry.body !== '' && <p className="notification-card__body">{entry.body}</p>}
          <p className="notification-card__age">{ageText(entry.receivedAt)}</p>
        </div>
      </IonItem>
      <IonItemOptions side="end" onIonSwipe={() => onDelete(entry)}>
        <IonItemOption expandable color="danger" className="notification-card__delete" onClick={() => onDelete(entry)} aria-label={t('common.delete')}>
          <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}
