import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/database';
import { centre, howdan, rideBody, RideWorld, type Member } from '../test-support/ride-world';
import { testPostgresUrl } from '../test-support/scratch-database';

interface Run {
  sql: string;
  params: unknown[];
}

/** Records every statement the backend runs on `db` from now on. */
function recordStatements(db: Db): { runs: Run[]; explain(run: Run): string[] } {
  const prepare = db.prepare.bind(db);
  const runs: Run[] = [];
  db.prepare = ((sql: string) => {
    const statement = prepare(sql);
    return new Proxy(statement, {
      get(target, member, receiver) {
        const value: unknown = Reflect.get(target, member, receiver);
        if (typeof value !== 'function') return value;
        if (member !== 'get' && member !== 'all' && member !== 'run' && member !== 'iterate') return value.bind(target);
        return (...params: unknown[]) => {
          runs.push({ sql, params });
          return value.apply(target, params);
        };
      },
    });
  }) as Db['prepare'];
  return {
    runs,
    explain: ({ sql, params }) => prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params).map((row) => (row as { detail: string }).detail),
  };
}

/**
 * The statement as the checks read it: identifiers without the query builder's quotes, and the
 * values bound in place (a status compared with a parameter counts as compared with its value).
 */
function readable(sql: string, params: readonly unknown[]): string {
  let next = 0;
  return sql.replace(/"(\w+)"/g, '$1').replace(/\?/g, () => {
    const value = params[next++];
    return typeof value === 'string' ? `'${value}'` : '?';
  });
}

/** Tables of configuration whose size does not grow with use. */
const fixedSizeTables = ['categories'];

/** Partial indexes over rows that are few at any time, whatever the history: open orders, drivers on shift, unresolved alarms. */
const boundedIndexes = ['orders_open', 'drivers_online', 'sos_alarms_open'];

/**
 * What in a plan costs time that grows with history: reading a whole table, sorting rows an index
 * did not deliver in order, or walking the orders of a status (searching orders are few at any
 * time; completed and cancelled ones are the history).
 */
function growsWithHistory({ sql: written, params }: Run, plan: readonly string[]): string[] {
  const sql = readable(written, params);
  const tables = [...sql.matchAll(/\b(?:FROM|JOIN)\s+(\w+)/gi)].map((match) => match[1]);
  if (tables.every((table) => fixedSizeTables.includes(table ?? ''))) return [];
  const sorted = plan.some((detail) => detail.startsWith('USE TEMP B-TREE'));
  return plan.filter((detail) => {
    if (boundedIndexes.some((index) => new RegExp(`^SCAN \\w+ USING (?:COVERING )?INDEX ${index}\\b`).test(detail))) return false;
    // The newest rows of a table walked in its own id order stop at the LIMIT.
    const walked = /^SCAN (\w+)$/.exec(detail)?.[1];
    if (walked && !sorted && new RegExp(`\\bORDER BY (?:${walked}\\.)?id DESC LIMIT \\?\\s*$`, 'i').test(sql.trim())) return false;
    if (/^SCAN (?!CONSTANT ROW)/.test(detail) || detail.startsWith('USE TEMP B-TREE')) return true;
    // A page of one status read in the index's order stops at its LIMIT.
    if (/\bLIMIT \?\s*$/i.test(sql.trim())) return false;
    const byStatus = /^SEARCH (\w+) USING (?:COVERING )?INDEX \w+ \(status=\?\)$/.exec(detail);
    if (!byStatus) return false;
    const column = byStatus[1] === 'orders' ? 'status' : `${byStatus[1]}.status`;
    return !sql.includes(`${column} = 'searching'`);
  });
}

// The plans are SQLite's; on PostgreSQL the backend has no SQLite connection to record.
describe.skipIf(testPostgresUrl() !== null)('the SQLite query plans of the hot paths', () => {
  let world: RideWorld;
  let recorder: ReturnType<typeof recordStatements>;
  let passenger: Member;
  let driver: Member;
  let searchingId: number;
  let lateCancelledId: number;
  let operator: Member;

  beforeAll(async () => {
    world = await RideWorld.start();
    passenger = await world.passenger();
    driver = await world.driver(centre);
    // A completed ride and a late cancellation, so the counts and pages have rows to find.
    await world.rideUpTo(passenger, driver);
    lateCancelledId = await world.rideUpTo(passenger, driver, 'accept');
    await world.request('PATCH', `/api/orders/${lateCancelledId}/cancel`, passenger, { reason: null });
    searchingId = await world.order(await world.passenger('Second'));
    operator = await world.operator();
    await world.request('POST', '/api/support/tickets', passenger, { subject: 'Lost phone', body: 'In the car' });
    const sqlite = world.server.database.sqlite;
    if (!sqlite) throw new Error('the query plans are read from SQLite');
    recorder = recordStatements(sqlite);
  });

  afterAll(() => world.close());

  const hotPaths: [string, () => [method: string, path: string, member: Member | null, body?: unknown]][] = [
    ['the history page', () => ['GET', '/api/orders/my?page=1&limit=20', passenger]],
    ["a driver's own orders, where the app finds the order under way", () => ['GET', '/api/orders/my?limit=20', driver]],
    ['the available orders', () => ['GET', '/api/orders/available?radius=10', driver]],
    ['the order view with its passenger counts', () => ['GET', `/api/orders/${lateCancelledId}`, passenger]],
    ['making an order: the open-ride check, the order view and the search for a driver', () => ['POST', '/api/orders', passenger, rideBody()]],
    ['accepting: the check for an order under way', () => ['PATCH', `/api/orders/${searchingId}/accept`, driver]],
    ["a driver's position report", () => ['POST', '/api/drivers/me/location', driver, howdan]],
    ["a driver's earnings", () => ['GET', '/api/finance/earnings', driver]],
    ["a driver's credit limits", () => ['GET', '/api/finance/credit-info', driver]],
    ['asking for a credit', () => ['POST', '/api/finance/credit', driver, { amount: 5 }]],
    ['the cars on the passenger map', () => ['GET', `/api/drivers/nearby?lat=${centre.lat}&lng=${centre.lng}`, null]],
    ['the active deliveries', () => ['GET', '/api/delivery/active', passenger]],
    ['the past deliveries', () => ['GET', '/api/delivery/history?page=1', passenger]],
    ["a driver's profile with the rating", () => ['GET', '/api/drivers/profile', driver]],
    ["a driver's received ratings, newest first", () => ['GET', '/api/ratings/me', driver]],
    ['the own profile', () => ['GET', '/api/users/me', passenger]],
    ["a user's referral code", () => ['GET', '/api/referrals/my-code', passenger]],
    ["a user's invitees", () => ['GET', '/api/referrals/my', passenger]],
    ['making a delivery: the open-delivery check and the search for a truck', () => ['POST', '/api/delivery', passenger, { ...rideBody({ category_id: 5 }), delivery_type: 'box' }]],
    ["the operator's live map: drivers on shift and open orders", () => ['GET', '/api/operator/live', operator]],
    ["a page of the operator's driver list", () => ['GET', '/api/operator/drivers?after=0&limit=50', operator]],
    ['a driver on the desk', () => ['GET', `/api/operator/drivers/${driver.id}`, operator]],
    ["a driver's ledger", () => ['GET', `/api/operator/drivers/${driver.id}/ledger`, operator]],
    ['the desk: tickets of a status with their unread counts', () => ['GET', '/api/operator/tickets?status=queued', operator]],
    ['the desk: unresolved SOS alarms', () => ['GET', '/api/operator/sos?status=unresolved', operator]],
    ['the desk: pending credits', () => ['GET', '/api/operator/credits?status=pending', operator]],
    ['the audit log, newest first', () => ['GET', '/api/operator/audit', operator]],
    ['the desk: pending driver applications', () => ['GET', '/api/operator/applications?status=pending', operator]],
    ["the audit log of one driver", () => ['GET', `/api/operator/audit?target_type=driver&target_id=${driver.id}`, operator]],
    ['an operator top-up', () => ['POST', `/api/operator/drivers/${driver.id}/top-up`, operator, { amount: 5, note: 'cash' }]],
  ];

  it.each(hotPaths)('%s reads by index only', async (_name, request) => {
    const [method, path, member, body] = request();
    recorder.runs.length = 0;
    const answer = await world.request(method, path, member, body);
    expect(answer.status, answer.text).toBeLessThan(300);
    const reads = recorder.runs.filter(({ sql }) => !/^\s*INSERT/i.test(sql));
    expect(reads.length).toBeGreaterThan(0);
    for (const run of reads) {
      const plan = recorder.explain(run);
      expect(growsWithHistory(run, plan), `${run.sql}\n${plan.join('\n')}`).toEqual([]);
    }
  });
});
