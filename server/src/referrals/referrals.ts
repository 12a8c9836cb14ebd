import type { SqlDatabase } from '../db/sql-database';
import { HttpError } from '../http/errors';
import { message } from '../http/messages';
import type { RideListener } from '../rides/ride-events';
import type { Clock } from '../scheduler';
import { maskPhone, newReferralCode, normalizeCode } from './referral-codes';

/**
 * Referral codes and who invited whom. A code is made on its first read; a user applies someone
 * else's code once; the inviter's bonus is recorded at the invitee's first completed ride after that.
 */
export class Referrals {
  constructor(
    private readonly database: SqlDatabase,
    private readonly now: Clock,
    /** The bonus per invitee, in manat. */
    private readonly bonus: number,
    /** Hears of a bonus that could not be recorded. */
    private readonly onError: (error: unknown) => void,
  ) {}

  async codeOf(userId: number): Promise<string> {
    const db = this.database.kysely;
    const find = async () => (await db.selectFrom('referral_codes').select('code').where('user_id', '=', userId).executeTakeFirst())?.code;
    // A clash with another user's code (about 1 in 10^11 per pair) only means drawing again.
    for (let attempt = 0; attempt < 10; attempt++) {
      const existing = await find();
      if (existing) return existing;
      await db
        .insertInto('referral_codes')
        .values({ user_id: userId, code: newReferralCode() })
        .onConflict((conflict) => conflict.doNothing())
        .execute();
    }
    const code = await find();
    if (!code) throw new Error('no free referral code found');
    return code;
  }

  /** The user's invitees, newest first, with masked phones. */
  async invitesOf(inviterId: number) {
    const rows = await this.database.kysely
      .selectFrom('referrals as r')
      .innerJoin('users as u', 'u.id', 'r.invitee_id')
      .select(['u.name as invitee_name', 'u.phone as invitee_phone', 'r.completed_at', 'r.bonus_paid'])
      .where('r.inviter_id', '=', inviterId)
      .orderBy('r.created_at', 'desc')
      .orderBy('r.invitee_id', 'desc')
      .execute();
    return rows.map((row) => ({
      invitee_name: row.invitee_name,
      invitee_phone: maskPhone(row.invitee_phone),
      completed: row.completed_at !== null,
      bonus_paid: row.bonus_paid,
    }));
  }

  /** 404 for an unknown code, 400 for one's own or an invitee's, 409 when the user already applied one. */
  async apply(userId: number, text: string): Promise<void> {
    const code = normalizeCode(text);
    await this.database.kysely.transaction().execute(async (trx) => {
      // The codes of both users stay locked to the end, so two users applying each other's codes at once take turns.
      let codes = trx.selectFrom('referral_codes').select(['user_id', 'code']).where((eb) => eb.or([eb('code', '=', code), eb('user_id', '=', userId)])).orderBy('user_id');
      if (this.database.dialect === 'postgres') codes = codes.forUpdate();
      const inviter = (await codes.execute()).find((row) => row.code === code);
      if (!inviter) throw new HttpError(404, message('referralCodeUnknown'));
      if (inviter.user_id === userId) throw new HttpError(400, message('referralOwnCode'));
      // Two accounts inviting each other would each earn the other's bonus.
      const invitedByUser = await trx.selectFrom('referrals').select('invitee_id').where('invitee_id', '=', inviter.user_id).where('inviter_id', '=', userId).executeTakeFirst();
      if (invitedByUser) throw new HttpError(400, message('referralMutual'));
      const added = await trx
        .insertInto('referrals')
        .values({ invitee_id: userId, inviter_id: inviter.user_id, created_at: this.now() })
        .onConflict((conflict) => conflict.column('invitee_id').doNothing())
        .executeTakeFirst();
      if (Number(added.numInsertedOrUpdatedRows) === 0) throw new HttpError(409, message('referralAlreadyApplied'));
    });
  }

  /** Records the bonus when an invitee's ride completes; one conditional update, so only the first counts. */
  readonly listener: RideListener = (event) => {
    if (event.type !== 'order:completed') return;
    this.database.kysely
      .updateTable('referrals')
      .set({ completed_at: this.now(), bonus_paid: this.bonus })
      .where('invitee_id', '=', event.order.client_id)
      .where('completed_at', 'is', null)
      .execute()
      .catch(this.onError);
  };
}
