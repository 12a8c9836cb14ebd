import { IonIcon } from '@ionic/react';
import { alertCircle, diamond, shieldCheckmark, warning } from 'ionicons/icons';

const TIERS: Readonly<Record<string, { text: string; icon: string }>> = {
  diamond: { text: 'VIP клиент · 100+ поездок', icon: diamond },
  green: { text: 'Обычный клиент', icon: shieldCheckmark },
  orange: { text: 'Внимание · отменял заказы', icon: warning },
  red: { text: 'Осторожно · жалобы / много отмен', icon: alertCircle },
};

/** What the backend knows of the client, for the four tiers it names; nothing for any other word. */
export function ClientTierBadge({ tier }: { tier: string | undefined }) {
  const shown = tier === undefined ? undefined : TIERS[tier];
  if (!shown) return null;
  return (
    <p className={`tier-badge tier-badge--${tier}`}>
      <IonIcon icon={shown.icon} aria-hidden="true" />
      {shown.text}
    </p>
  );
}
