import type { orderJson } from '../orders/order-view';

/** What a driver's app is told about the account, as socket event and payload. */
export type DriverNotice =
  | { event: 'balance:warning' | 'balance:unblocked'; payload: { balance: number } }
  | { event: 'balance:blocked'; payload: { balance: number; reason?: string } }
  | { event: 'driver:banned'; payload: { reason: string | null } }
  | { event: 'driver:force_offline'; payload: Record<string, never> }
  | { event: 'order:assigned_by_operator'; payload: ReturnType<typeof orderJson> }
  | { event: 'credit:repaid'; payload: { amount: number; receipt_no: string } }
  | { event: 'subscription:activated'; payload: { plan_name: string; amount: number; days: number; expires_at: string } };
