import { randomInt } from 'node:crypto';
import type { Clock } from '../scheduler';
import type { Db } from '../db/database';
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

interface OpenCode {
  id: number;
  code_hash: string;
  expires_at: number;
  /** Wrong guesses of every address but the requester's. */
  attempts: number;
  requested_by: string;
}

/**
 * Six-digit sign-in codes: stored as keyed hashes, rate-limited per phone, closed after use. Wrong
 * guesses shut out only the address that made them, so a stranger cannot burn the code of the device
 * that asked for it; strangers together get a bounded number of guesses per code.
 */
export class OneTimeCodes {
  constructor(
    private readonly db: Db,
    private readonly now: Clock,
    private readonly hashKey: Buffer,
    private readonly sms: SmsSender,
  ) {}

  /** `client` is the requesting device's address key. */
  async send(phone: string, client: string): Promise<void> {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const id = this.record(phone, code, client);
    try {
      await this.sms.sendCode(phone, code);
    } catch {
      this.db.prepare('DELETE FROM otp_codes WHERE id = ?').run(id);
      throw new HttpError(502, message('smsFailed'));
    }
  }

  /** Accepts the phone's current code once; anything else is a 400 with the reason. */
  verify(phone: string, code: string, client: string): void {
    const failure = this.db.transaction((): Message | null => {
      const now = this.now();
      const open = this.db
        .prepare<[string], OpenCode>(
          'SELECT id, code_hash, expires_at, attempts, requested_by FROM otp_codes WHERE phone = ? AND closed_at IS NULL ORDER BY id DESC LIMIT 1',
        )
        .get(phone);
      if (!open || open.expires_at <= now) return message('codeExpired');
      const stranger = open.requested_by !== client;
      const attemptsLeft = (own: number, strangers: number) =>
        Math.min(attemptsPerCode - own, stranger ? strangerAttemptsPerCode - strangers : attemptsPerCode);
      const own = this.attemptsOf(open.id, client);
      if (attemptsLeft(own, open.attempts) <= 0) return message('wrongCodeNoAttemptsLeft');
      if (sameHex(open.code_hash, this.hash(phone, code))) {
        this.db.prepare('UPDATE otp_codes SET closed_at = ? WHERE id = ?').run(now, open.id);
        return null;
      }
      this.db
        .prepare('INSERT INTO otp_code_attempts (code_id, client, attempts) VALUES (?, ?, 1) ON CONFLICT DO UPDATE SET attempts = attempts + 1')
        .run(open.id, client);
      if (stranger) this.db.prepare('UPDATE otp_codes SET attempts = attempts + 1 WHERE id = ?').run(open.id);
      const left = attemptsLeft(own + 1, open.attempts + (stranger ? 1 : 0));
      return left > 0 ? message('wrongCode', { attemptsLeft: left }) : message('wrongCodeNoAttemptsLeft');
    })();
    if (failure) throw new HttpError(400, failure);
  }

  private attemptsOf(codeId: number, client: string): number {
    return this.db.prepare<[number, string], { attempts: number }>('SELECT attempts FROM otp_code_attempts WHERE code_id = ? AND client = ?').get(codeId, client)?.attempts ?? 0;
  }

  /** Checks the limits and stores the new code as the phone's only open one. */
  private record(phone: string, code: string, client: string): number {
    return this.db.transaction(() => {
      const now = this.now();
      const recent = this.db
        .prepare<[string, number], { created_at: number }>('SELECT created_at FROM otp_codes WHERE phone = ? AND created_at > ? ORDER BY created_at')
        .all(phone, now - hourMs)
        .map((row) => row.created_at);
      const latest = recent.at(-1);
      if (latest !== undefined && now - latest < resendIntervalMs) {
        throw tooMany(message('codeResendTooSoon'), latest + resendIntervalMs - now);
      }
      const oldest = recent[0];
      if (oldest !== undefined && recent.length >= codesPerHour) {
        throw tooMany(message('tooManyCodes', { limit: codesPerHour }), oldest + hourMs - now);
      }
      this.db.prepare('UPDATE otp_codes SET closed_at = ? WHERE phone = ? AND closed_at IS NULL').run(now, phone);
      return Number(
        this.db
          .prepare('INSERT INTO otp_codes (phone, code_hash, created_at, expires_at, requested_by) VALUES (?, ?, ?, ?, ?)')
          .run(phone, this.hash(phone, code), now, now + codeLifetimeMs, client).lastInsertRowid,
      );
    })();
  }

  private hash(phone: string, code: string): string {
    return keyedHash(this.hashKey, `${phone}:${code}`);
  }
}

function tooMany(reason: Message, retryAfterMs: number): HttpError {
  return new HttpError(429, reason, { 'retry-after': String(Math.max(1, Math.ceil(retryAfterMs / 1000))) });
}
