import { IonIcon } from '@ionic/react';
import { wallet } from 'ionicons/icons';
import { formatManat } from '../../../core/utils/format-number';

/** The driver's balance in the app bar; `onOpen` makes it open the finances. */
export function BalanceBadge({ balance, onOpen }: { balance: number; onOpen?: () => void }) {
  const content = (
    <>
      <IonIcon icon={wallet} aria-hidden="true" />
      <span>{formatManat(balance, 2)}</span>
    </>
  );
  return onOpen ? (
    <button type="button" className="balance-badge" onClick={onOpen}>
      {content}
    </button>
  ) : (
    <span className="balance-badge">{content}</span>
  );
}
