import { randomInt } from 'node:crypto';
import type { Clock } from '../scheduler';
import { lockForTransaction } from '../db/portable-sql';
import type { SqlDatabase } from '../db/sql-database';
import { HttpError } from '../http/errors';
import { message, type Message } from '../http/messages';
import { keyedHash, sameHex } from './secrets';
import type { SmsSender } from './sms';

export const codeLifetimeMs = 5 * 60_000;
export const resendIntervalMs = 60_000;
export const codesPerHour = 5;
/** Wrong guesses each client address may make on one code. */
export const attemptsPerCode = 5;
/** Wrong guesses all addresses but the one that asked for the code may make on it together. */
export const strangerAttemptsPerCode = 10;
const hourMs = 60 * 60_000;
/** The lock scope of a phone's code requests. */
const codeRequestsLock = 4_004;

/**
 * Six-digit sign-in codes: stored as keyed hashes, rate-limited per phone, closed after use. Wrong
 * guesses shut out only the address that made them, so a stranger cannot burn the code of the device
 * that asked for it; strangers together get a bounded number of guesses per code.
 */
export class OneTimeCodes {
  constructor(
    private readonly database: SqlDatabase,
    private readonly now: Clock,
    private readonly hashKey: Buffer,
    private readonly sms: SmsSender,
  ) {}

  /** `client` is the requesting device's address key. */
  async send(phone: string, client: string): Promise<void> {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const id = await this.record(phone, code, client);
    try {
      await this.sms.sendCode(phone, code);
    } catch {
      await this.database.kysely.deleteFrom('otp_codes').where('id', '=', id).execute();
      throw new HttpError(502, message('smsFailed'));
    }
  }

  /**
   * Accepts the phone's current code once; anything else is a 400 with the reason. Each guess takes
   * its attempt before it is compared, so guesses made at once never exceed the limits.
   */
  async verify(phone: string, code: string, client: string): Promise<void> {
    const failure = await this.check(phone, code, client);
    if (failure) throw new HttpError(400, failure);
  }

  private async check(phone: string, code: string, client: string): Promise<Message | null> {
    const db = this.database.kysely;
    const now = this.now();
    const open = await db
      .selectFrom('otp_codes')
      .select(['id', 'code_hash', 'expires_at', 'requested_by'])
      .where('phone', '=', phone)
      .where('closed_at', 'is', null)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (!open || open.expires_at <= now) return message('codeExpired');
    const { attempts: own } = await db
      .insertInto('otp_code_attempts')
      .values({ code_id: open.id, client, attempts: 1 })
      .onConflict((conflict) => conflict.columns(['code_id', 'client']).doUpdateSet((eb) => ({ attempts: eb('otp_code_attempts.attempts', '+', 1) })))
      .returning('attempts')
      .executeTakeFirstOrThrow();
    let left = attemptsPerCode - own + 1;
    if (open.requested_by !== client && left > 0) {
      const strangers = await db
        .updateTable('otp_codes')
        .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
        .where('id', '=', open.id)
        .returning('attempts')
        .executeTakeFirst();
      left = Math.min(left, strangerAttemptsPerCode - (strangers?.attempts ?? strangerAttemptsPerCode) + 1);
    }
    if (left <= 0) return message('wrongCodeNoAttemptsLeft');
    if (sameHex(open.code_hash, this.hash(phone, code))) {
      const closed = await db.updateTable('otp_codes').set({ closed_at: now }).where('id', '=', open.id).where('closed_at', 'is', null).executeTakeFirst();
      return Number(closed.numUpdatedRows) > 0 ? null : message('codeExpired');
    }
    return left > 1 ? message('wrongCode', { attemptsLeft: left - 1 }) : message('wrongCodeNoAttemptsLeft');
  }

  /** Checks the limits and stores the new code as the phone's only open one. */
  private async record(phone: string, code: string, client: string): Promise<number> {
    return this.database.kysely.transaction().execute(async (trx) => {
      // Requests for one phone take turns, so two at once can neither both pass the limits nor both leave a code open.
      await lockForTransaction(trx, this.database.dialect, codeRequestsLock, phone);
      const now = this.now();
      const recent = (
        await trx.selectFrom('otp_codes').select('created_at').where('phone', '=', phone).where('created_at', '>', now - hourMs).orderBy('created_at').execute()
      ).map((row) => row.created_at);
      const latest = recent.at(-1);
      if (latest !== undefined && now - latest < resendIntervalMs) {
        throw tooMany(message('codeResendTooSoon'), latest + resendIntervalMs - now);
      }
      const oldest = recent[0];
      if (oldest !== undefined && recent.length >= codesPerHour) {
        throw tooMany(message('tooManyCodes', { limit: codesPerHour }), oldest + hourMs - now);
      }
      await trx.updateTable('otp_codes').set({ closed_at: now }).where('phone', '=', phone).where('closed_at', 'is', null).execute();
      const { id } = await trx
        .insertInto('otp_codes')
        .values({ phone, code_hash: this.hash(phone, code), created_at: now, expires_at: now + codeLifetimeMs, requested_by: client })
        .returning('id')
        .executeTakeFirstOrThrow();
      return id;
    });
  }

  private hash(phone: string, code: string): string {
    return keyedHash(this.hashKey, `${phone}:${code}`);
  }
}

function tooMany(reason: Message, retryAfterMs: number): HttpError {
  return new HttpError(429, reason, { 'retry-after': String(Math.max(1, Math.ceil(retryAfterMs / 1000))) });
}
