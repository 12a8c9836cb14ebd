import { toDn } from '../../../core/utils/readers';
import type { ApiService } from '../../../data/api';
import { isJsonObject } from '../../../data/models/json-fields';

/** The amount of a balance answer's data."balance"."balance": a number, or text holding one; else 0. */
export function balanceOf(body: unknown): number {
  const data = isJsonObject(body) ? body.data : undefined;
  const balance = isJsonObject(data) ? data.balance : undefined;
  const amount = isJsonObject(balance) ? balance.balance : undefined;
  if (typeof amount === 'number') return amount;
  return toDn(String(amount)) ?? 0;
}

/** GET "/finance/balance", past the response cache. */
export async function loadBalance(api: ApiService): Promise<number> {
  return balanceOf((await api.get('/finance/balance', { noCache: true })).data);
}
