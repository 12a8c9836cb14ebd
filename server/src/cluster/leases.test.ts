import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { leaseMs } from './leases';
import { engine, Instance, leasedTablesDatabase } from './leases-test-support';

const t0 = Date.parse('2030-05-06T09:00:00Z');
const orderIds = Array.from({ length: 20 }, (_, i) => i + 1);

let tables: Awaited<ReturnType<typeof leasedTablesDatabase>>;
beforeEach(async () => {
  tables = await leasedTablesDatabase();
  for (const id of orderIds) await tables.addOrder(id);
});
afterEach(() => tables.close());

const searchesHeldBy = async (instance: Instance) => {
  const leases = instance.leases(tables.database, 'order_searches');
  await tables.database.kysely
    .insertInto('order_searches')
    .values(orderIds.map((id) => ({ order_id: id, give_up_at: t0 + 600_000, ...leases.fresh() })))
    .execute();
  return leases;
};

describe(`leases (${engine})`, () => {
  it('gives each expired row to exactly one of two instances claiming at once', async () => {
    const gone = new Instance(t0);
    await searchesHeldBy(gone);
    const [b, c] = [new Instance(t0 + leaseMs + 1), new Instance(t0 + leaseMs + 1)];
    const rounds = await Promise.all([b, c].map((instance) => instance.leases(tables.database, 'order_searches').renewAndClaim()));
    const claimed = rounds.flatMap((round) => round.claimed);
    expect(claimed.sort((x, y) => x - y)).toEqual(orderIds);
    expect(rounds.every((round) => round.kept.size === 0)).toBe(true);
  });

  it('refuses the writes of a holder whose lease ran out, until it claims its rows again', async () => {
    const holder = new Instance(t0);
    const leases = await searchesHeldBy(holder);
    const write = async () =>
      Number((await tables.database.kysely.updateTable('order_searches').set({ retry_at: holder.scheduler.now() }).where('order_id', '=', 1).where(leases.held()).executeTakeFirst()).numUpdatedRows);
    expect(await write()).toBe(1);
    await holder.advance(leaseMs + 1);
    expect(await write()).toBe(0);
    const round = await leases.renewAndClaim();
    expect([round.kept.size, round.claimed.length]).toEqual([0, orderIds.length]);
    expect(await write()).toBe(1);
  });
});
