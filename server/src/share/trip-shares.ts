import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database';
import type { Clock } from '../scheduler';

/** 256 random bits, written in base64url: 43 characters. */
const tokenBytes = 32;
export const shareTokenPattern = /^[A-Za-z0-9_-]{43}$/;

const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');

/** Trip links: each token names one order; only its hash is stored, so the table gives no link away. */
export class TripShares {
  constructor(
    private readonly db: Db,
    private readonly now: Clock,
  ) {}

  create(orderId: number): string {
    const token = randomBytes(tokenBytes).toString('base64url');
    this.db.prepare('INSERT INTO trip_shares (token_hash, order_id, created_at) VALUES (?, ?, ?)').run(hashOf(token), orderId, this.now());
    return token;
  }

  /** The order a well-formed, issued token names, else null. */
  orderOf(token: string): number | null {
    if (!shareTokenPattern.test(token)) return null;
    const row = this.db.prepare<[string], { order_id: number }>('SELECT order_id FROM trip_shares WHERE token_hash = ?').get(hashOf(token));
    return row?.order_id ?? null;
  }
}
