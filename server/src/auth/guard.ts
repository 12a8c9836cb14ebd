import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { Kysely } from 'kysely';
import type { Schema } from '../db/schema';
import { HttpError } from '../http/errors';
import { anyOf, message, type Message } from '../http/messages';
import { appRoles, isAppRole, roleName, type AppRole, type Role } from '../users/roles';
import { findUserById, rolesOf, type User } from '../users/users';
import type { AccessTokens } from './access-tokens';
import type { Sessions } from './sessions';

/** The signed-in user of a request, in the role of its session. */
export interface Principal {
  user: User;
  role: Role;
  sessionId: string;
  /** When the access token stops being accepted, in milliseconds since the epoch. */
  expiresAt: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    principal: Principal | null;
  }
}

const bearer = /^Bearer ([^\s]+)$/;

/** Resolves access tokens to principals and guards routes with them. */
export class AuthGuard {
  constructor(
    private readonly db: Kysely<Schema>,
    private readonly accessTokens: AccessTokens,
    private readonly sessions: Sessions,
  ) {}

  /** The principal of a token, or the reason it is refused (401 for the token, user or ended session, 403 for the role). */
  async authenticate(token: string): Promise<Principal> {
    const claims = await this.accessTokens.verify(token);
    if (!claims) throw unauthorized(message('accessTokenInvalid'));
    const user = await findUserById(this.db, claims.userId);
    if (!user) throw unauthorized(message('userGone'));
    if (!(await this.sessions.isLive(claims.sessionId, user.id))) throw unauthorized(message('sessionEnded'));
    if (!(await rolesOf(this.db, user.id)).includes(claims.role)) throw new HttpError(403, message('roleNoLongerHeld', { role: roleName(claims.role) }));
    return { user, role: claims.role, sessionId: claims.sessionId, expiresAt: claims.expiresAt };
  }

  /** A pre-handler admitting signed-in users in one of `roles`; without any, the app's roles (an operator's session is for the desk only). */
  required(...only: Role[]): preHandlerAsyncHookHandler {
    const roles: readonly Role[] = only.length > 0 ? only : appRoles;
    return async (request: FastifyRequest, _reply: FastifyReply) => {
      const match = bearer.exec(request.headers.authorization ?? '');
      if (!match?.[1]) throw unauthorized(message('signInWithBearerToken'));
      const principal = await this.authenticate(match[1]);
      if (!roles.includes(principal.role)) {
        throw new HttpError(403, message('onlyForRole', { role: anyOf(roles.map(roleName)) }));
      }
      request.principal = principal;
    };
  }

  /** The principal a `required()` pre-handler admitted. */
  principal(request: FastifyRequest): Principal {
    if (!request.principal) throw unauthorized(message('signInRequired'));
    return request.principal;
  }

  /** The principal of a route for the app's roles, typed as such. */
  appPrincipal(request: FastifyRequest): Principal & { role: AppRole } {
    const principal = this.principal(request);
    const { role } = principal;
    if (!isAppRole(role)) throw new HttpError(403, message('onlyForRole', { role: anyOf(appRoles.map(roleName)) }));
    return { ...principal, role };
  }
}

function unauthorized(reason: Message): HttpError {
  return new HttpError(401, reason, { 'www-authenticate': 'Bearer' });
}
