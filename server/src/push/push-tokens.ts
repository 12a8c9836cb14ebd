import type { Kysely } from 'kysely';
import type { Schema } from '../db/schema';
import type { Language } from '../languages';
import type { Clock } from '../scheduler';
import type { AppRole } from '../users/roles';

/** A device that receives a user's push messages, and the language it reads them in. */
export interface PushTarget {
  token: string;
  userId: number;
  sessionId: string;
  language: Language;
}

/**
 * The devices' push tokens. A token names one device: whoever registers it last owns it, and a
 * session keeps only the token it registered last (a renewal replaces the old one).
 */
export class PushTokens {
  constructor(
    private readonly db: Kysely<Schema>,
    private readonly now: Clock,
  ) {}

  async register(target: PushTarget): Promise<void> {
    const registeredAt = this.now();
    await this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('push_tokens').where('session_id', '=', target.sessionId).where('token', '<>', target.token).execute();
      await trx
        .insertInto('push_tokens')
        .values({ token: target.token, user_id: target.userId, session_id: target.sessionId, language: target.language, registered_at: registeredAt })
        .onConflict((conflict) =>
          conflict.column('token').doUpdateSet((eb) => ({
            user_id: eb.ref('excluded.user_id'),
            session_id: eb.ref('excluded.session_id'),
            language: eb.ref('excluded.language'),
            registered_at: eb.ref('excluded.registered_at'),
          })),
        )
        .execute();
    });
  }

  /** Forgets the token of a session that has ended (sign-out, revocation). */
  async removeSession(sessionId: string): Promise<void> {
    await this.db.deleteFrom('push_tokens').where('session_id', '=', sessionId).execute();
  }

  /** Forgets a token the push service no longer knows. */
  async remove(token: string): Promise<void> {
    await this.db.deleteFrom('push_tokens').where('token', '=', token).execute();
  }

  /** The devices signed in as `role`: every passenger's, or every driver's. */
  ofRole(role: AppRole): Promise<PushTarget[]> {
    return this.targets()
      .innerJoin('sessions as s', 's.id', 't.session_id')
      .where('s.role', '=', role)
      .orderBy('t.registered_at')
      .orderBy('t.token')
      .execute();
  }

  /** The user's devices, the one registered last at the end. */
  of(userId: number): Promise<PushTarget[]> {
    return this.targets().where('t.user_id', '=', userId).orderBy('t.registered_at').orderBy('t.token').execute();
  }

  private targets() {
    return this.db
      .selectFrom('push_tokens as t')
      .select(['t.token', 't.user_id as userId', 't.session_id as sessionId', (eb) => eb.ref('t.language').$castTo<Language>().as('language')]);
  }
}
