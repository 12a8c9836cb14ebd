import { useEffect, useReducer, useState } from 'react';
import { getSocketService } from '../../../data/api';
import { DEFAULT_WAIT_TERMS, type WaitTerms } from '../../../data/models/wait-record';
import { DriverRepository } from '../../../data/repositories/driver-repository';
import { meterTickFor, type MeterTickFigures } from './meter-tick';

/**
 * Which wait-state records count: the stand-alone card takes any "wait" object; the views on the
 * driver map only one that names an arrival time.
 */
export type WaitRecordRule = 'any' | 'with-arrival';

const TICK_MS = 1000;

/**
 * The order's waiting terms while it is "arriving": fetched once each time the status becomes
 * "arriving", re-rendered every second while it stays so, the arrival forgotten when it leaves.
 * A failed fetch keeps what was known.
 */
export function useWaitTerms(orderId: number, status: string, rule: WaitRecordRule): WaitTerms {
  const [drivers] = useState(() => new DriverRepository());
  const [terms, setTerms] = useState<WaitTerms>(DEFAULT_WAIT_TERMS);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const arriving = status === 'arriving';

  useEffect(() => {
    if (!arriving) return;
    let shown = true;
    drivers.waitState(orderId).then(
      (record) => {
        if (!shown || record === undefined || (rule === 'with-arrival' && !record.hasArrivalText)) return;
        const { arrivedAt, freeWaitMinutes, waitPricePerMin } = record;
        setTerms({ arrivedAt, freeWaitMinutes, waitPricePerMin });
      },
      () => undefined,
    );
    const ticker = setInterval(rerender, TICK_MS);
    return () => {
      shown = false;
      clearInterval(ticker);
      setTerms((known) => ({ ...known, arrivedAt: undefined }));
    };
  }, [drivers, orderId, arriving, rule]);

  return arriving ? terms : { ...terms, arrivedAt: undefined };
}

/** The last "meter_tick" figures for `orderId`, listened to while the view is shown. */
export function useMeterTicks(orderId: number): MeterTickFigures | undefined {
  const [figures, setFigures] = useState<{ orderId: number; tick: MeterTickFigures }>();
  useEffect(() => {
    const socket = getSocketService();
    const onTick = (payload: unknown) => {
      const tick = meterTickFor(orderId, payload);
      if (tick) setFigures({ orderId, tick });
    };
    socket.on('meter_tick', onTick);
    return () => socket.off('meter_tick', onTick);
  }, [orderId]);
  return figures?.orderId === orderId ? figures.tick : undefined;
}
