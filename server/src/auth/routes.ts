/*
 * Serves phone sign-in over HTTP: a code is requested, then verified, and success opens a session
 * whose access and refresh tokens go back with the user and the roles held. The refresh,
 * switch-role and logout routes then renew, replace or end that session. Bodies are parsed against
 * the zod schemas before a service is called. The client address that keys the request limits also
 * goes to the code service, which counts wrong guesses by it.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../app-context';
import { message } from '../http/messages';
import { issueText, parseBody } from '../http/validation';
import { clientAddress, limitRequests, overall } from '../rate-limit/request-limits';
import { appRoles, type Role } from '../users/roles';
import { findOrCreateUser, findUserById, rolesOf, userJson, type User } from '../users/users';
import { codeLifetimeMs, resendIntervalMs } from './one-time-codes';
import { phoneSchema } from './phone';
import type { TokenPair } from './sessions';

const sendOtpBody = z.object({ phone: phoneSchema });
/**
 * Trimming runs before the pattern, so " 012345 " passes as "012345". The code stays a string
 * because a number would lose its leading zero.
 */
const verifyOtpBody = z.object({ phone: phoneSchema, code: z.string().trim().regex(/^\d{6}$/, issueText(message('expectedSixDigitCode'))) });
const refreshBody = z.object({ refresh_token: z.string().min(1) });
const switchRoleBody = z.object({ role: z.enum(appRoles) });

export const authRoutes = (ctx: AppContext): FastifyPluginAsync => async (app) => {
  const { guard, sessions, oneTimeCodes, limits } = ctx;
  const db = ctx.database.kysely;
  const minute = 60_000;
  const codeSendLimit = limitRequests(
    app,
    { max: limits.codeSendsPerAddressPerMinute, windowMs: minute, key: clientAddress },
    { max: limits.codeSendsPerMinute, windowMs: minute, key: overall, refusal: message('tooManyCodesEverywhere') },
  );
  const codeGuessLimit = limitRequests(app, { max: limits.codeGuessesPerAddressPerMinute, windowMs: minute, key: clientAddress });

  const signedIn = async (user: User, role: Role, pair: TokenPair) => ({
    data: { ...pair, user: userJson(user, role), available_roles: await rolesOf(db, user.id) },
  });

  app.post('/api/auth/send-otp', { preHandler: codeSendLimit }, async (request) => {
    const { phone } = parseBody(sendOtpBody, request.body);
    await oneTimeCodes.send(phone, clientAddress(request));
    // Both times are in seconds: 300 until the code expires and 60 until another may be sent.
    return { data: { phone, expires_in: codeLifetimeMs / 1000, resend_in: resendIntervalMs / 1000 } };
  });

  app.post('/api/auth/verify-otp', { preHandler: codeGuessLimit }, async (request) => {
    const { phone, code } = parseBody(verifyOtpBody, request.body);
    await oneTimeCodes.verify(phone, code, clientAddress(request));
    // Reached only when verify has not thrown, so no account is created for a phone that has not
    // proved its code.
    const user = await findOrCreateUser(db, phone, ctx.now);
    const held = await rolesOf(db, user.id);
    // Keeps the account's current role while it is still held, otherwise takes the first held one:
    // a stored "driver" with only "client" held signs in as "client".
    const role = held.includes(user.role) ? user.role : (held[0] ?? 'client');
    return signedIn(user, role, await sessions.open(user.id, role));
  });

  app.post('/api/auth/refresh', async (request) => {
    const { refresh_token } = parseBody(refreshBody, request.body);
    return { data: await sessions.refresh(refresh_token) };
  });

  app.post('/api/auth/switch-role', { preHandler: guard.required() }, async (request) => {
    const { role } = parseBody(switchRoleBody, request.body);
    const { user, sessionId } = guard.principal(request);
    const pair = await sessions.switchRole(user.id, sessionId, role);
    // Reads the user again because switchRole has just stored a new current role; the principal's
    // copy serves if the row is gone.
    return signedIn((await findUserById(db, user.id)) ?? user, role, pair);
  });

  app.post('/api/auth/logout', async (request) => {
    const { refresh_token } = parseBody(refreshBody, request.body);
    // An unknown token changes nothing and gets the same answer, so logging out twice succeeds.
    await sessions.close(refresh_token);
    return { data: { signed_out: true } };
  });
};
