import { jwtVerify, SignJWT } from 'jose';
import type { Clock } from '../scheduler';
import { isRole, type Role } from '../users/roles';

export interface AccessClaims {
  userId: number;
  role: Role;
  /** The refresh-token family the token was issued with. */
  sessionId: string;
}

export interface VerifiedClaims extends AccessClaims {
  /** When the token stops being accepted, in milliseconds since the epoch. */
  expiresAt: number;
}

/** HS256 keys shorter than the hash output are weak. */
export const minimumSecretLength = 32;

const issuer = 'rilvan-taxi-dev';
const audience = 'rilvan-taxi-app';

/** Short-lived HS256 access tokens. */
export class AccessTokens {
  private readonly key: Uint8Array;

  constructor(
    secret: string,
    readonly ttlSeconds: number,
    private readonly now: Clock,
  ) {
    this.key = new TextEncoder().encode(secret);
  }

  issue(claims: AccessClaims): Promise<string> {
    const issuedAt = Math.floor(this.now() / 1000);
    return new SignJWT({ role: claims.role, sid: claims.sessionId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(claims.userId))
      .setIssuer(issuer)
      .setAudience(audience)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + this.ttlSeconds)
      .sign(this.key);
  }

  /** The claims of a genuine, unexpired token; null for anything else. */
  async verify(token: string): Promise<VerifiedClaims | null> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        issuer,
        audience,
        currentDate: new Date(this.now()),
        requiredClaims: ['sub', 'exp'],
      });
      const userId = Number(payload.sub);
      if (!Number.isSafeInteger(userId) || userId <= 0 || !isRole(payload.role) || typeof payload.sid !== 'string') return null;
      return { userId, role: payload.role, sessionId: payload.sid, expiresAt: (payload.exp ?? 0) * 1000 };
    } catch {
      return null;
    }
  }
}
