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
export const attemptsPerCode = 5;
const hourMs = 60 * 60_000;

interface OpenCode {
  id: number;
  code_hash: string;
  expires_at: number;
  attempts: number;
}

/** Six-digit sign-in codes: stored as keyed hashes, rate-limited per phone, closed after use or too many misses. */
export class OneTimeCodes {
  constructor(
    private readonly db: Db,
    private readonly now: Clock,
    private readonly hashKey: Buffer,
    private readonly sms: SmsSender,
  ) {}

  async send(phone: string): Promise<void> {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const id = this.record(phone, code);
    try {
      await this.sms.sendCode(phone, code);
    } catch {
      this.db.prepare('DELETE FROM otp_codes WHERE id = ?').run(id);
      throw new HttpError(502, message('smsFailed'));
    }
  }

  /** Accepts the phone's current code once; anything else is a 400 with the reason. */
  verify(phone: string, code: string): void {
    const failure = this.db.transaction((): Message | null => {
      const now = this.now();
      const open = this.db
        .prepare<[string], OpenCode>(
          'SELECT id, code_hash, expires_at, attempts FROM otp_codes WHERE phone = ? AND closed_at IS NULL ORDER BY id DESC LIMIT 1',
        )
        .get(phone);
      if (!open || open.expires_at <= now) return message('codeExpired');
      if (sameHex(open.code_hash, this.hash(phone, code))) {
        this.close(open.id, now);
        return null;
      }
      const attempts = open.attempts + 1;
      this.db.prepare('UPDATE otp_codes SET attempts = ? WHERE id = ?').run(attempts, open.id);
      if (attempts < attemptsPerCode) return message('wrongCode', { attemptsLeft: attemptsPerCode - attempts });
      this.close(open.id, now);
      return message('wrongCodeNoAttemptsLeft');
    })();
    if (failure) throw new HttpError(400, failure);
  }

  /** Checks the limits and stores the new code as the phone's only open one. */
  private record(phone: string, code: string): number {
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
          .prepare('INSERT INTO otp_codes (phone, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)')
          .run(phone, this.hash(phone, code), now, now + codeLifetimeMs).lastInsertRowid,
      );
    })();
  }

  private close(id: number, now: number): void {
    this.db.prepare('UPDATE otp_codes SET closed_at = ? WHERE id = ?').run(now, id);
  }

  private hash(phone: string, code: string): string {
    return keyedHash(this.hashKey, `${phone}:${code}`);
  }
}

function tooMany(reason: Message, retryAfterMs: number): HttpError {
  return new HttpError(429, reason, { 'retry-after': String(Math.max(1, Math.ceil(retryAfterMs / 1000))) });
}
