import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Schema } from '../db/schema';
import type { Clock } from '../scheduler';

/** 256 random bits, written in base64url: 43 characters. */
const tokenBytes = 32;
export const shareTokenPattern = /^[A-Za-z0-9_-]{43}$/;

const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');

/** Trip links: each token names one order; only its hash is stored, so the table gives no link away. */
export class TripShares {
  constructor(
    private readonly db: Kysely<Schema>,
    private readonly now: Clock,
  ) {}

  async create(orderId: number): Promise<string> {
    const token = randomBytes(tokenBytes).toString('base64url');
    await this.db.insertInto('trip_shares').values({ token_hash: hashOf(token), order_id: orderId, created_at: this.now() }).execute();
    return token;
  }

  /** The order a well-formed, issued token names, else null. */
  async orderOf(token: string): Promise<number | null> {
    if (!shareTokenPattern.test(token)) return null;
    const row = await this.db.selectFrom('trip_shares').select('order_id').where('token_hash', '=', hashOf(token)).executeTakeFirst();
    return row?.order_id ?? null;
  }
}
