/*
 * Exercises the operator API over HTTP and sockets against one running RideWorld that the whole
 * suite shares. A typical test prepares a driver, passenger or application, opens sockets and
 * starts collecting events, acts through the desk helpers, and then compares the answer, the
 * events heard and the newest audit entry. Collectors must be attached before the action, because
 * an event sent earlier is not seen. Drivers, orders and audit entries pile up from test to test,
 * so most checks look for their own ids, and those on the newest audit entry need the tests to run
 * one after another.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import type { Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jpegBytes, pngBytes, postForm } from '../test-support/multipart';
import { registeredRoutes } from '../test-support/routes';
import { english } from '../test-support/server';
import { centre, collect, driverFloat, eventually, RideWorld, type Member } from '../test-support/ride-world';
import { signIn } from '../test-support/sign-in';
import { closedWithin, connectSocket } from '../test-support/socket';
import { demoOperator } from '../users/demo-accounts';

/**
 * The type argument is the caller's claim about the payload and nothing checks it at runtime. A
 * body that is undefined or null throws here, while a body without "data" gives undefined.
 */
const dataOf = <T>(body: unknown) => (body as { data: T }).data;

/**
 * One row of the audit log as the desk reads it. before and after are partial records whose fields
 * depend on the action, so tests match them with toMatchObject and name just the fields they care
 * about.
 */
interface AuditEntry {
  operator_id: number | null;
  action: string;
  target_type: string;
  target_id: number | null;
  before: Record<string, unknown> | null;
  after: Record<string, unknown> | null;
}

describe('the operator desk', () => {
  // Filled in beforeAll, so these can be read inside tests and hooks but not while the describe
  // blocks are being collected. That is why the helpers below are functions that read world and
  // operator when called.
  let world: RideWorld;
  let uploads: string;
  let operator: Member;
  let passenger: Member;

  // The order matters: the uploads directory has to exist before its path is handed to the server,
  // and the two members are created through the running world. mkdtemp adds a random suffix, so
  // parallel runs do not share a directory.
  beforeAll(async () => {
    uploads = await mkdtemp(join(tmpdir(), 'operator-test-'));
    world = await RideWorld.start({ devTools: true, uploadsDir: uploads });
    operator = await world.operator();
    passenger = await world.passenger();
  });
  // The world is closed first so that the server is no longer using the uploads directory when it
  // is deleted. With force, a directory that is already gone is not an error.
  afterAll(async () => {
    await world.close();
    await rm(uploads, { recursive: true, force: true });
  });

  // Returns the raw answer whatever its status, so tests of refusals use this one and read the
  // status themselves. The english argument goes in as request headers, and the error texts
  // compared below are in English.
  const desk = (method: string, path: string, body?: unknown) => world.request(method, `/api/operator${path}`, operator, body, english);
  // For calls that are meant to succeed: a status of 300 or more fails the test at once, with the
  // response text as the message, instead of surfacing later as a missing field.
  const deskData = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const answer = await desk(method, path, body);
    expect(answer.status, answer.text).toBeLessThan(300);
    return dataOf<T>(answer.body);
  };
  // Relies on the log listing the newest entry first, so limit=1 is the last change made by the
  // desk. Any audited call between the action under test and this read would replace the entry
  // being checked. An empty log gives undefined.
  const latestAudit = async () => (await deskData<{ entries: AuditEntry[] }>('GET', '/audit?limit=1')).entries[0];
  // Asks as the driver, through the finance route of the app, so it shows what the driver would
  // see. The first "balance" is the wrapper object in the answer and the second is the number
  // inside it.
  const balanceOf = async (driver: Member) => dataOf<{ balance: { balance: number } }>((await world.request('GET', '/api/finance/balance', driver)).body).balance.balance;
  // Reads the ledger table straight from the database, not through the API. Comparing it with
  // balanceOf therefore sets the reported balance against the stored entries, two separate
  // sources.
  const ledgerSum = async (driverId: number) => {
    const { sum, n } = await world.kysely
      .selectFrom('balance_ledger')
      .select([sql<number>`sum(amount)`.as('sum'), sql<number>`count(*)`.as('n')])
      .where('driver_id', '=', driverId)
      .executeTakeFirstOrThrow();
    // Rounds to two decimals, because adding fractional amounts can leave a tiny floating point
    // remainder that would break toEqual. For a driver with no entries SQL's sum is null, which
    // this arithmetic turns into 0.
    return { sum: Math.round(sum * 100) / 100, n };
  };
  const operatorSocket = () => world.socket(operator);

  describe('access', () => {
    it('every "/api/operator/*" route refuses a missing token (401) and a passenger or driver token (403)', async () => {
      // The routes are read from the running app, so a newly registered operator route is covered
      // without being added to a list here.
      const routes = registeredRoutes(world.server.app, '/api/operator/');
      // Guards the loop below: if the lookup returned no routes, the loop would run no checks and
      // the test would pass. Two known routes must be present.
      expect(routes.map((route) => `${route.method} ${route.url}`)).toEqual(expect.arrayContaining(['GET /api/operator/live', 'POST /api/operator/drivers/:id/top-up']));
      const driver = await world.driver();
      // 401 means that nobody is signed in, while 403 means that the caller is known but has the
      // wrong role.
      const callers: [string, Member | null, number][] = [
        ['no token', null, 401],
        ['a passenger', passenger, 403],
        ['a driver', driver, 403],
      ];
      for (const route of routes) {
        // Fills the path parameters with values: ":side" becomes "front" and any other name
        // becomes "1", so "/api/operator/drivers/:id/top-up" turns into
        // "/api/operator/drivers/1/top-up".
        const url = route.url.replace(/:(\w+)/g, (_all, name: string) => (name === 'side' ? 'front' : '1'));
        for (const [who, member, status] of callers) {
          // The id 1 and the empty body need not be valid for the route. The test expects 401 or
          // 403 all the same, so access has to be decided before the body is validated or the
          // record is looked up.
          const answer = await world.request(route.method, url, member, route.method === 'GET' ? undefined : {});
          expect(answer.status, `${route.method} ${url} as ${who}`).toBe(status);
        }
      }
    });

    it('every app route that needs a sign-in refuses an operator token (403)', async () => {
      const appRoutes = registeredRoutes(world.server.app, '/api/').filter((route) => !route.url.startsWith('/api/operator/'));
      // Collects the offending routes instead of failing on the first one, so a failure lists all
      // of them by method and URL.
      const admitted: string[] = [];
      for (const route of appRoutes) {
        const url = route.url.replace(/:(\w+)/g, '1');
        const body = route.method === 'GET' ? undefined : {};
        // Calls the route without a token first. An answer other than 401 marks it as a route that
        // needs no sign-in, and it is skipped. The calls are real, so each public route is run
        // once with a filled-in path and, unless it is a GET, an empty body.
        if ((await world.request(route.method, url, null, body)).status !== 401) continue;
        if ((await world.request(route.method, url, operator, body)).status !== 403) admitted.push(`${route.method} ${url}`);
      }
      expect(admitted).toEqual([]);
    });

    it('signs the demo operator in by phone and code into an operator session that the app routes refuse', async () => {
      const signedIn = await signIn(world.server, demoOperator.phone);
      expect([signedIn.user.role, signedIn.available_roles]).toEqual(['operator', ['operator']]);
      const token = signedIn.access_token;
      expect((await world.server.request('GET', '/api/operator/me', { token })).status).toBe(200);
      // The same token that just worked on the operator route gets 403 and not 401: the session is
      // valid, but its role does not fit the app routes.
      expect((await world.server.request('GET', '/api/users/me', { token })).status).toBe(403);
      expect((await world.server.request('POST', '/api/support/tickets', { token, body: { subject: 'x' } })).status).toBe(403);
      // Switching the role is refused too, so an operator session cannot be turned into a client
      // session.
      expect((await world.server.request('POST', '/api/auth/switch-role', { token, body: { role: 'client' } })).status).toBe(403);
    });
  });

  describe('balances', () => {
    it('keeps the balance the sum of its ledger entries under many top-ups at once', async () => {
      const driver = await world.driver();
      // Gives 0.25, 1.25 and so on up to 59.25, which add up to 1785. All the amounts differ, so
      // the size of a shortfall hints at which top-up was lost.
      const topUps = Array.from({ length: 60 }, (_, index) => index + 0.25);
      // Promise.all starts all 60 requests without waiting for one another. If the server read the
      // balance and wrote it back without guarding against the other requests, some top-ups would
      // be overwritten and the final balance would be too low.
      const answers = await Promise.all(topUps.map((amount) => desk('POST', `/drivers/${driver.id}/top-up`, { amount, note: `cash at the office #${amount}` })));
      expect(answers.map((answer) => answer.status)).toEqual(topUps.map(() => 200));
      const expected = driverFloat + topUps.reduce((sum, amount) => sum + amount, 0);
      expect(await balanceOf(driver)).toBeCloseTo(expected, 2);
      // The extra entry is the opening one, which holds driverFloat: 60 top-ups make 61 entries,
      // and their sum is driverFloat + 1785.
      expect(await ledgerSum(driver.id)).toEqual({ sum: Math.round(expected * 100) / 100, n: topUps.length + 1 });
    });

    const noNote = 'A note is required for this change';
    // Each row gives the test name, the last part of the path, the body and the exact error text.
    // A note of spaces counts as no note, and a correction may be negative but not 0.
    it.each([
      ['a top-up without a note', 'top-up', { amount: 10 }, noNote],
      ['a top-up with a blank note', 'top-up', { amount: 10, note: '   ' }, noNote],
      ['a correction without a note', 'correction', { amount: -10 }, noNote],
      ['a correction of 0', 'correction', { amount: 0, note: 'nothing to fix' }, 'An amount of 0 changes nothing: enter an amount other than 0'],
    ])('refuses %s (400) and changes nothing', async (_name, kind, body, error) => {
      const driver = await world.driver();
      const before = await latestAudit();
      const answer = await desk('POST', `/drivers/${driver.id}/${kind}`, body);
      expect([answer.status, (answer.body as { error: string }).error]).toEqual([400, error]);
      // After a refusal the driver still has the opening float, the single opening entry in the
      // ledger, and the audit log still ends with the entry read before the request.
      expect([await balanceOf(driver), (await ledgerSum(driver.id)).n, await latestAudit()]).toEqual([driverFloat, 1, before]);
    });

    it('books the commission of a completed ride and an approved credit as entries, and tells the driver of the repayment', async () => {
      const driver = await world.driver(centre);
      // Called without a stage, this takes the ride through to completion, which is what books the
      // commission entry expected below.
      await world.rideUpTo(passenger, driver);
      const credit = dataOf<{ credit: { id: number } }>((await world.request('POST', '/api/finance/credit', driver, { amount: 40 })).body).credit;
      const pending = await deskData<{ credits: { id: number; driver_id: number }[] }>('GET', '/credits?status=pending');
      expect(pending.credits).toContainEqual(expect.objectContaining({ id: credit.id, driver_id: driver.id }));

      expect((await deskData<{ credit: { status: string } }>('POST', `/credits/${credit.id}/approve`)).credit.status).toBe('approved');
      const entries = (await deskData<{ entries: { kind: string; amount: number; operator_id: number | null }[] }>('GET', `/drivers/${driver.id}/ledger`)).entries;
      // The ledger comes newest first: the approved credit, then the commission of the ride, then
      // the opening float. The pending credit had no effect on the ledger; its entry is booked by
      // the approval.
      expect(entries.map((entry) => entry.kind)).toEqual(['credit', 'commission', 'opening']);
      expect(entries[0]).toMatchObject({ amount: 40, operator_id: operator.id });
      expect(await balanceOf(driver)).toBeCloseTo((await ledgerSum(driver.id)).sum, 2);

      // The socket is connected and listening before the repayment is posted. The answer to that
      // post is not looked at: the event and its receipt number are the proof.
      const repaid = collect(await world.socket(driver), 'credit:repaid');
      await desk('POST', `/credits/${credit.id}/repaid`, { receipt_no: 'R-17' });
      await eventually(() => repaid.length === 1, 'credit:repaid');
      expect(repaid[0]).toEqual({ amount: 40, receipt_no: 'R-17' });
    });

    it.each([
      ['approved twice', 'approve', 'approve'],
      ['approved and rejected', 'approve', 'reject'],
      ['rejected and approved', 'reject', 'approve'],
    ])('decides a credit %s at the same moment once: the first wins, the other gets 409, the balance moves at most once', async (_name, first, second) => {
      const driver = await world.driver();
      const credit = dataOf<{ credit: { id: number } }>((await world.request('POST', '/api/finance/credit', driver, { amount: 30 })).body).credit;
      // Both decisions are in flight together and either may be handled first, so the checks below
      // work out what to expect from the answer that won.
      const answers = await Promise.all([first, second].map((decision) => desk('POST', `/credits/${credit.id}/${decision}`)));
      const winner = answers.findIndex((answer) => answer.status === 200);
      // Sorting makes the check independent of which request won. It also covers the case of no
      // winner, where findIndex gives -1 and the lookup of the loser below would make no sense.
      expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409]);
      const decided = winner === 0 ? first : second;
      const status = decided === 'approve' ? 'approved' : 'rejected';
      // With two answers, 1 - winner is the index of the other one: 0 gives 1 and 1 gives 0. The
      // loser is told which decision stands.
      expect(answers[1 - winner]?.body).toEqual({ error: `This credit was already decided (${status})` });
      // An approval adds the 30 once and makes a second ledger entry next to the opening one, even
      // when both requests were approvals. A rejection leaves the float and the single entry as
      // they were.
      expect(await balanceOf(driver)).toBe(decided === 'approve' ? driverFloat + 30 : driverFloat);
      expect((await ledgerSum(driver.id)).n).toBe(decided === 'approve' ? 2 : 1);
      const audited = await deskData<{ entries: AuditEntry[] }>('GET', `/audit?target_type=credit&target_id=${credit.id}`);
      // One audit entry for the credit: the request that got 409 leaves no trace in the log.
      expect(audited.entries.map((entry) => entry.action)).toEqual([`credit.${decided}`]);
    });

    it('tells the operator room of a new credit request once, as the desk lists it, and no app socket', async () => {
      const driver = await world.driver();
      const deskHears = collect<Record<string, unknown>>(await operatorSocket(), 'operator:credit');
      const appHear = [...collect(await world.socket(driver), 'operator:credit'), ...collect(await world.socket(passenger), 'operator:credit')];
      // The driver's id makes the key different for each driver. Sending it a second time is what
      // turns the next request into a repeat and not a second credit.
      const key = { 'idempotency-key': `credit-${driver.id}-0001` };
      const asked = await world.request('POST', '/api/finance/credit', driver, { amount: 25 }, key);
      expect(asked.status).toBe(201);
      // The repeat is answered from the first result, marked by the header, and must not create a
      // second credit or a second event.
      expect((await world.request('POST', '/api/finance/credit', driver, { amount: 25 }, key)).headers.get('idempotent-replayed')).toBe('true');
      await eventually(() => deskHears.length > 0, 'operator:credit');
      const listed = (await deskData<{ credits: { id: number }[] }>('GET', '/credits?status=pending')).credits.find((credit) => credit.id === dataOf<{ credit: { id: number } }>(asked.body).credit.id);
      // Compares the whole list, so it checks two things: there was a single event despite the
      // repeated request, and its payload has the same fields as the row the desk gets from the
      // pending list.
      expect(deskHears).toEqual([listed]);
      expect(listed).toMatchObject({ driver_id: driver.id, amount: 25, status: 'pending', driver_phone: expect.stringMatching(/^\+993/) });
      expect(appHear).toEqual([]);
    });
  });

  describe('drivers', () => {
    // Each action, the account event the driver's app hears, and what the audit records of the driver after it.
    const actions: [string, string, unknown, string, Record<string, unknown>, Record<string, unknown>][] = [
      ['block', 'block', { reason: 'documents expired' }, 'balance:blocked', { reason: 'documents expired' }, { is_suspended: true, status: 'offline' }],
      ['unblock', 'unblock', {}, 'balance:unblocked', {}, { is_suspended: false, is_blocked: false }],
      ['ban', 'ban', { reason: 'fraud' }, 'driver:banned', { reason: 'fraud' }, { is_banned: true, is_blocked: true }],
      ['force_offline', 'force-offline', {}, 'driver:force_offline', {}, { is_online: false }],
      ['subscription', 'subscription', { plan_name: 'Week', amount: 30, days: 7 }, 'subscription:activated', { plan_name: 'Week', days: 7 }, { work_mode: 'subscription', balance: driverFloat - 30 }],
    ];

    // Each row holds the audit action, the path, the body, the event name, the event payload and
    // the fields after the change. Action and path are separate because they can differ, as in
    // "force_offline" and "force-offline". A ban sets is_blocked as well, and a subscription takes
    // its price from the balance: driverFloat - 30.
    it.each(actions)('%s: tells the driver, answers the driver, and audits who did it with the state before and after', async (action, path, body, event, payload, after) => {
      const driver = await world.driver(centre);
      // An unblock needs a blocked driver to start from. The block is done before the collector is
      // attached, so just the event of the unblock itself is counted.
      if (action === 'unblock') await desk('POST', `/drivers/${driver.id}/block`, {});
      const heard = collect(await world.socket(driver), event);
      const answer = await deskData<{ driver: Record<string, unknown> }>('POST', `/drivers/${driver.id}/${path}`, body);
      // The same expected fields are checked twice, here in the answer to the desk and below in
      // the audit entry, so the two cannot drift apart unnoticed.
      expect(answer.driver).toMatchObject(after);
      await eventually(() => heard.length === 1, event);
      expect(heard[0]).toMatchObject(payload);
      const audit = await latestAudit();
      expect(audit).toMatchObject({ operator_id: operator.id, action: `driver.${action}`, target_type: 'driver', target_id: driver.id, after });
      expect(audit?.before).toMatchObject({ id: driver.id });
    });

    it('keeps a driver blocked by a negative balance after an unblock, and a top-up lifts it', async () => {
      const driver = await world.driver(centre);
      // Takes 5 more than the driver has, which leaves the balance at -5. The unblock then lifts
      // the operator's own block at most, and the driver stays blocked by the debt. The top-up of
      // 10 brings the balance to 5 and ends the block.
      await desk('POST', `/drivers/${driver.id}/correction`, { amount: -(driverFloat + 5), note: 'fine for a damaged seat' });
      expect((await deskData<{ driver: { is_blocked: boolean } }>('POST', `/drivers/${driver.id}/unblock`)).driver.is_blocked).toBe(true);
      // Attached after the unblock that had no effect, so the one event expected here belongs to
      // the top-up.
      const unblocked = collect(await world.socket(driver), 'balance:unblocked');
      expect((await deskData<{ driver: { is_blocked: boolean } }>('POST', `/drivers/${driver.id}/top-up`, { amount: 10, note: 'paid' })).driver.is_blocked).toBe(false);
      await eventually(() => unblocked.length === 1, 'balance:unblocked');
    });

    it('sets the work mode and commission the next ride is charged by', async () => {
      const driver = await world.driver(centre);
      const answer = await deskData<{ driver: Record<string, unknown> }>('PATCH', `/drivers/${driver.id}/terms`, { work_mode: 'fixed', commission_fixed: 7 });
      // The request sends no percentage, and the stored 10 stays as it was. In "fixed" mode the
      // ride is charged the flat 7, whatever its price, as the balance below shows.
      expect(answer.driver).toMatchObject({ work_mode: 'fixed', commission_fixed: 7, commission_percent: 10 });
      await world.rideUpTo(passenger, driver);
      expect(await balanceOf(driver)).toBe(driverFloat - 7);
    });

    it('assigns a searching order to a driver on shift, who hears it, and shows them busy with it', async () => {
      const driver = await world.driver(centre);
      // The driver has to be on shift before the assignment, and the order is still searching
      // because no driver has accepted it.
      await world.request('POST', '/api/drivers/online', driver);
      const orderId = await world.order(await world.passenger());
      const assigned = collect(await world.socket(driver), 'order:assigned_by_operator');
      const answer = await deskData<{ order: { status: string; driver_id: number } }>('POST', `/drivers/${driver.id}/assign`, { order_id: orderId });
      // The order is accepted straight away: the driver is told of it by the event and does not
      // have to confirm.
      expect(answer.order).toMatchObject({ status: 'accepted', driver_id: driver.id });
      await eventually(() => assigned.length === 1, 'order:assigned_by_operator');
      expect(assigned[0]).toMatchObject({ id: orderId, from_address: 'Magtymguly şaýoly 12' });
      const shown = (await deskData<{ driver: { status: string; current_order: { id: number } | null } }>('GET', `/drivers/${driver.id}`)).driver;
      expect(shown).toMatchObject({ status: 'busy', current_order: { id: orderId } });
      expect((await deskData<{ order: { driver_id: number } }>('GET', `/orders/${orderId}`)).order.driver_id).toBe(driver.id);
    });
  });

  describe('live view', () => {
    it('starts from a snapshot of drivers on shift and open orders, then follows positions, orders and states over the "operator" room', async () => {
      const driver = await world.driver(centre);
      await world.request('POST', '/api/drivers/online', driver);
      const socket = await operatorSocket();
      // The collectors are attached before the snapshot is read. In the other order, a change made
      // between the snapshot and the first listener would be missed by both.
      const positions = collect(socket, 'operator:driver_position');
      const orders = collect<{ id: number; status: string }>(socket, 'operator:order');
      const states = collect<{ id: number; status: string }>(socket, 'operator:driver');

      const snapshot = await deskData<{ drivers: { id: number; status: string }[]; orders: { id: number }[] }>('GET', '/live');
      expect(snapshot.drivers).toContainEqual(expect.objectContaining({ id: driver.id, status: 'free' }));

      await world.request('POST', '/api/drivers/me/location', driver, { lat: 37.941, lng: 58.371 });
      // The room carries events for other drivers and orders too, so the waits look for this
      // driver's or order's id and do not count events.
      await eventually(() => positions.some((position) => (position as { driver_id: number }).driver_id === driver.id), 'operator:driver_position');
      const orderId = await world.order(await world.passenger());
      await world.request('PATCH', `/api/orders/${orderId}/accept`, driver);
      await eventually(() => orders.some((order) => order.id === orderId && order.status === 'accepted'), 'operator:order accepted');
      await eventually(() => states.some((state) => state.id === driver.id && state.status === 'busy'), 'operator:driver busy');
      // find returns the first event for this order, so this checks the sequence: the room heard
      // "searching" before "accepted".
      expect(orders.find((order) => order.id === orderId)?.status).toBe('searching');
      expect((await deskData<{ orders: { id: number }[] }>('GET', '/live')).orders.map((order) => order.id)).toContain(orderId);
    });

    it('is not joined by app sockets', async () => {
      const socket = await world.socket(passenger);
      const heard = collect(socket, 'operator:order');
      // The operator's collector is the control: once it has heard the order, the event is known
      // to have been sent, and the passenger's empty list means more than that nothing has
      // happened yet.
      const operatorHeard = collect(await operatorSocket(), 'operator:order');
      await world.order(await world.passenger());
      await eventually(() => operatorHeard.length > 0, 'operator:order');
      expect(heard).toEqual([]);
    });

    it('closes the desk\'s socket when its session signs out, and refuses the ended session a new one', async () => {
      await world.scheduler.advance(5 * 60_000); // past the resend wait of the sign-in above
      const signedIn = await signIn(world.server, demoOperator.phone);
      const socket = await world.socket({ id: signedIn.user.id, token: signedIn.access_token });
      // The wait for the close starts before the logout, so a close that arrives before the logout
      // answer is not missed. It is awaited afterwards and has two seconds.
      const closed = closedWithin(socket, 2000);
      expect((await world.request('POST', '/api/auth/logout', null, { refresh_token: signedIn.refresh_token })).status).toBe(200);
      await closed;
      // Uses the access token that opened a socket a moment ago. What has changed since is the
      // session, so a token from an ended session is refused although it was accepted before.
      const refused = await connectSocket(world.server.url, { token: signedIn.access_token });
      expect(refused.connected).toBe(false);
    });
  });

  describe('SOS alarms', () => {
    // Sends an event and waits for the server's acknowledgement. Without one in two seconds the
    // promise rejects and the test fails there.
    const sos = (socket: Socket, event: string, payload: unknown) => socket.timeout(2000).emitWithAck(event, payload) as Promise<{ data: { alarm_id: number } }>;

    it('shows a new alarm with its position at once, follows its track, and resolving it tells the driver', async () => {
      const driver = await world.driver(centre);
      const desks = await operatorSocket();
      const raised = collect<{ id: number; lat: number; status: string; driver_id: number }>(desks, 'operator:sos');
      const track = collect(desks, 'operator:sos_coords');
      const driverSocket = await world.socket(driver);
      const resolved = collect(driverSocket, 'sos:resolved');

      const alarmId = (await sos(driverSocket, 'sos:trigger', { key: 'desk-alarm-1', lat: 37.95, lng: 58.38 })).data.alarm_id;
      await eventually(() => raised.length === 1, 'operator:sos');
      expect(raised[0]).toMatchObject({ id: alarmId, driver_id: driver.id, lat: 37.95, status: 'open' });
      // The driver's app refers to its alarm by the key it chose in sos:trigger, not by the
      // server's id. The desk gets the same point under alarm_id, so the server has to match the
      // two.
      await sos(driverSocket, 'sos:coords', { key: 'desk-alarm-1', lat: 37.951, lng: 58.38 });
      await eventually(() => track.length === 1, 'operator:sos_coords');
      expect(track[0]).toMatchObject({ alarm_id: alarmId, lat: 37.951 });

      expect((await deskData<{ alarm: { status: string } }>('POST', `/sos/${alarmId}/acknowledge`)).alarm.status).toBe('acknowledged');
      expect((await deskData<{ alarms: { id: number }[] }>('GET', '/sos?status=acknowledged')).alarms.map((alarm) => alarm.id)).toContain(alarmId);
      const done = await deskData<{ alarm: { status: string; points: unknown[] } }>('POST', `/sos/${alarmId}/resolve`);
      // A trigger and one sos:coords give a single track point: the position sent with the trigger
      // is not counted among the points.
      expect([done.alarm.status, done.alarm.points.length]).toEqual(['resolved', 1]);
      await eventually(() => resolved.length === 1, 'sos:resolved');
      expect(resolved[0]).toEqual({ alarm_id: alarmId });
      // An alarm is resolved once. The refused second attempt also adds no audit entry, because
      // the newest entry read next is still the first resolve, going from acknowledged to
      // resolved.
      expect((await desk('POST', `/sos/${alarmId}/resolve`)).status).toBe(409);
      expect(await latestAudit()).toMatchObject({ action: 'sos.resolve', target_id: alarmId, before: { status: 'acknowledged' }, after: { status: 'resolved' } });
    });
  });

  describe('support desk', () => {
    it('answers a ticket live in the owner\'s app, hears the owner live, and counts what the desk has not read', async () => {
      const owner = await world.passenger('Aýna');
      const ticket = dataOf<{ ticket: { id: number } }>((await world.request('POST', '/api/support/tickets', owner, { subject: 'Lost phone', category: 'lost_item', body: 'Left it in the car' })).body).ticket;
      // Looks for the ticket among the queued ones and returns undefined if it is not there, so
      // this helper works just while the ticket has that status.
      const unread = async () => (await deskData<{ tickets: { id: number; unread: number }[] }>('GET', '/tickets?status=queued')).tickets.find((listed) => listed.id === ticket.id)?.unread;
      expect(await unread()).toBe(1);
      // Called for its side effect: fetching the messages as the desk marks them as read, which
      // takes the count from 1 to 0.
      await deskData('GET', `/tickets/${ticket.id}/messages`);
      expect(await unread()).toBe(0);

      const ownerHears = collect<{ body: string; sender_role: string }>(await world.socket(owner), 'support:message');
      const deskHears = collect<{ ticket_id: number; message: { body: string } }>(await operatorSocket(), 'operator:ticket_message');
      await deskData('POST', `/tickets/${ticket.id}/messages`, { body: 'We found it, call us' });
      await eventually(() => ownerHears.length === 1, 'support:message');
      expect(ownerHears[0]).toMatchObject({ body: 'We found it, call us', sender_role: 'support' });
      expect(await latestAudit()).toMatchObject({ action: 'ticket.reply', target_id: ticket.id, after: { body: 'We found it, call us' } });

      await world.request('POST', `/api/support/tickets/${ticket.id}/messages`, owner, { body: 'Thanks!' });
      await eventually(() => deskHears.length === 1, 'operator:ticket_message');
      expect(deskHears[0]).toMatchObject({ ticket_id: ticket.id, message: { body: 'Thanks!' } });

      const changed = await deskData<{ ticket: { status: string } }>('PATCH', `/tickets/${ticket.id}`, { status: 'resolved' });
      expect(changed.ticket.status).toBe('resolved');
      // The status before is still "queued", so the desk's reply above did not move the ticket on
      // by itself.
      expect(await latestAudit()).toMatchObject({ action: 'ticket.status', before: { status: 'queued' }, after: { status: 'resolved' } });
    });
  });

  describe('broadcast', () => {
    it('sends a "promo" to every driver\'s device and not to passengers, and a "system" message to one user', async () => {
      const driver = await world.driver();
      const other = await world.passenger();
      // Both members register a device, so the passenger could receive a push. Without that, the
      // check that the promo skips passengers would prove nothing.
      for (const [member, token] of [[driver, 'driver-device'], [other, 'passenger-device']] as const) {
        await world.request('POST', '/api/users/me/fcm-token', member, { token });
      }
      const driverPushes = collect<{ data: Record<string, string> }>(await world.socket(driver), 'push:message');
      const passengerPushes = collect<{ data: Record<string, string> }>(await world.socket(other), 'push:message');

      const sent = await deskData<{ devices: number }>('POST', '/broadcast', { audience: 'drivers', type: 'promo', title: 'Bonus week', body: 'Double bonus' });
      // A lower bound, because the audience is all drivers in the shared world and not just the
      // one created here.
      expect(sent.devices).toBeGreaterThanOrEqual(1);
      await eventually(() => driverPushes.length === 1, 'push to the driver');
      expect(driverPushes[0]?.data).toEqual({ type: 'promo', title: 'Bonus week', body: 'Double bonus' });

      await deskData('POST', '/broadcast', { audience: 'user', user_id: other.id, type: 'system', title: 'Maintenance', body: 'Tonight' });
      await eventually(() => passengerPushes.length === 1, 'push to the passenger');
      // Checked after both broadcasts: a promo that reached the passenger would stand in their
      // list before "system", and a system message that reached the driver would make that count
      // 2.
      expect([passengerPushes.map((push) => push.data['type']), driverPushes.length]).toEqual([['system'], 1]);
      expect(await latestAudit()).toMatchObject({ action: 'broadcast.send', target_type: 'user', target_id: other.id, after: { type: 'system', devices: 1 } });
      // A user_id contradicts the audience "drivers", and the request is refused instead of one of
      // the two being ignored.
      expect((await desk('POST', '/broadcast', { audience: 'drivers', user_id: other.id, type: 'promo', title: 'x' })).status).toBe(400);
    });

    // %j prints the title as JSON, so the line break shows as an escape in the test name. The last
    // case ends in a line break, which proves that the title is checked before any trimming could
    // remove it.
    it.each(['Bonus\nweek', 'Bonus\r\nweek', 'Bonus week\n'])('refuses a title with a line break (%j) and sends nothing', async (title) => {
      const before = await latestAudit();
      const answer = await desk('POST', '/broadcast', { audience: 'drivers', type: 'promo', title, body: 'Double bonus' });
      expect([answer.status, (answer.body as { error: string }).error]).toEqual([400, 'Invalid "title": must not contain control characters or line breaks']);
      expect(await latestAudit()).toEqual(before);
    });
  });

  describe('audit log', () => {
    const entries = async (query: string) => (await deskData<{ entries: AuditEntry[] }>('GET', `/audit?${query}`)).entries;

    it('filters by target type alone, or by type and id, and refuses an id without a type', async () => {
      const [first, second] = [await world.driver(), await world.driver()];
      for (const driver of [first, second]) await deskData('POST', `/drivers/${driver.id}/top-up`, { amount: 5, note: 'cash' });
      await deskData('POST', '/broadcast', { audience: 'drivers', type: 'promo', title: 'Audit check', body: '' });

      // The broadcast was logged after both top-ups, so two driver entries come back for limit=2
      // just if the filter is applied before the limit. The second driver comes first, as the
      // newest entry leads.
      const drivers = await entries('target_type=driver&limit=2');
      expect(drivers.map((entry) => [entry.target_type, entry.target_id])).toEqual([['driver', second.id], ['driver', first.id]]);
      expect((await entries('target_type=broadcast&limit=200')).every((entry) => entry.target_type === 'broadcast')).toBe(true);
      expect((await entries(`target_type=driver&target_id=${first.id}`)).map((entry) => entry.target_id)).toEqual([first.id]);

      // An id alone does not say what kind of record it belongs to, so the request is refused and
      // not answered with a mix of types.
      const idOnly = await desk('GET', `/audit?target_id=${first.id}`);
      expect([idOnly.status, (idOnly.body as { error: string }).error]).toEqual([400, '"target_id" is given only together with "target_type"']);
    });
  });

  // Uses fetch directly because the test needs the raw bytes and the content type. The links the
  // desk gets are paths, so the server URL is put in front, and the operator's token is sent as
  // for other desk calls.
  const readPhoto = async (url: string) => {
    const photo = await fetch(world.server.url + url, { headers: { authorization: `Bearer ${operator.token}` } });
    return [photo.status, photo.headers.get('content-type'), Buffer.from(await photo.arrayBuffer())] as const;
  };

  describe('moderation', () => {
    // The two photos have different formats, JPEG for the licence and PNG for the car, so reading
    // one back also shows that the link leads to the right photo.
    const form = (name: string) => ({
      fields: { name, license_number: 'AG 123456', car_model: 'Toyota Corolla', car_number: 'AG 1234', car_color: 'Grey', car_year: '2018', category_id: '1' },
      files: { license_photo: jpegBytes, car_photo: pngBytes },
    });
    // Applies as a new passenger and fails at once unless the answer is 201. It returns the
    // applicant as well as the id, because the tests go on to act as that person.
    const apply = async (name: string) => {
      const applicant = await world.passenger(name);
      const answer = await postForm(`${world.server.url}/api/drivers/apply`, applicant.token, form(name));
      expect(answer.status, JSON.stringify(answer.body)).toBe(201);
      return { applicant, applicationId: (answer.body.data as { application: { id: number } }).application.id };
    };

    it('lists a pending application with its photos, and approving it lets the applicant go on shift', async () => {
      const { applicant, applicationId } = await apply('Batyr');
      const pending = (await deskData<{ applications: { id: number; license_photo_url: string; car_photo_url: string }[] }>('GET', '/applications?status=pending')).applications;
      const listed = pending.find((application) => application.id === applicationId);
      // If the application is not in the list, the empty link requests the server's root instead
      // of a photo, and the comparison fails.
      expect(await readPhoto(listed?.car_photo_url ?? '')).toEqual([200, 'image/png', pngBytes]);

      // The driver token is made before the approval and used on both sides of it. The change from
      // 403 to 200 therefore comes from the approval, and no new sign-in is needed.
      const driverSession = { id: applicant.id, token: await world.token(applicant.id, 'driver') };
      expect((await world.request('POST', '/api/drivers/online', driverSession)).status).toBe(403);
      expect((await deskData<{ application: { status: string } }>('POST', `/applications/${applicationId}/approve`)).application.status).toBe('approved');
      expect((await world.request('POST', '/api/drivers/online', driverSession)).status).toBe(200);
      expect(await latestAudit()).toMatchObject({ action: 'application.approve', target_id: applicationId, after: { status: 'approved' } });
    });

    it('tells the operator room of a new application, as the desk lists it with its photo links, and no app socket', async () => {
      const deskHears = collect<Record<string, unknown>>(await operatorSocket(), 'operator:application');
      const passengerHears = collect(await world.socket(passenger), 'operator:application');
      const { applicationId } = await apply('Merdan');
      await eventually(() => deskHears.length > 0, 'operator:application');
      const listed = (await deskData<{ applications: { id: number }[] }>('GET', '/applications?status=pending')).applications.find((application) => application.id === applicationId);
      // One event, equal to the row in the pending list, so a desk can add it to its list as it
      // arrives without asking for the application again.
      expect(deskHears).toEqual([listed]);
      expect(listed).toMatchObject({ status: 'pending', car_photo_url: `/api/operator/applications/${applicationId}/car_photo` });
      expect(passengerHears).toEqual([]);
    });

    it('decides an application approved and rejected at once only one way', async () => {
      const { applicant, applicationId } = await apply('Aman');
      const answers = await Promise.all([desk('POST', `/applications/${applicationId}/approve`), desk('POST', `/applications/${applicationId}/reject`, { reason: 'late' })]);
      expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409]);
      const status = dataOf<{ application: { status: string } }>(answers.find((answer) => answer.status === 200)?.body).application.status;
      // A row in the drivers table is the lasting effect of an approval. Reading it from the
      // database shows that a losing approval did not leave one behind.
      const cars = await world.kysely.selectFrom('drivers').select('user_id').where('user_id', '=', applicant.id).execute();
      // Either outcome is accepted, but status and row have to agree: approved with one row, or
      // rejected with none.
      expect([status, cars.length]).toEqual(status === 'approved' ? ['approved', 1] : ['rejected', 0]);
    });

    it('ends the rejected applicant\'s driver sessions and their sockets, and keeps the passenger session', async () => {
      const { applicant, applicationId } = await apply('Döwlet');
      // The same user holds two sessions, one as driver and one as passenger, each with its own
      // socket. The rejection has to tell them apart by role and not by user.
      const driverSession = { id: applicant.id, token: await world.token(applicant.id, 'driver') };
      const [driverSocket, passengerSocket] = [await world.socket(driverSession), await world.socket(applicant)];
      await deskData('POST', `/applications/${applicationId}/reject`, { reason: 'no licence' });
      await eventually(() => !driverSocket.connected, 'driver socket closed');
      expect([passengerSocket.connected, (await world.request('GET', '/api/users/me', applicant)).status]).toEqual([true, 200]);
      // 401 and not 403: the driver session itself has ended, so the token no longer counts as
      // signed in on a route that the applicant's passenger token still opens.
      expect((await world.request('GET', '/api/users/me', driverSession)).status).toBe(401);
    });

    it('needs a reason to reject, and the reason reaches the applicant as a push and as the desk\'s message in a ticket', async () => {
      const { applicant, applicationId } = await apply('Maksat');
      await world.request('POST', '/api/users/me/fcm-token', applicant, { token: 'applicant-device' }, english);
      const socket = await world.socket(applicant);
      const pushes = collect<{ data: Record<string, string> }>(socket, 'push:message');
      const ticketMessages = collect<{ body: string }>(socket, 'support:message');

      // A reason of spaces counts as missing. The refused attempt leaves the application
      // undecided, which is why the next rejection can succeed.
      expect((await desk('POST', `/applications/${applicationId}/reject`, { reason: ' ' })).status).toBe(400);
      const rejected = (await deskData<{ application: { status: string; ticket_id: number } }>('POST', `/applications/${applicationId}/reject`, { reason: 'the licence photo is blurred' })).application;
      expect(rejected.status).toBe('rejected');
      // The push and the ticket message travel as separate events and may arrive in either order,
      // so the test waits for both.
      await eventually(() => pushes.length === 1 && ticketMessages.length === 1, 'push and ticket message');
      expect(pushes[0]?.data).toEqual({ type: 'system', title: 'Your driver application was declined', body: 'Reason: the licence photo is blurred' });
      const tickets = dataOf<{ tickets: { id: number; subject: string }[] }>((await world.request('GET', '/api/support/tickets', applicant)).body).tickets;
      // The rejection opened the ticket, since the applicant never wrote to support. Its id is the
      // ticket_id from the desk's answer, and it is the applicant's only ticket.
      expect(tickets).toEqual([expect.objectContaining({ id: rejected.ticket_id, subject: 'Driver application' })]);
      const messages = dataOf<{ messages: { sender_role: string; body: string }[] }>((await world.request('GET', `/api/support/tickets/${rejected.ticket_id}/messages`, applicant)).body).messages;
      expect(messages).toEqual([expect.objectContaining({ sender_role: 'support', body: 'Your driver application was declined. Reason: the licence photo is blurred' })]);
    });
  });

  describe('shift photos', () => {
    it('lists a driver\'s sets with links the desk reads the photos from', async () => {
      const driver = await world.driver();
      // Only the left photo is a PNG, which makes it recognisable when it is read back below.
      const uploaded = await postForm(`${world.server.url}/api/drivers/shift-photos`, driver.token, { files: { front: jpegBytes, back: jpegBytes, left: pngBytes, right: jpegBytes } });
      expect(uploaded.status).toBe(200);

      const { sets } = await deskData<{ sets: { photos: { side: string; url: string }[] }[] }>('GET', `/drivers/${driver.id}/shift-photos`);
      expect(sets.map((set) => set.photos.map((photo) => photo.side))).toEqual([['front', 'back', 'left', 'right']]);
      // Index 2 is the left side in the order front, back, left, right. Getting the PNG bytes from
      // its link shows that sides and links are not mixed up.
      expect(await readPhoto(sets[0]?.photos[2]?.url ?? '')).toEqual([200, 'image/png', pngBytes]);
    });
  });
});
