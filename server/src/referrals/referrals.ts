import type { Db } from '../db/database';
import { HttpError } from '../http/errors';
import { message } from '../http/messages';
import type { RideListener } from '../rides/ride-events';
import type { Clock } from '../scheduler';
import { maskPhone, newReferralCode, normalizeCode } from './referral-codes';

interface InviteRow {
  invitee_name: string | null;
  invitee_phone: string;
  completed_at: number | null;
  bonus_paid: number;
}

/**
 * Referral codes and who invited whom. A code is made on its first read; a user applies someone
 * else's code once; the inviter's bonus is recorded at the invitee's first completed ride after that.
 */
export class Referrals {
  constructor(
    private readonly db: Db,
    private readonly now: Clock,
    /** The bonus per invitee, in manat. */
    private readonly bonus: number,
  ) {}

  codeOf(userId: number): string {
    const find = () => this.db.prepare<[number], { code: string }>('SELECT code FROM referral_codes WHERE user_id = ?').get(userId)?.code;
    // A clash with another user's code (about 1 in 10^11 per pair) only means drawing again.
    for (let attempt = 0; attempt < 10; attempt++) {
      const existing = find();
      if (existing) return existing;
      this.db.prepare('INSERT OR IGNORE INTO referral_codes (user_id, code) VALUES (?, ?)').run(userId, newReferralCode());
    }
    const code = find();
    if (!code) throw new Error('no free referral code found');
    return code;
  }

  /** The user's invitees, newest first, with masked phones. */
  invitesOf(inviterId: number) {
    return this.db
      .prepare<[number], InviteRow>(
        `SELECT u.name AS invitee_name, u.phone AS invitee_phone, r.completed_at, r.bonus_paid
         FROM referrals r JOIN users u ON u.id = r.invitee_id
         WHERE r.inviter_id = ? ORDER BY r.created_at DESC`,
      )
      .all(inviterId)
      .map((row) => ({
        invitee_name: row.invitee_name,
        invitee_phone: maskPhone(row.invitee_phone),
        completed: row.completed_at !== null,
        bonus_paid: row.bonus_paid,
      }));
  }

  /** 404 for an unknown code, 400 for one's own or an invitee's, 409 when the user already applied one. */
  apply(userId: number, text: string): void {
    const code = normalizeCode(text);
    this.db.transaction(() => {
      const inviter = this.db.prepare<[string], { user_id: number }>('SELECT user_id FROM referral_codes WHERE code = ?').get(code);
      if (!inviter) throw new HttpError(404, message('referralCodeUnknown'));
      if (inviter.user_id === userId) throw new HttpError(400, message('referralOwnCode'));
      // Two accounts inviting each other would each earn the other's bonus.
      const invitedByUser = this.db.prepare<[number, number], { found: 1 }>('SELECT 1 AS found FROM referrals WHERE invitee_id = ? AND inviter_id = ?').get(inviter.user_id, userId);
      if (invitedByUser) throw new HttpError(400, message('referralMutual'));
      const { changes } = this.db
        .prepare('INSERT INTO referrals (invitee_id, inviter_id, created_at) VALUES (?, ?, ?) ON CONFLICT (invitee_id) DO NOTHING')
        .run(userId, inviter.user_id, this.now());
      if (changes === 0) throw new HttpError(409, message('referralAlreadyApplied'));
    })();
  }

  /** Records the bonus when an invitee's ride completes; one conditional update, so only the first counts. */
  readonly listener: RideListener = (event) => {
    if (event.type !== 'order:completed') return;
    this.db
      .prepare('UPDATE referrals SET completed_at = ?, bonus_paid = ? WHERE invitee_id = ? AND completed_at IS NULL')
      .run(this.now(), this.bonus, event.order.client_id);
  };
}
