/*
 * Maps requests under `/dev/credits` to calls on the `Credits` object passed in. Path ids and the
 * receipt body go through schemas before a credit is touched. Which status may follow which is
 * decided in `Credits`, so no route here checks it.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../app-context';
import { lenientPhone } from '../dev/routes';
import { HttpError } from '../http/errors';
import { message } from '../http/messages';
import { parseBody, parseQuery } from '../http/validation';
import { idParams } from '../orders/request-schemas';
import { findUserByPhone } from '../users/users';
import { creditJson, type Credits } from './credits';

const listQuery = z.object({ phone: lenientPhone });
/**
 * Trimming comes before the length check, so a receipt number of blanks is refused and not taken
 * as left out.
 */
const repaidBody = z.object({ receipt_no: z.string().trim().min(1).max(50).optional() });

/** The operator's side of credits, for development and tests (DEV_TOOLS=1): list, approve, reject, mark repaid. */
export const creditOperatorRoutes =
  (ctx: AppContext, credits: Credits): FastifyPluginAsync =>
  async (app) => {
    const creditId = (params: unknown) => parseQuery(idParams, params).id;
    const answer = (credit: Parameters<typeof creditJson>[0]) => ({ data: { credit: creditJson(credit) } });

    app.get('/dev/credits', async (request) => {
      const user = findUserByPhone(ctx.db, parseQuery(listQuery, request.query).phone);
      if (!user) throw new HttpError(404, message('noSuchDriver'));
      return { data: { credits: credits.listFor(user.id).map(creditJson), ...credits.info(user.id) } };
    });

    app.post('/dev/credits/:id/approve', async (request) => answer(credits.approve(creditId(request.params))));

    app.post('/dev/credits/:id/reject', async (request) => answer(credits.reject(creditId(request.params))));

    app.post('/dev/credits/:id/repaid', async (request) => {
      // A request without a body counts as an empty one, since the receipt number is optional.
      const { receipt_no } = parseBody(repaidBody, request.body ?? {});
      // Without a receipt number, one is made from the clock's milliseconds in base 36: 1000 would
      // give CR-RS.
      return answer(credits.repaid(creditId(request.params), receipt_no ?? `CR-${ctx.now().toString(36).toUpperCase()}`));
    });
  };
