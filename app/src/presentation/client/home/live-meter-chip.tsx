/*
 * Shows the fare of one order and keeps it current from the socket. Each tick is folded into the
 * meter state by applyMeterTick, and liveFareLines turns that state into the displayed text.
 */
import { useEffect, useState } from 'react';
import { getSocketService, type SocketHandler } from '../../../data/api';
import { applyMeterTick, liveFareLines, METER_TICK_EVENT, type LiveMeter } from './live-meter';
import './live-meter-chip.css';

interface ClientLiveMeterChipProps {
  orderId: number;
  estimatedPrice: number | undefined;
}

/** The fare of the running order: the estimate until the driver's meter ticks, then the meter's figure. */
export function ClientLiveMeterChip({ orderId, estimatedPrice }: ClientLiveMeterChipProps) {
  const [meter, setMeter] = useState<LiveMeter>({});

  useEffect(() => {
    const channel = getSocketService();
    // The updater form builds on the latest meter without making it an effect dependency, which
    // would resubscribe on each tick.
    const onTick: SocketHandler = (tick) => setMeter((current) => applyMeterTick(current, tick, orderId));
    channel.on(METER_TICK_EVENT, onTick);
    channel.subscribeToOrder(orderId);
    return () => channel.off(METER_TICK_EVENT, onTick);
  }, [orderId]);

  const { amount, waiting } = liveFareLines(meter, estimatedPrice);
  // Without a price or an estimate the chip is absent, even if a wait fee is known.
  if (!amount) return null;
  return (
    <div className="live-meter" aria-live="polite">
      <span className="live-meter__amount">{amount}</span>
      {waiting && <span className="live-meter__waiting">{waiting}</span>}
    </div>
  );
}
