import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Clock } from '../scheduler';
import type { Schema } from '../db/schema';
import { HttpError } from '../http/errors';
import { message, type Message } from '../http/messages';
import { roleName, type AppRole, type Role } from '../users/roles';
import { findUserById, rolesOf, setCurrentRole } from '../users/users';
import type { AccessClaims, AccessTokens } from './access-tokens';
import { randomToken, tokenHash } from './secrets';

export const refreshTokenLifetimeMs = 30 * 24 * 60 * 60_000;

export interface TokenPair {
  access_token: string;
  refresh_token: string;
}

/** Told the id of every session that ends, once, after the change is stored. */
export type SessionEndListener = (sessionId: string) => void | Promise<void>;

/**
 * A session is a family of refresh tokens: each use replaces the token with a new one, and presenting
 * a replaced token again (a stolen copy, or the original after theft) ends the whole session. Access
 * tokens name their session, so ending it ends them too.
 */
export class Sessions {
  private readonly endListeners: SessionEndListener[] = [];

  constructor(
    private readonly db: Kysely<Schema>,
    private readonly now: Clock,
    private readonly accessTokens: AccessTokens,
  ) {}

  whenEnded(listener: SessionEndListener): void {
    this.endListeners.push(listener);
  }

  async open(userId: number, role: Role): Promise<TokenPair> {
    const sessionId = randomUUID();
    const refreshToken = await this.db.transaction().execute((trx) => this.begin(trx, userId, role, sessionId));
    return this.pair(refreshToken, { userId, role, sessionId });
  }

  /** Whether the user's session has not ended: one primary-key lookup. */
  async isLive(sessionId: string, userId: number): Promise<boolean> {
    const live = await this.db.selectFrom('sessions').select('id').where('id', '=', sessionId).where('user_id', '=', userId).where('ended_at', 'is', null).executeTakeFirst();
    return live !== undefined;
  }

  /** Exchanges a refresh token for a new pair in the same session. */
  async refresh(refreshToken: string): Promise<TokenPair> {
    const now = this.now();
    const stored = await this.db
      .selectFrom('refresh_tokens as t')
      .innerJoin('sessions as s', 's.id', 't.family_id')
      .select((eb) => ['t.id', 't.family_id', 't.user_id', eb.ref('t.role').$castTo<Role>().as('role'), 't.expires_at', 't.used_at', 's.ended_at'])
      .where('t.token_hash', '=', tokenHash(refreshToken))
      .executeTakeFirst();
    if (!stored) return this.refuse(message('refreshTokenInvalid'));
    if (!(await findUserById(this.db, stored.user_id))) return this.refuse(message('userGone'));
    if (stored.ended_at !== null) return this.refuse(message('refreshTokenInvalid'));
    const reused = () => this.refuse(message('refreshTokenReused'), stored.family_id);
    if (stored.used_at !== null) return reused();
    if (stored.expires_at <= now) return this.refuse(message('refreshTokenExpired'));
    if (!(await rolesOf(this.db, stored.user_id)).includes(stored.role)) {
      return this.refuse(message('sessionRoleNoLongerHeld', { role: roleName(stored.role) }), stored.family_id);
    }
    // The one statement that decides which of two uses of the same token wins.
    const next = await this.db.transaction().execute(async (trx) => {
      const claimed = await trx.updateTable('refresh_tokens').set({ used_at: now }).where('id', '=', stored.id).where('used_at', 'is', null).executeTakeFirst();
      return Number(claimed.numUpdatedRows) > 0 ? this.storeRefreshToken(trx, stored.user_id, stored.role, stored.family_id) : null;
    });
    if (next === null) return reused();
    return this.pair(next, { userId: stored.user_id, role: stored.role, sessionId: stored.family_id });
  }

  /** Replaces the session with one in another role the account holds; that role becomes the account's current one. */
  async switchRole(userId: number, sessionId: string, role: AppRole): Promise<TokenPair> {
    if (!(await rolesOf(this.db, userId)).includes(role)) throw new HttpError(403, message('roleNotHeld', { role: roleName(role) }));
    const nextSessionId = randomUUID();
    const { ended, refreshToken } = await this.db.transaction().execute(async (trx) => {
      await setCurrentRole(trx, userId, role);
      return { ended: await this.end(trx, sessionId), refreshToken: await this.begin(trx, userId, role, nextSessionId) };
    });
    await this.announceEnd(ended);
    return this.pair(refreshToken, { userId, role, sessionId: nextSessionId });
  }

  /** Ends the session of this refresh token; unknown tokens are ignored. */
  async close(refreshToken: string): Promise<void> {
    const stored = await this.db.selectFrom('refresh_tokens').select('family_id').where('token_hash', '=', tokenHash(refreshToken)).executeTakeFirst();
    if (stored) await this.announceEnd(await this.end(this.db, stored.family_id));
  }

  /** Ends every live session of the user, or only those in `role`: a deleted account, a role taken back (their sockets close with them). */
  async endAllOf(userId: number, role?: Role): Promise<void> {
    let ending = this.db.updateTable('sessions').set({ ended_at: this.now() }).where('user_id', '=', userId).where('ended_at', 'is', null);
    if (role !== undefined) ending = ending.where('role', '=', role);
    const ended = await ending.returning('id').execute();
    for (const { id } of ended) await this.announceEnd(id);
  }

  /** Ends the session and throws the refusal; listeners hear of the end first. */
  private async refuse(failure: Message, endingSession: string | null = null): Promise<never> {
    if (endingSession !== null) await this.announceEnd(await this.end(this.db, endingSession));
    throw new HttpError(401, failure);
  }

  private async begin(db: Kysely<Schema>, userId: number, role: Role, sessionId: string): Promise<string> {
    await db.insertInto('sessions').values({ id: sessionId, user_id: userId, role, created_at: this.now() }).execute();
    return this.storeRefreshToken(db, userId, role, sessionId);
  }

  private async storeRefreshToken(db: Kysely<Schema>, userId: number, role: Role, familyId: string): Promise<string> {
    const now = this.now();
    const refreshToken = randomToken();
    await db
      .insertInto('refresh_tokens')
      .values({ token_hash: tokenHash(refreshToken), family_id: familyId, user_id: userId, role, created_at: now, expires_at: now + refreshTokenLifetimeMs })
      .execute();
    return refreshToken;
  }

  private async pair(refreshToken: string, claims: AccessClaims): Promise<TokenPair> {
    return { access_token: await this.accessTokens.issue(claims), refresh_token: refreshToken };
  }

  /** The session's id when this call ended it; null when it had ended before. */
  private async end(db: Kysely<Schema>, sessionId: string): Promise<string | null> {
    const ended = await db.updateTable('sessions').set({ ended_at: this.now() }).where('id', '=', sessionId).where('ended_at', 'is', null).executeTakeFirst();
    return Number(ended.numUpdatedRows) > 0 ? sessionId : null;
  }

  private async announceEnd(sessionId: string | null): Promise<void> {
    if (sessionId === null) return;
    for (const listener of this.endListeners) await listener(sessionId);
  }
}
