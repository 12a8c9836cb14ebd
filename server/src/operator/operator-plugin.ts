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
  accounts: DriverAccounts;
  credits: Credits;
  ledger: BalanceLedger;
  orders: Orders;
  events: RideEvents;
}

/** The operator desk: "/api/operator/*", its live socket feed, and with DEV_TOOLS=1 the "/dev" helpers over the same desks. */
export const operatorPlugin =
  (ctx: AppContext, rides: RideServices): FastifyPluginAsync =>
  async (app) => {
    const { db, io, now } = ctx;
    const audit = new AuditLog(db, now);
    const roster = new DriverRoster(db);
    const tickets = new TicketStore(ctx.database.kysely, now);
    const supportDesk = new SupportDesk(tickets, io);
    const desks: OperatorDesks = {
      drivers: new DriverDesk(roster, rides.accounts, rides.ledger, rides.orders, audit),
      applications: new ApplicationDesk(new DriverApplications(db, ctx.applicationPhotos, now), tickets, supportDesk, ctx.pushes, audit, ctx.sessions),
      credits: new CreditDesk(rides.credits, audit),
      alarms: new AlarmDesk(new SosAlarms(ctx.database.kysely, io, now), audit),
      tickets: new TicketDesk(supportDesk, audit),
      broadcasts: new Broadcasts(ctx.database.kysely, ctx.pushes, audit),
      audit,
      photos: new ShiftPhotos(ctx.database.kysely, ctx.shiftPhotos, now),
    };
    await app.register(operatorRoutes(ctx, desks), { prefix: '/api/operator' });
    if (ctx.devTools) await app.register(operatorDevRoutes(ctx, desks, rides.accounts, rides.credits));
    const detachFeed = attachOperatorFeed(io, rides.events, roster);
    app.addHook('preClose', async () => {
      detachFeed();
    });
  };
