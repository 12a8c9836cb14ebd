import { randomUUID } from 'node:crypto';
import type { Clock } from '../scheduler';
import type { Db } from '../db/database';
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

interface StoredRefreshToken {
  id: number;
  family_id: string;
  user_id: number;
  role: Role;
  expires_at: number;
  used_at: number | null;
  ended_at: number | null;
}

/** Told the id of every session that ends, once, after the change is stored. */
export type SessionEndListener = (sessionId: string) => void;

type RefreshOutcome = { stored: StoredRefreshToken; next: string } | { failure: Message; ended: string | null };

/**
 * A session is a family of refresh tokens: each use replaces the token with a new one, and presenting
 * a replaced token again (a stolen copy, or the original after theft) ends the whole session. Access
 * tokens name their session, so ending it ends them too.
 */
export class Sessions {
  private readonly endListeners: SessionEndListener[] = [];

  constructor(
    private readonly db: Db,
    private readonly now: Clock,
    private readonly accessTokens: AccessTokens,
  ) {}

  whenEnded(listener: SessionEndListener): void {
    this.endListeners.push(listener);
  }

  open(userId: number, role: Role): Promise<TokenPair> {
    const sessionId = randomUUID();
    const refreshToken = this.db.transaction(() => this.begin(userId, role, sessionId))();
    return this.pair(refreshToken, { userId, role, sessionId });
  }

  /** Whether the user's session has not ended: one primary-key lookup. */
  isLive(sessionId: string, userId: number): boolean {
    return (
      this.db.prepare<[string, number], { live: 1 }>('SELECT 1 AS live FROM sessions WHERE id = ? AND user_id = ? AND ended_at IS NULL').get(sessionId, userId) !==
      undefined
    );
  }

  /** Exchanges a refresh token for a new pair in the same session. */
  async refresh(refreshToken: string): Promise<TokenPair> {
    const outcome = this.db.transaction((): RefreshOutcome => {
      const now = this.now();
      const stored = this.db
        .prepare<[string], StoredRefreshToken>(
          `SELECT t.id, t.family_id, t.user_id, t.role, t.expires_at, t.used_at, s.ended_at
           FROM refresh_tokens t JOIN sessions s ON s.id = t.family_id WHERE t.token_hash = ?`,
        )
        .get(tokenHash(refreshToken));
      const refused = (failure: Message, ended: string | null = null) => ({ failure, ended });
      if (!stored) return refused(message('refreshTokenInvalid'));
      if (!findUserById(this.db, stored.user_id)) return refused(message('userGone'));
      if (stored.ended_at !== null) return refused(message('refreshTokenInvalid'));
      if (stored.used_at !== null) return refused(message('refreshTokenReused'), this.end(stored.family_id));
      if (stored.expires_at <= now) return refused(message('refreshTokenExpired'));
      if (!rolesOf(this.db, stored.user_id).includes(stored.role)) {
        return refused(message('sessionRoleNoLongerHeld', { role: roleName(stored.role) }), this.end(stored.family_id));
      }
      this.db.prepare('UPDATE refresh_tokens SET used_at = ? WHERE id = ?').run(now, stored.id);
      return { stored, next: this.storeRefreshToken(stored.user_id, stored.role, stored.family_id) };
    })();
    if ('failure' in outcome) {
      this.announceEnd(outcome.ended);
      throw new HttpError(401, outcome.failure);
    }
    const { stored, next } = outcome;
    return this.pair(next, { userId: stored.user_id, role: stored.role, sessionId: stored.family_id });
  }

  /** Replaces the session with one in another role the account holds; that role becomes the account's current one. */
  switchRole(userId: number, sessionId: string, role: AppRole): Promise<TokenPair> {
    if (!rolesOf(this.db, userId).includes(role)) throw new HttpError(403, message('roleNotHeld', { role: roleName(role) }));
    const nextSessionId = randomUUID();
    const { ended, refreshToken } = this.db.transaction(() => {
      setCurrentRole(this.db, userId, role);
      return { ended: this.end(sessionId), refreshToken: this.begin(userId, role, nextSessionId) };
    })();
    this.announceEnd(ended);
    return this.pair(refreshToken, { userId, role, sessionId: nextSessionId });
  }

  /** Ends the session of this refresh token; unknown tokens are ignored. */
  close(refreshToken: string): void {
    const stored = this.db
      .prepare<[string], { family_id: string }>('SELECT family_id FROM refresh_tokens WHERE token_hash = ?')
      .get(tokenHash(refreshToken));
    if (stored) this.announceEnd(this.end(stored.family_id));
  }

  /** Ends every live session of the user, or only those in `role`: a deleted account, a role taken back (their sockets close with them). */
  endAllOf(userId: number, role?: Role): void {
    const ended = this.db
      .prepare<{ now: number; userId: number; role: Role | null }, { id: string }>(
        'UPDATE sessions SET ended_at = @now WHERE user_id = @userId AND (@role IS NULL OR role = @role) AND ended_at IS NULL RETURNING id',
      )
      .all({ now: this.now(), userId, role: role ?? null });
    for (const { id } of ended) this.announceEnd(id);
  }

  private begin(userId: number, role: Role, sessionId: string): string {
    this.db.prepare('INSERT INTO sessions (id, user_id, role, created_at) VALUES (?, ?, ?, ?)').run(sessionId, userId, role, this.now());
    return this.storeRefreshToken(userId, role, sessionId);
  }

  /** Synchronous, so a new token is stored in the same transaction that checked its family. */
  private storeRefreshToken(userId: number, role: Role, familyId: string): string {
    const now = this.now();
    const refreshToken = randomToken();
    this.db
      .prepare('INSERT INTO refresh_tokens (token_hash, family_id, user_id, role, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(tokenHash(refreshToken), familyId, userId, role, now, now + refreshTokenLifetimeMs);
    return refreshToken;
  }

  private async pair(refreshToken: string, claims: AccessClaims): Promise<TokenPair> {
    return { access_token: await this.accessTokens.issue(claims), refresh_token: refreshToken };
  }

  /** The session's id when this call ended it; null when it had ended before. */
  private end(sessionId: string): string | null {
    const { changes } = this.db.prepare('UPDATE sessions SET ended_at = ? WHERE id = ? AND ended_at IS NULL').run(this.now(), sessionId);
    return changes > 0 ? sessionId : null;
  }

  private announceEnd(sessionId: string | null): void {
    if (sessionId === null) return;
    for (const listener of this.endListeners) listener(sessionId);
  }
}
