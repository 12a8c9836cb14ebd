import { randomUUID } from 'node:crypto';
import type { Clock } from '../scheduler';
import type { Db } from '../db/database';
import { HttpError } from '../http/errors';
import { message, type Message } from '../http/messages';
import { roleName, type Role } from '../users/roles';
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
  revoked_at: number | null;
}

/**
 * A session is a family of refresh tokens: each use replaces the token with a new one, and presenting
 * a replaced token again (a stolen copy, or the original after theft) revokes the whole family.
 */
export class Sessions {
  constructor(
    private readonly db: Db,
    private readonly now: Clock,
    private readonly accessTokens: AccessTokens,
  ) {}

  open(userId: number, role: Role): Promise<TokenPair> {
    const sessionId = randomUUID();
    return this.pair(this.storeRefreshToken(userId, role, sessionId), { userId, role, sessionId });
  }

  /** Exchanges a refresh token for a new pair in the same session. */
  refresh(refreshToken: string): Promise<TokenPair> {
    const outcome = this.db.transaction((): { stored: StoredRefreshToken; next: string } | Message => {
      const now = this.now();
      const stored = this.db
        .prepare<[string], StoredRefreshToken>(
          'SELECT id, family_id, user_id, role, expires_at, used_at, revoked_at FROM refresh_tokens WHERE token_hash = ?',
        )
        .get(tokenHash(refreshToken));
      if (!stored) return message('refreshTokenInvalid');
      if (!findUserById(this.db, stored.user_id)) return message('userGone');
      if (stored.revoked_at !== null) return message('refreshTokenInvalid');
      if (stored.used_at !== null) {
        this.revokeFamily(stored.family_id);
        return message('refreshTokenReused');
      }
      if (stored.expires_at <= now) return message('refreshTokenExpired');
      if (!rolesOf(this.db, stored.user_id).includes(stored.role)) {
        this.revokeFamily(stored.family_id);
        return message('sessionRoleNoLongerHeld', { role: roleName(stored.role) });
      }
      this.db.prepare('UPDATE refresh_tokens SET used_at = ? WHERE id = ?').run(now, stored.id);
      return { stored, next: this.storeRefreshToken(stored.user_id, stored.role, stored.family_id) };
    })();
    if (!('stored' in outcome)) throw new HttpError(401, outcome);
    const { stored, next } = outcome;
    return this.pair(next, { userId: stored.user_id, role: stored.role, sessionId: stored.family_id });
  }

  /** Replaces the session with one in another role the account holds; that role becomes the account's current one. */
  switchRole(userId: number, sessionId: string, role: Role): Promise<TokenPair> {
    if (!rolesOf(this.db, userId).includes(role)) throw new HttpError(403, message('roleNotHeld', { role: roleName(role) }));
    const nextSessionId = randomUUID();
    const refreshToken = this.db.transaction(() => {
      setCurrentRole(this.db, userId, role);
      this.revokeFamily(sessionId);
      return this.storeRefreshToken(userId, role, nextSessionId);
    })();
    return this.pair(refreshToken, { userId, role, sessionId: nextSessionId });
  }

  /** Ends the session of this refresh token; unknown tokens are ignored. */
  close(refreshToken: string): void {
    const stored = this.db
      .prepare<[string], { family_id: string }>('SELECT family_id FROM refresh_tokens WHERE token_hash = ?')
      .get(tokenHash(refreshToken));
    if (stored) this.revokeFamily(stored.family_id);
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

  private revokeFamily(familyId: string): void {
    this.db.prepare('UPDATE refresh_tokens SET revoked_at = ? WHERE family_id = ? AND revoked_at IS NULL').run(this.now(), familyId);
  }
}
