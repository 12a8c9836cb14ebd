import type { Db } from '../db/database';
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
    private readonly db: Db,
    private readonly now: Clock,
  ) {}

  register(target: PushTarget): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM push_tokens WHERE session_id = ? AND token <> ?').run(target.sessionId, target.token);
      this.db
        .prepare(
          `INSERT INTO push_tokens (token, user_id, session_id, language, registered_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, session_id = excluded.session_id,
             language = excluded.language, registered_at = excluded.registered_at`,
        )
        .run(target.token, target.userId, target.sessionId, target.language, this.now());
    })();
  }

  /** Forgets the token of a session that has ended (sign-out, revocation). */
  removeSession(sessionId: string): void {
    this.db.prepare('DELETE FROM push_tokens WHERE session_id = ?').run(sessionId);
  }

  /** Forgets a token the push service no longer knows. */
  remove(token: string): void {
    this.db.prepare('DELETE FROM push_tokens WHERE token = ?').run(token);
  }

  /** The devices signed in as `role`: every passenger's, or every driver's. */
  ofRole(role: AppRole): PushTarget[] {
    return this.db
      .prepare<[string], PushTarget>(
        'SELECT t.token, t.user_id AS userId, t.session_id AS sessionId, t.language FROM push_tokens t JOIN sessions s ON s.id = t.session_id WHERE s.role = ?',
      )
      .all(role);
  }

  of(userId: number): PushTarget[] {
    return this.db
      .prepare<[number], PushTarget>('SELECT token, user_id AS userId, session_id AS sessionId, language FROM push_tokens WHERE user_id = ? ORDER BY registered_at')
      .all(userId);
  }
}
