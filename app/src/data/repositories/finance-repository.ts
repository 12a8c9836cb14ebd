import { ApiService } from '../api';
import { DEFAULT_CREDIT_INFO, parseCreditInfo, parseDriverBalance, parseEarnings, type CreditInfo, type DriverBalance, type DriverEarnings } from '../models/finance';
import { isJsonObject, type JsonObject } from '../models/json-fields';
import { makeIdempotencyKey } from './orders-repository';

const dataOf = (body: unknown): JsonObject => (isJsonObject(body) && isJsonObject(body.data) ? body.data : {});

/** Thrown when an answer lacks the object the screen needs. */
export class MissingAnswerError extends Error {}

const objectOf = (value: unknown, what: string): JsonObject => {
  if (!isJsonObject(value)) throw new MissingAnswerError(`no ${what} in the answer`);
  return value;
};

/** The driver's balance, earnings and credits. Failures are the API client's (`ApiError`, with a text ready for the user). */
export class FinanceRepository {
  constructor(private readonly api: ApiService = new ApiService()) {}

  async balance(): Promise<DriverBalance> {
    const answer = await this.api.get('/finance/balance', { noCache: true });
    return parseDriverBalance(objectOf(dataOf(answer.data).balance, 'balance'));
  }

  async earnings(): Promise<DriverEarnings> {
    const answer = await this.api.get('/finance/earnings', { noCache: true });
    return parseEarnings(objectOf(dataOf(answer.data).earnings, 'earnings'));
  }

  /** The credit limits, past the cache (a stored answer would miss the credit just asked for); any failure gives the defaults. */
  async creditInfo(): Promise<CreditInfo> {
    try {
      return parseCreditInfo(dataOf((await this.api.get('/finance/credit-info', { noCache: true })).data));
    } catch {
      return DEFAULT_CREDIT_INFO;
    }
  }

  /** Asks the operator for a credit; `key` makes a repeated request count once. */
  async requestCredit(amount: number, key: string = makeIdempotencyKey()): Promise<void> {
    await this.api.post('/finance/credit', { data: { amount }, headers: { 'Idempotency-Key': key } });
  }
}
