import { useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { DriverRepository } from '../../../data/repositories/driver-repository';
import { OrdersRepository } from '../../../data/repositories/orders-repository';
import { DriverAdoptOrderEvent, DriverOffline, DriverToggleOnlineEvent, type DriverBloc } from '../bloc';
import { syncShiftOnStart } from './start-up-sync';

/**
 * Hands the work machine the order under way the backend knows of: when the tab opens (putting
 * the shift in step while off shift), and each time the tab is shown again after a page above it
 * (an order may have been accepted in the feed).
 */
export function useOrderUnderWaySync(bloc: DriverBloc): void {
  const [ports] = useState(() => ({ orders: new OrdersRepository(), shift: new DriverRepository() }));
  const shown = useRef(true);

  const sync = useCallback(async () => {
    const goOnline = () => shown.current && bloc.add(new DriverToggleOnlineEvent(true));
    const order =
      bloc.state instanceof DriverOffline
        ? await syncShiftOnStart(ports, goOnline)
        : await ports.orders.findOrderUnderWay().then((found) => found?.order, () => undefined);
    if (order && shown.current) bloc.add(new DriverAdoptOrderEvent(order));
  }, [bloc, ports]);

  useEffect(() => {
    shown.current = true;
    void sync();
    return () => {
      shown.current = false;
    };
  }, [sync]);

  const left = useRef(false);
  useIonViewWillLeave(() => {
    left.current = true;
  });
  useIonViewWillEnter(() => {
    if (left.current) void sync();
    left.current = false;
  }, [sync]);
}
