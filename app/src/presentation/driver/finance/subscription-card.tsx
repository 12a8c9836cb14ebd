/*
 * Draws the subscription state that subscriptionLook works out from the expiry time and the given
 * `now`; nothing is decided here.
 */
import { IonIcon } from '@ionic/react';
import { card } from 'ionicons/icons';
import { subscriptionLook } from './finance-rules';

/** Whether the subscription runs, until when and for how many more days. */
export function SubscriptionCard({ expiresAt, now }: { expiresAt: string | undefined; now: number }) {
  const look = subscriptionLook(expiresAt, now);
  // The tone becomes part of the class name, e.g. `subscription-card--ending`, so renaming a tone
  // also changes the class that styles must match.
  return (
    <section className={`finance-card subscription-card subscription-card--${look.tone}`}>
      <span className="subscription-card__icon">
        <IonIcon icon={card} aria-hidden="true" />
      </span>
      <div>
        <h2 className="subscription-card__title">{look.title}</h2>
        <p className="subscription-card__line">{look.line}</p>
      </div>
    </section>
  );
}
