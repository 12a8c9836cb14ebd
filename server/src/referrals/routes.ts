/*
 * Puts the referral service behind three HTTP endpoints. Each handler runs after the signed-in
 * guard, takes the user id from the guard's principal rather than from anything the client sends,
 * and wraps its result in `data`. Errors from the service are not caught here.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../app-context';
import { message } from '../http/messages';
import { issueText, parseBody } from '../http/validation';
import type { Referrals } from './referrals';

/**
 * Trimming comes before both length checks, so "   " becomes empty and is refused, and outer
 * blanks do not count towards the 32.
 */
const applyBody = z.object({ code: z.string().trim().min(1, issueText(message('mustNotBeEmpty'))).max(32) });

/** GET "/api/referrals/my-code", GET "/api/referrals/my", POST "/api/referrals/apply" {"code"}, for either role. */
export const referralsRoutes =
  (ctx: AppContext, referrals: Referrals): FastifyPluginAsync =>
  async (app) => {
    const signedIn = { preHandler: ctx.guard.required() };
    const userOf = (request: Parameters<typeof ctx.guard.principal>[0]) => ctx.guard.principal(request).user.id;

    app.get('/api/referrals/my-code', signedIn, async (request) => ({ data: { referral_code: await referrals.codeOf(userOf(request)) } }));
    app.get('/api/referrals/my', signedIn, async (request) => ({ data: { referrals: await referrals.invitesOf(userOf(request)) } }));
    app.post('/api/referrals/apply', signedIn, async (request) => {
      const { code } = parseBody(applyBody, request.body);
      await referrals.apply(userOf(request), code);
      return { data: { applied: true } };
    });
  };
