/*
 * Draws one favourite driver as a row that can be slid open, with an avatar letter and optional
 * car and rating lines. The heart button, a full swipe and a tap on the uncovered option all run
 * the same `askRemoval`, which hands the driver to `onRemove`. Nothing is deleted here: the caller
 * asks, deletes and renders the list again.
 */
import { IonButton, IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonLabel } from '@ionic/react';
import { heart, star } from 'ionicons/icons';
import { useRef } from 'react';
import { t } from '../../../core/l10n';
import type { FavoriteDriver } from '../../../data/repositories/favorites-repository';

/** The first character of the name, upper-cased, or "?" for an empty name. */
export function avatarLetter(name: string): string {
  // Destructuring takes a whole code point, so a character stored as a surrogate pair is not cut
  // in half.
  const [first] = name;
  return first === undefined ? '?' : first.toUpperCase();
}

interface FavoriteDriverCardProps {
  favorite: FavoriteDriver;
  /** The heart button or the swipe to the left: asks whether to remove the driver. */
  onRemove: (favorite: FavoriteDriver) => void;
}

export function FavoriteDriverCard({ favorite, onRemove }: FavoriteDriverCardProps) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  // The car line depends on `carModel`, so a number alone is not shown. A rating of 0 still
  // prints, as "0.0".
  const { driverName, carModel, carNumber, avgRating } = favorite;
  const askRemoval = () => {
    // The removal may yet be cancelled, and the card would then stay in the list slid open.
    void sliding.current?.close();
    onRemove(favorite);
  };

  return (
    <IonItemSliding ref={sliding} className="favorite-card">
      <IonItem lines="none" className="favorite-card__item">
        <div slot="start" className="favorite-card__avatar" aria-hidden="true">
          {avatarLetter(driverName)}
        </div>
        <IonLabel>
          <h3 className="favorite-card__name">{driverName}</h3>
          {carModel !== undefined && <p className="favorite-card__car">{`${carModel} ${carNumber ?? ''}`}</p>}
          {avgRating !== undefined && (
            <p className="favorite-card__rating">
              <IonIcon icon={star} aria-hidden="true" />
              {avgRating.toFixed(1)}
            </p>
          )}
        </IonLabel>
        <IonButton slot="end" fill="clear" color="danger" aria-label={t('common.delete')} title={t('common.delete')} onClick={askRemoval}>
          <IonIcon slot="icon-only" icon={heart} />
        </IonButton>
      </IonItem>
      <IonItemOptions side="end" onIonSwipe={askRemoval}>
        <IonItemOption color="danger" expandable onClick={askRemoval}>
          {t('common.delete')}
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}
