/** Running counts time and distance; paused and stopped stand still; a stopped meter waits for the completion. */
export type MeterState = 'running' | 'paused' | 'stopped';

/** The "meter_tick" payload. */
export interface MeterTick {
  orderId: number;
  order_id: number;
  price: number;
  distance_km: number;
  duration_min: number;
  moving_min: number;
  idle_min: number;
  wait_fee: number;
  stop_wait_minutes: number;
  running: boolean;
  is_night: boolean;
  holiday_active: boolean;
  using_zones: boolean;
  current_zone_code: string | null;
  current_rate_per_km: number;
}

/** The "meter:completed" payload: the figures the meter stopped at. */
export interface MeterResult {
  orderId: number;
  order_id: number;
  price: number;
  distance_km: number;
  duration_min: number;
}
