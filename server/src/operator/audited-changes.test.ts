/*
 * Checks that a change made at an operator desk and its audit entry stand or fall together, and
 * that nobody is told of a change that was undone. A driver is seeded with a debt, a credit and a
 * ticket, an action runs through desks built around a chosen audit log, and the rows are compared
 * with a reading taken before it. Events and socket messages land in one shared array that is
 * emptied at the end of each seeding. The database is shared and not cleared between tests, so the
 * failing cases must run before the one that writes an entry.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SqlDatabase } from '../db/sql-database';
import { DriverAccounts } from '../drivers/driver-accounts';
import { DriverShift } from '../drivers/driver-shift';
import { Credits } from '../finance/credits';
import type { Orders } from '../orders/orders';
import type { RealtimeServer } from '../realtime/socket-server';
import { RideEvents } from '../rides/ride-events';
import { SupportDesk } from '../support/support-desk';
import { TicketStore } from '../support/tickets';
import { migratedTestDatabase } from '../test-support/scratch-database';
import { AuditLog } from './audit-log';
import { BalanceLedger } from './balance-ledger';
import { CreditDesk } from './credit-desk';
import { DriverDesk } from './driver-desk';
import { DriverRoster } from './driver-roster';
import { TicketDesk } from './ticket-desk';

// On the scratch database: SQLite in memory, or PostgreSQL when DATABASE_URL names one.
let database: SqlDatabase;
let ledger: BalanceLedger;
let accounts: DriverAccounts;
let credits: Credits;
let tickets: TicketStore;
/**
 * The event listener and the socket stub look this variable up at each push, so they write to
 * whichever array blockedDriver assigned last.
 */
let heard: unknown[];
const now = () => Date.parse('2030-03-04T07:00:00Z');
beforeAll(async () => {
  database = await migratedTestDatabase();
  const events = new RideEvents((error) => {
    throw error;
  });
  events.on((event) => heard.push(event));
  ledger = new BalanceLedger(database.kysely, now);
  accounts = new DriverAccounts(database.kysely, now, new DriverShift(database.kysely, events), events, ledger);
  credits = new Credits(database.kysely, now, accounts);
  tickets = new TicketStore(database.kysely, now);
});

// The sockets: what they are sent is heard with the rest.
const sockets = { to: (room: string) => ({ emit: (event: string) => heard.push({ room, event }) }) } as unknown as RealtimeServer;
afterAll(() => database.close());

/**
 * Counts up so that each driver gets a different phone: 1 is padded to 0001, and the length holds
 * up to 9999.
 */
let phones = 0;

/** A driver blocked by a balance below zero, with a pending credit (money in would unblock them and tell them so) and a ticket. */
async function blockedDriver() {
  phones += 1;
  const { id } = await database.kysely
    .insertInto('users')
    .values({ phone: `+9936557${String(phones).padStart(4, '0')}`, name: 'Driver', role: 'driver', created_at: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The flag is set by hand because BalanceLedger.post moves the balance and writes an entry but
  // does not touch `is_blocked`.
  await database.kysely.insertInto('drivers').values({ user_id: id, car_brand: 'Toyota', car_model: 'Camry', car_color: 'White', car_plate: `AG ${id}`, category_id: 1, is_blocked: 1 }).execute();
  await ledger.post(id, { amount: -10, kind: 'opening' });
  const { credit } = await credits.request(id, 30, null);
  const ticket = await tickets.open({ userId: id, role: 'driver', subject: 'Payout', category: 'other' });
  // Comes after all the seeding, so that whatever the set-up announced is dropped and `heard`
  // holds only what the tested action causes.
  heard = [];
  return { driverId: id, creditId: credit.id, ticketId: ticket.id };
}

/**
 * Gathers what the listed actions can change, so that one comparison covers them all. Taking the
 * first credit and first ticket is enough because blockedDriver gives each driver one of each; a
 * reply shows up as a higher message count.
 */
async function stateOf(driverId: number) {
  const driver = await database.kysely.selectFrom('drivers').select(['balance', 'is_blocked', 'is_suspended', 'is_online']).where('user_id', '=', driverId).executeTakeFirstOrThrow();
  const credit = await database.kysely.selectFrom('driver_credits').select('status').where('driver_id', '=', driverId).executeTakeFirstOrThrow();
  const [ticket] = await tickets.ticketsOf(driverId);
  const messages = ticket ? await tickets.messagesOf(ticket.id) : [];
  return { ...driver, credit: credit.status, ledger: (await ledger.entriesOf(driverId, { limit: 10 })).length, ticket: ticket?.status, messages: messages.length };
}

/**
 * Both tests use the same stores and differ only in the audit log passed in, so a different result
 * comes from whether the entry can be written.
 */
const desksWith = (audit: AuditLog) => ({
  credits: new CreditDesk(credits, audit),
  // Assigning orders is not exercised here.
  drivers: new DriverDesk(new DriverRoster(database.kysely), accounts, ledger, {} as Orders, audit),
  tickets: new TicketDesk(new SupportDesk(tickets, sockets), audit),
});

type Desks = ReturnType<typeof desksWith>;

describe('an audited desk action', () => {
  const actions: [string, (desks: Desks, driver: Awaited<ReturnType<typeof blockedDriver>>) => Promise<unknown>][] = [
    ['a credit approved, through the ledger', (desks, { creditId }) => desks.credits.approve(null, creditId)],
    ['a credit rejected, a plain row update', (desks, { creditId }) => desks.credits.reject(null, creditId)],
    ['a top-up, through the ledger', (desks, { driverId }) => desks.drivers.topUp(null, driverId, 30, 'cash')],
    ['a block, a plain row update', (desks, { driverId }) => desks.drivers.block(null, driverId, 'documents')],
    ["the desk's reply to a ticket", (desks, { ticketId }) => desks.tickets.reply(null, ticketId, 'On it')],
    ['a ticket closed', (desks, { ticketId }) => desks.tickets.setStatus(null, ticketId, 'closed')],
  ];

  // The change runs first, then AuditLog.write calls the throwing clock while building its row, so
  // the error rolls back a transaction that already holds the change. A query made outside that
  // transaction would survive and show in the second stateOf.
  it.each(actions)('whose entry cannot be written leaves %s undone and tells no one', async (_name, act) => {
    const driver = await blockedDriver();
    const before = await stateOf(driver.driverId);
    // The clock is read for the entry only, once the change has run.
    const failing = new AuditLog(database.kysely, () => {
      throw new Error('audit store down');
    });
    // Matching the clock's own message proves that the action got as far as its entry; a refusal
    // earlier on would reject with another error.
    await expect(act(desksWith(failing), driver)).rejects.toThrow('audit store down');
    expect(await stateOf(driver.driverId)).toEqual(before);
    expect(heard).toEqual([]);
    // Reads the whole table, not one driver's entries, so it holds only while no earlier test has
    // written one.
    expect(await database.kysely.selectFrom('operator_audit').select('id').execute()).toEqual([]);
  });

  it('once its entry is written, tells the driver after the change: an approved credit unblocks them', async () => {
    const driver = await blockedDriver();
    await desksWith(new AuditLog(database.kysely, now)).credits.approve(null, driver.creditId);
    // The opening -10 plus the credit of 30 gives 20, which is no longer below zero, so the block
    // is lifted.
    expect(await stateOf(driver.driverId)).toMatchObject({ balance: 20, is_blocked: 0, credit: 'approved' });
    expect(heard).toContainEqual(expect.objectContaining({ type: 'driver:notice', driverId: driver.driverId, notice: expect.objectContaining({ event: 'balance:unblocked' }) }));
    const entries = await database.kysely.selectFrom('operator_audit').select(['action', 'target_id']).where('target_type', '=', 'credit').execute();
    expect(entries).toEqual([{ action: 'credit.approve', target_id: driver.creditId }]);
  });
});
