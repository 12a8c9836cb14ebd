import { useEffect, useRef, useState } from 'react';
import type { SocketHandler, SocketService } from '../../../data/api';
import { METER_AT_ZERO, readMeterCompleted, readMeterTick, type MeterFigures, type MeterResult } from './meter-figures';

/** What the meter screen uses of the real-time channel. */
export type MeterChannel = Pick<
  SocketService,
  'connect' | 'on' | 'off' | 'subscribeToOrder' | 'meterStart' | 'meterPause' | 'meterResume' | 'meterComplete'
>;

export interface MeterControls {
  readonly figures: MeterFigures;
  /** The driver pressed start on this screen. */
  readonly started: boolean;
  /** The backend confirmed completion; the screen closes 3 seconds later. */
  readonly completed: boolean;
  start(): void;
  /** Pauses while running, resumes otherwise; the display follows the backend's answer. */
  togglePause(): void;
  complete(): void;
}

const CLOSE_AFTER_COMPLETION_MS = 3_000;

/**
 * The backend's meter for one order: commands go out over the channel, the
 * figures shown are those the backend pushes. `onClosing` gets the final
 * figures 3 seconds after the backend confirmed completion.
 */
export function useMeter(orderId: number, channel: MeterChannel, onClosing: (result: MeterResult) => void): MeterControls {
  const [figures, setFigures] = useState<MeterFigures>(METER_AT_ZERO);
  const [started, setStarted] = useState(false);
  const [completed, setCompleted] = useState(false);
  const latestOnClosing = useRef(onClosing);
  useEffect(() => {
    latestOnClosing.current = onClosing;
  });

  useEffect(() => {
    let closeTimer: ReturnType<typeof setTimeout> | undefined;
    channel.connect().catch(() => undefined);
    channel.subscribeToOrder(orderId);

    const onTick: SocketHandler = (payload) => {
      const tick = readMeterTick(payload, orderId);
      if (tick) setFigures(tick);
    };
    const onPaused: SocketHandler = () => setFigures((shown) => ({ ...shown, running: false }));
    const onResumed: SocketHandler = () => setFigures((shown) => ({ ...shown, running: true }));
    const onCompleted: SocketHandler = (payload) => {
      const result = readMeterCompleted(payload, orderId);
      if (!result || closeTimer) return;
      setFigures((shown) => ({ ...shown, price: result.price, distanceKm: result.distance_km, durationMin: result.duration_min, running: false }));
      setCompleted(true);
      closeTimer = setTimeout(() => latestOnClosing.current(result), CLOSE_AFTER_COMPLETION_MS);
    };

    channel.on('meter_tick', onTick);
    channel.on('meter:paused', onPaused);
    channel.on('meter:resumed', onResumed);
    channel.on('meter:completed', onCompleted);
    return () => {
      clearTimeout(closeTimer);
      channel.off('meter_tick', onTick);
      channel.off('meter:completed', onCompleted);
      channel.off('meter:paused');
      channel.off('meter:resumed');
    };
  }, [orderId, channel]);

  return {
    figures,
    started,
    completed,
    start: () => {
      channel.meterStart(orderId);
      setStarted(true);
      setFigures((shown) => ({ ...shown, running: true }));
    },
    togglePause: () => (figures.running ? channel.meterPause(orderId) : channel.meterResume(orderId)),
    complete: () => channel.meterComplete(orderId),
  };
}
