/*
 * Wires the operator desk together: it builds one audit log, one roster and one ticket store,
 * hands them to the desks, and registers the HTTP routes over those desks. The live feed is
 * attached last and reads drivers through the same roster as the driver desk. Since the
 * development routes get the same desk objects, their actions take the same path and land in the
 * same audit log.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../app-context';
import type { DriverAccounts } from '../drivers/driver-accounts';
import type { Credits } from '../finance/credits';
import type { Orders } from '../orders/orders';
import type { RideEvents } from '../rides/ride-events';
import { ShiftPhotos } from '../shift-photos/shift-photos';
import { SosAlarms } from '../sos/sos-alarms';
import { SupportDesk } from '../support/support-desk';
import { TicketStore } from '../support/tickets';
import { DriverApplications } from '../drivers/applications';
import { AlarmDesk } from './alarm-desk';
import { ApplicationDesk } from './application-desk';
import { AuditLog } from './audit-log';
import type { BalanceLedger } from './balance-ledger';
import { Broadcasts } from './broadcasts';
import { CreditDesk } from './credit-desk';
import { operatorDevRoutes } from './dev-routes';
import { DriverDesk } from './driver-desk';
import { DriverRoster } from './driver-roster';
import { attachOperatorFeed } from './live-feed';
import { operatorRoutes, type OperatorDesks } from './routes';
import { TicketDesk } from './ticket-desk';

/** The ride services the desk acts through. */
export interface RideServices {
  /**
   * Also handed to the development routes, which read balances and send a driver notices through
   * it directly.
   */
  accounts: DriverAccounts;
  credits: Credits;
  /**
   * Read by the driver desk to page through a driver's entries.
   */
  ledger: BalanceLedger;
  orders: Orders;
  /**
   * Must be the instance on which the rides emit their events, or the live feed hears nothing.
   */
  events: RideEvents;
}

/** The operator desk: "/api/operator/*", its live socket feed, and with DEV_TOOLS=1 the "/dev" helpers over the same desks. */
export const operatorPlugin =
  (ctx: AppContext, rides: RideServices): FastifyPluginAsync =>
  async (app) => {
    const { io, now } = ctx;
    const { kysely } = ctx.database;
    const audit = new AuditLog(kysely, now);
    const roster = new DriverRoster(kysely);
    // Shared by the support desk and the application desk, so both work on the same tickets.
    const tickets = new TicketStore(kysely, now);
    const supportDesk = new SupportDesk(tickets, io);
    const desks: OperatorDesks = {
      drivers: new DriverDesk(roster, rides.accounts, rides.ledger, rides.orders, audit),
      applications: new ApplicationDesk(new DriverApplications(kysely, ctx.applicationPhotos, now), tickets, supportDesk, ctx.pushes, audit, ctx.sessions),
      credits: new CreditDesk(rides.credits, audit),
      alarms: new AlarmDesk(new SosAlarms(kysely, io, now), audit),
      tickets: new TicketDesk(supportDesk, audit),
      broadcasts: new Broadcasts(kysely, ctx.pushes, audit),
      audit,
      photos: new ShiftPhotos(kysely, ctx.shiftPhotos, now),
    };
    await app.register(operatorRoutes(ctx, desks), { prefix: '/api/operator' });
    // Without the flag these routes are never registered, so requests to them find no route.
    if (ctx.devTools) await app.register(operatorDevRoutes(ctx, desks, rides.accounts, rides.credits));
    // The feed's roster reads are awaited by no request, so a failure has nowhere to go but the
    // log.
    const detachFeed = attachOperatorFeed(io, rides.events, roster, (error) => app.log.error({ err: error }, 'operator feed failed'));
    // Fastify runs this hook as closing begins, so ride events that arrive during shutdown start
    // no more database reads or socket messages.
    app.addHook('preClose', async () => {
      detachFeed();
    });
  };
