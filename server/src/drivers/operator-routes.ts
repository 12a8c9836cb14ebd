/*
 * Registers POST endpoints under /dev through which an operator acts on one driver. A request body
 * is checked by its zod schema, `driverOf` turns it into a driver id, and the work goes to
 * DriverAccounts or Orders. The schemas extend one base, so the driver is named the same way in
 * each of them.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../app-context';
import { lenientPhone } from '../dev/routes';
import { HttpError } from '../http/errors';
import { message } from '../http/messages';
import { parseBody, parseQuery } from '../http/validation';
import { orderJson } from '../orders/order-view';
import type { Orders } from '../orders/orders';
import { idParams } from '../orders/request-schemas';
import { findUserById, findUserByPhone } from '../users/users';
import type { DriverAccounts } from './driver-accounts';

/**
 * Shared bounds for amounts, in either direction. The schemas below narrow it further, and the
 * added checks join these bounds instead of replacing them.
 */
const money = z.number().min(-100_000).max(100_000);

/** Each request names one driver by "user_id" or "phone". */
const aboutDriver = z.object({ user_id: z.number().int().positive().optional(), phone: lenientPhone.optional() });

/**
 * The sign carries the meaning: 50 is a top-up, -50 a charge.
 */
const balanceBody = aboutDriver.extend({ change: money });
const banBody = aboutDriver.extend({ reason: z.string().trim().min(1).max(300).nullish() });
/**
 * `positive` refuses zero, so a repayment lies above 0 and at most 100,000.
 */
const creditBody = aboutDriver.extend({ amount: money.positive(), receipt_no: z.string().trim().min(1).max(50).optional() });
/**
 * An amount of 0 is accepted, which allows a free plan; days must be whole, from 1 to 366.
 */
const subscriptionBody = aboutDriver.extend({
  plan_name: z.string().trim().min(1).max(100),
  amount: money.min(0),
  days: z.number().int().min(1).max(366),
});

/**
 * What an operator does to drivers' accounts and orders, for development and tests (DEV_TOOLS=1):
 * top-ups and charges, bans, forcing off shift, credit repayments, subscriptions, assigning an
 * order. Each tells the driver's app as production would.
 */
export const operatorRoutes =
  (ctx: AppContext, accounts: DriverAccounts, orders: Orders): FastifyPluginAsync =>
  async (app) => {
    // Turns the body into a driver's user id or throws, so a handler that calls it first does
    // nothing for a bad request.
    const driverOf = (body: z.infer<typeof aboutDriver>): number => {
      // Equal answers mean both fields are missing or both are given, and either way the request
      // is refused with 400. Past this line exactly one is set, so the fallback for `phone` below
      // is never used.
      if ((body.user_id === undefined) === (body.phone === undefined)) throw new HttpError(400, message('oneOfUserIdAndPhone'));
      const user = body.user_id !== undefined ? findUserById(ctx.db, body.user_id) : findUserByPhone(ctx.db, body.phone ?? '');
      // Having an account is not enough: a user without a drivers row gets the same 404 as an
      // unknown one.
      const isDriver = user && ctx.db.prepare('SELECT 1 FROM drivers WHERE user_id = ?').get(user.id);
      if (!user || !isDriver) throw new HttpError(404, message('noSuchDriver'));
      return user.id;
    };
    const balanceAnswer = (driverId: number) => ({ data: { user_id: driverId, balance: accounts.balanceJson(driverId) } });

    app.post('/dev/drivers/balance', async (request) => {
      const body = parseBody(balanceBody, request.body);
      const driverId = driverOf(body);
      accounts.adjust(driverId, body.change);
      return balanceAnswer(driverId);
    });

    app.post('/dev/drivers/ban', async (request) => {
      const body = parseBody(banBody, request.body);
      const driverId = driverOf(body);
      accounts.ban(driverId, body.reason ?? null);
      return balanceAnswer(driverId);
    });

    app.post('/dev/drivers/force-offline', async (request) => {
      const driverId = driverOf(parseBody(aboutDriver, request.body));
      accounts.forceOffline(driverId);
      return balanceAnswer(driverId);
    });

    app.post('/dev/drivers/credit-repaid', async (request) => {
      const body = parseBody(creditBody, request.body);
      const driverId = driverOf(body);
      // Without a receipt number one is made from the clock in base 36: a reading of 1700000000000
      // gives CR-LOYW3V28.
      const receipt = body.receipt_no ?? `CR-${ctx.now().toString(36).toUpperCase()}`;
      // Only a notice goes out: nothing is posted to the ledger, so the repayment does not move
      // the balance, and dispatch hears no change of availability.
      accounts.tell(driverId, [{ event: 'credit:repaid', payload: { amount: body.amount, receipt_no: receipt } }]);
      return balanceAnswer(driverId);
    });

    app.post('/dev/drivers/subscription', async (request) => {
      const body = parseBody(subscriptionBody, request.body);
      const driverId = driverOf(body);
      accounts.subscribe(driverId, { planName: body.plan_name, amount: body.amount, days: body.days });
      return balanceAnswer(driverId);
    });

    app.post('/dev/orders/:id/assign', async (request) => {
      // The id comes from the path as text, hence the query parser. It is checked before the body,
      // so a bad id fails before a driver is looked up.
      const id = parseQuery(idParams, request.params).id;
      const driverId = driverOf(parseBody(aboutDriver, request.body));
      const order = orders.accept(id, driverId);
      // The app's notice and the operator's answer are both built by `orderJson`, so they share
      // one shape.
      accounts.tell(driverId, [{ event: 'order:assigned_by_operator', payload: orderJson(order) }]);
      return { data: { order: orderJson(order) } };
    });
  };
