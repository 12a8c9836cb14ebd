/*
 * Renders the header above the driver's map and keeps no state of its own. The zones flag and the
 * balance come in as props and a tap on the toggle is handed back through `onToggleZones`, while
 * the bell, the list button and the balance badge each push their own route.
 */
import { IonIcon } from '@ionic/react';
import { grid, gridOutline, list } from 'ionicons/icons';
import { t } from '../../../core/l10n';
import { useAppNavigation } from '../../../core/router/navigation';
import { NotificationBellButton } from '../../notifications/notification-bell-button';
import { BalanceBadge } from '../home/balance-badge';

/** The map tab's bar: its title, the zones toggle, the notifications, the available orders and the balance. */
export function DriverAppBar({ showZones, onToggleZones, balance }: { showZones: boolean; onToggleZones: () => void; balance: number }) {
  const navigation = useAppNavigation();
  // Class, icon and `aria-pressed` all derive from `showZones`, so the look and the announced
  // state cannot disagree. `void` discards what `push` returns, since the handlers do not wait for
  // navigation.
  return (
    <header className="driver-appbar">
      <h1 className="driver-appbar__title">{`${t('home.title')} — ${t('driver.title')}`}</h1>
      <button
        type="button"
        className={`driver-appbar__button${showZones ? ' driver-appbar__button--on' : ''}`}
        title={t('driver.zones')}
        aria-label={t('driver.zones')}
        aria-pressed={showZones}
        onClick={onToggleZones}
      >
        <IonIcon icon={showZones ? grid : gridOutline} aria-hidden="true" />
      </button>
      <NotificationBellButton className="driver-appbar__button" onPress={() => void navigation.push('/notifications')} />
      <button type="button" className="driver-appbar__button" title="Доступные заказы" aria-label="Доступные заказы" onClick={() => void navigation.push('/driver/feed')}>
        <IonIcon icon={list} aria-hidden="true" />
      </button>
      <BalanceBadge balance={balance} onOpen={() => void navigation.push('/driver/finance')} />
    </header>
  );
}
