/*
 * Builds the ride backend as one Fastify plugin. The services are created once, over one database,
 * one scheduler and one event bus, and the same instances are then handed to the route plugins,
 * the socket gateway and the simulation. Modules that react to rides subscribe to the bus, and
 * their detach functions are kept for shutdown. Once the server is ready, running meters,
 * simulated drivers and open searches start in that order; before it closes, the workers stop
 * first and the listeners are detached after them.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../app-context';
import { analyticsRoutes } from '../analytics/routes';
import { TrackRecorder } from '../analytics/track-recorder';
import { DistrictMap } from '../districts/district-map';
import { deliveryRoutes } from '../delivery/routes';
import { districtsRoutes } from '../districts/routes';
import { DriverAccounts } from '../drivers/driver-accounts';
import { driversRoutes } from '../drivers/routes';
import { DriverShift } from '../drivers/driver-shift';
import { Credits } from '../finance/credits';
import { BalanceLedger } from '../operator/balance-ledger';
import { operatorPlugin } from '../operator/operator-plugin';
import { financeRoutes } from '../finance/routes';
import { Meter, type MeterStart } from '../meter/meter';
import { Leases } from '../cluster/leases';
import { newInstanceId } from '../cluster/instance-id';
import { findOrderView } from './order-view';
import { roadPlanner } from '../simulation/road-planner';
import { ensureSimDrivers } from '../simulation/sim-drivers';
import { Simulation } from '../simulation/simulation';
import { OrderDeclines } from './order-declines';
import { Dispatcher } from './dispatch';
import { DriverPositions } from '../drivers/driver-positions';
import { driverOrderRoutes } from './driver-order-routes';
import { MeterCommands } from './meter-commands';
import { nearbyDriversRoute } from '../drivers/nearby-drivers-route';
import { Orders } from './orders';
import { attachRidePushes } from '../push/ride-pushes';
import { RideEvents, type RideListener } from '../rides/ride-events';
import { ordersRoutes } from './routes';
import type { Scheduler } from '../scheduler';
import { attachOrderSockets } from './socket-gateway';
import { DriverLocationFeed } from './driver-location-feed';
import { roadEta } from './road-eta';
import { shareRoutes } from '../share/routes';

/**
 * What the caller decides about the plugin; the number of simulated drivers comes from the app
 * context instead.
 */
export interface RidesOptions {
  /**
   * Shared by the meter, the dispatcher, positions and the simulation. Its `now` is also the clock
   * of the leases, the ledger, accounts, declines and credits, so replacing the scheduler moves
   * them all together.
   */
  scheduler: Scheduler;
  /** How many times faster than real driving simulated cars move. */
  simSpeed: number;
  /** Other modules' listeners to the ride events, e.g. bonuses at completion. */
  listeners?: readonly RideListener[];
}

/**
 * Orders with their dispatch, meters and real-time traffic, the districts they are priced by,
 * drivers' shifts, positions and balances, nearby cars, and the simulated drivers. Work in flight when the server stopped (searching
 * orders, running meters, simulated rides) carries on when it is ready again.
 */
export const ridesPlugin =
  (ctx: AppContext, options: RidesOptions): FastifyPluginAsync =>
  async (app) => {
    const { io, database } = ctx;
    const { kysely } = database;
    const { scheduler } = options;
    // One id per plugin start, used for both lease tables, so searches and meters held here carry
    // the same holder.
    const instanceId = newInstanceId();
    // Instances share their work only when they share their events (Redis); alone, this one holds everything.
    const leaseMode = ctx.rideEventTransport ? 'shared' : 'sole';
    // `scheduler.now` is passed here, and further down, as a bare function, so it has to work
    // without `scheduler` as its `this`.
    const leases = (table: 'order_searches' | 'running_meters') => new Leases(database, table, instanceId, scheduler.now, leaseMode);
    // Loaded before the services are built, because the meter, the orders and the district routes
    // all take the finished map.
    const districts = await DistrictMap.load(kysely);
    const events = new RideEvents((error, event) => app.log.error({ err: error, event: event.type }, 'ride event listener failed'), ctx.rideEventTransport);
    // Takes the label first and returns the error handler, so each service logs its failures under
    // its own text.
    const report = (what: string) => (error: unknown) => app.log.error({ err: error }, what);
    // The meter and `Orders` need each other: `Orders` takes the meter in its constructor, while
    // the meter reaches `orders` through the closure in `loadStart`. That constant is declared
    // further down, so calling `loadStart` before it is assigned would throw a ReferenceError.
    const meter = new Meter({
      database,
      leases: leases('running_meters'),
      scheduler,
      districts,
      events,
      loadStart: async (orderId): Promise<MeterStart | undefined> => {
        // Reads the order afresh. One that is missing or no longer in progress gives undefined, so
        // a ride that ended in the meantime yields no start values.
        const order = await findOrderView(kysely, orderId);
        return order?.status === 'in_progress' ? orders.meterStart(order) : undefined;
      },
      onError: report('meter failed'),
    });
    const positions = new DriverPositions(kysely, scheduler, meter, events);
    const shift = new DriverShift(kysely, events);
    const ledger = new BalanceLedger(kysely, scheduler.now);
    const accounts = new DriverAccounts(kysely, scheduler.now, shift, events, ledger);
    const orders = new Orders(kysely, scheduler, districts, meter, positions, accounts, events, ctx.categories);
    // The dispatcher gets no `Orders` object, just two callbacks: one to reread an order and one
    // to cancel a search nobody answered.
    const dispatcher = new Dispatcher({
      database,
      leases: leases('order_searches'),
      positions,
      declines: new OrderDeclines(kysely, scheduler.now),
      scheduler,
      events,
      loadOrder: (orderId) => findOrderView(kysely, orderId),
      giveUp: (orderId) => orders.cancelUnanswered(orderId),
      onError: report('dispatch failed'),
    });
    const meterCommands = new MeterCommands(kysely, orders, meter);
    // `events.on` returns the function that removes the listener; it is kept because the close
    // hook has to call it.
    const detachTracks = events.on(new TrackRecorder(kysely, report('track point not recorded')).listener);
    const detachOthers = (options.listeners ?? []).map((listener) => events.on(listener));
    // `roadEta()` is called once here, so the street graph it builds on first use is kept for the
    // later estimates of this feed.
    const carFeed = new DriverLocationFeed(kysely, io, scheduler, events, roadEta(), (driverId) => positions.lastPosition(driverId), report('car position not sent'));
    // Sockets and the share routes both read the car's last position through `carFeed.last`, so
    // they draw on the same source.
    const detachSockets = attachOrderSockets(io, kysely, events, { positions, shift, meterCommands }, (orderId) => carFeed.last(orderId), (error, event) =>
      app.log.error({ err: error, event }, 'socket event failed'),
    );
    const detachPushes = attachRidePushes(events, ctx.pushes);
    const { simDrivers } = ctx;
    // With zero simulated drivers this stays null, and the hooks below skip it.
    const simulation =
      simDrivers > 0
        ? new Simulation(kysely, orders, positions, events, scheduler, {
            speed: options.simSpeed,
            planner: roadPlanner(),
            random: Math.random,
            onError: (error) => app.log.error({ err: error }, 'simulated driver failed'),
          })
        : null;

    await app.register(ordersRoutes(ctx, orders));
    await app.register(deliveryRoutes(ctx, orders));
    await app.register(driverOrderRoutes(ctx, orders, dispatcher));
    await app.register(driversRoutes(ctx, shift, positions, accounts));
    // One `Credits` instance serves both the finance routes and the operator plugin.
    const credits = new Credits(kysely, scheduler.now, accounts);
    await app.register(financeRoutes(ctx, credits));
    await app.register(operatorPlugin(ctx, { accounts, credits, ledger, orders, events }));
    await app.register(nearbyDriversRoute(positions));
    await app.register(districtsRoutes(ctx, districts));
    await app.register(analyticsRoutes(ctx));
    await app.register(shareRoutes(ctx, (orderId) => carFeed.last(orderId)));

    // The steps run one after another, and a rejection in any of them makes Fastify's start-up
    // fail. Each lease start comes before the work of its kind is resumed.
    app.addHook('onReady', async () => {
      await meter.startLeases();
      // A running meter is not in memory after a restart, so its start values are worked out again
      // from the stored order.
      for (const order of await orders.withStatus(['in_progress'])) await meter.start(await orders.meterStart(order));
      if (simulation) {
        // The drivers are ensured first, with the ledger at hand, and then started. This happens
        // before searches resume, so simulated drivers are started by the time the first resumed
        // search begins.
        await simulation.start(await ensureSimDrivers(ctx.database.kysely, ledger, simDrivers, scheduler.now));
        app.log.info(`${simDrivers} simulated drivers on shift`);
      }
      await dispatcher.startLeases();
      for (const order of await orders.withStatus(['searching'])) await dispatcher.begin(order);
    });
    // `preClose` runs before Fastify shuts the HTTP server. The simulation stops first so that it
    // no longer drives orders, then the dispatcher and the meter are awaited. Listeners are
    // detached last, so an event published while those two are closing can still reach them.
    app.addHook('preClose', async () => {
      simulation?.close();
      await dispatcher.close();
      await meter.close();
      carFeed.close();
      detachSockets();
      detachTracks();
      for (const detach of detachOthers) detach();
      detachPushes();
    });
  };
